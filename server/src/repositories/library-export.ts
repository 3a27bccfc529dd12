// Reads a user's whole reading record for the export, a batch of mangas at a time, so that a
// large library never sits in memory at once.
import { rows, sql, type Executor } from '#db/database.ts';
import { unixSeconds } from '#lib/time.ts';
import type { BackupEntry, BackupList, BackupManga, BackupPreferences } from '#schemas/backup.ts';
import { intArray } from '#db/sql-arrays.ts';
import type { LibraryStatus } from './library.ts';

export interface ExportedEntry extends BackupEntry {
  /** The highest chapter number read, null while none is. */
  highestReadNumber: number | null;
  chaptersCount: number;
  firstReadAt: Date | null;
  lastReadAt: Date | null;
}

export interface ExportOwner {
  id: number;
  username: string;
  preferences: BackupPreferences;
}

export async function exportOwner(db: Executor, userId: number): Promise<ExportOwner> {
  const [u] = await rows<{
    id: number;
    username: string;
    language: string;
    avatar_url: string | null;
    is_onboarding_completed: boolean;
    new_chapter_notifications: boolean;
  }>(
    db,
    sql`select id, username, language, avatar_url, is_onboarding_completed, new_chapter_notifications
        from users where id = ${userId}`,
  );
  return {
    id: u.id,
    username: u.username,
    preferences: {
      language: u.language,
      avatar_url: u.avatar_url,
      is_onboarding_completed: u.is_onboarding_completed,
      new_chapter_notifications: u.new_chapter_notifications,
    },
  };
}

/** How many of the user's mangas with a MyAnimeList id sit in each place of the library. */
export async function malStatusCounts(db: Executor, userId: number): Promise<Record<LibraryStatus, number>> {
  const found = await rows<{ status: LibraryStatus; n: number }>(
    db,
    sql`select le.status, count(*)::int as n
        from library_entries le join mangas m on m.id = le.manga_id
        where le.user_id = ${userId} and le.added_to_library_at is not null and m.mal_id is not null
        group by 1`,
  );
  const counts: Record<LibraryStatus, number> = { reading: 0, completed: 0, dropped: 0 };
  for (const r of found) counts[r.status] = r.n;
  return counts;
}

const mangaRef = (r: { manga_id: number; mal_id: number | null; external_id: string; title: string }) =>
  ({ id: r.manga_id, mal_id: r.mal_id, external_id: r.external_id, title: r.title }) satisfies BackupManga;

/**
 * The user's library rows in manga order with their chapter marks, `batchSize` mangas per
 * round trip. Rows of mangas read from but not in the library come too (their addition is null).
 */
export async function* exportedEntries(
  db: Executor,
  userId: number,
  options: { batchSize?: number; onlyWithMalId?: boolean } = {},
): AsyncGenerator<ExportedEntry> {
  const batchSize = options.batchSize ?? 200;
  for (let after = 0; ;) {
    const batch = await rows<{
      manga_id: number;
      mal_id: number | null;
      external_id: string;
      title: string;
      chapters_count: number;
      added_to_library_at: Date | null;
      read_stopped_at: Date | null;
      status: LibraryStatus;
      highest_read_number: string | number | null;
      last_read_at: Date | null;
      new_chapter_notifications: boolean;
    }>(
      db,
      sql`select le.manga_id, m.mal_id, m.external_id, m.title, m.chapters_count,
                 le.added_to_library_at, le.read_stopped_at, le.highest_read_number, le.last_read_at,
                 le.new_chapter_notifications,
                 le.status
          from library_entries le join mangas m on m.id = le.manga_id
          where le.user_id = ${userId} and le.manga_id > ${after}
            and (le.added_to_library_at is not null or le.chapters_read > 0 or not le.new_chapter_notifications)
            ${options.onlyWithMalId ? sql`and m.mal_id is not null and le.added_to_library_at is not null` : sql``}
          order by le.manga_id
          limit ${batchSize}`,
    );
    if (batch.length === 0) return;
    const ids = batch.map((b) => b.manga_id);
    const marks = await rows<{
      manga_id: number;
      number: string | number;
      read_at: Date;
      rating: number | null;
    }>(
      db,
      sql`select r.manga_id, c.number, r.read_at, r.rating
          from chapter_reads r join chapters c on c.id = r.chapter_id
          where r.user_id = ${userId} and r.manga_id = any(${intArray(ids)})
          order by r.manga_id, c.number`,
    );
    const byManga = new Map<number, typeof marks>();
    for (const m of marks) {
      const list = byManga.get(m.manga_id) ?? [];
      list.push(m);
      byManga.set(m.manga_id, list);
    }
    for (const b of batch) {
      const own = byManga.get(b.manga_id) ?? [];
      let firstReadAt: Date | null = null;
      for (const m of own) if (!firstReadAt || m.read_at < firstReadAt) firstReadAt = new Date(m.read_at);
      yield {
        manga: mangaRef(b),
        added_to_library_at: unixSeconds(b.added_to_library_at),
        read_stopped_at: unixSeconds(b.read_stopped_at),
        status: b.status,
        new_chapter_notifications: b.new_chapter_notifications,
        marks: own.map((m) => ({
          number: Number(m.number),
          read_at: unixSeconds(m.read_at)!,
          rating: m.rating,
        })),
        highestReadNumber: b.highest_read_number === null ? null : Number(b.highest_read_number),
        chaptersCount: b.chapters_count,
        firstReadAt,
        lastReadAt: b.last_read_at ? new Date(b.last_read_at) : null,
      };
    }
    after = batch[batch.length - 1].manga_id;
  }
}

/** The user's custom lists, oldest first, each with its mangas in the list's order. */
export async function* exportedLists(db: Executor, userId: number): AsyncGenerator<BackupList> {
  for (let after = 0; ;) {
    const [list] = await rows<{ id: number; name: string; created_at: Date }>(
      db,
      sql`select id, name, created_at from custom_lists where user_id = ${userId} and id > ${after}
          order by id limit 1`,
    );
    if (!list) return;
    const mangas = await rows<{
      manga_id: number;
      mal_id: number | null;
      external_id: string;
      title: string;
    }>(
      db,
      sql`select m.id as manga_id, m.mal_id, m.external_id, m.title
          from custom_list_mangas clm join mangas m on m.id = clm.manga_id
          where clm.list_id = ${list.id}
          order by clm.position, clm.added_at, m.id`,
    );
    yield { name: list.name, created_at: unixSeconds(list.created_at), mangas: mangas.map(mangaRef) };
    after = list.id;
  }
}
