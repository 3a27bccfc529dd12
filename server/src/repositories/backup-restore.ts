// What a restore of a library file writes. Every write only adds: a mark, a rating, an addition
// or a drop already here is kept, and lists gain mangas but never lose one, so a file restored
// twice leaves the library as one restore did.
import { rows, sql, type Executor } from '#db/database.ts';
import { LANGUAGES } from '#lib/language.ts';
import type { BackupEntry, BackupManga, BackupPreferences } from '#schemas/backup.ts';
import { MAX_LISTS_PER_READER } from '#schemas/custom-lists.ts';
import { checkListName } from './custom-lists.ts';
import { intArray } from '#db/sql-arrays.ts';
import { refreshLibraryRow } from './library-entries.ts';

export interface SeriesIndex {
  byMalId: Map<number, number>;
  byExternalId: Map<string, number>;
  byTitle: Map<string, number>;
}

/** The catalogue's ids to match a file's mangas by; the lowest id wins among equals. */
export async function seriesIndex(db: Executor): Promise<SeriesIndex> {
  const all = await rows<{ id: number; mal_id: number | null; external_id: string; title: string }>(
    db,
    sql`select id, mal_id, external_id, title from mangas order by id`,
  );
  const index: SeriesIndex = { byMalId: new Map(), byExternalId: new Map(), byTitle: new Map() };
  for (const m of all) {
    if (m.mal_id !== null && !index.byMalId.has(m.mal_id)) index.byMalId.set(m.mal_id, m.id);
    index.byExternalId.set(m.external_id, m.id);
    if (!index.byTitle.has(m.title)) index.byTitle.set(m.title, m.id);
  }
  return index;
}

/** A file's manga here: by MyAnimeList id, then by the source's id, then by the exact title. */
export function matchSeries(index: SeriesIndex, manga: BackupManga): number | null {
  return (
    (manga.mal_id !== null ? index.byMalId.get(manga.mal_id) : undefined) ??
    (manga.external_id !== null ? index.byExternalId.get(manga.external_id) : undefined) ??
    index.byTitle.get(manga.title) ??
    null
  );
}

const toTime = (seconds: number | null) =>
  seconds === null ? null : sql`least(to_timestamp(${seconds}), now())`;

/**
 * Writes one library row of the file and its marks; answers how many marks found no chapter
 * of that number here. Locks the row first, as every writer of reads does.
 */
export async function restoreEntry(
  tx: Executor,
  userId: number,
  mangaId: number,
  entry: BackupEntry,
): Promise<number> {
  const added = toTime(entry.added_to_library_at) ?? sql`null`;
  await rows(
    tx,
    sql`insert into library_entries (user_id, manga_id, added_to_library_at)
        values (${userId}, ${mangaId}, ${added})
        on conflict (user_id, manga_id) do update
          set added_to_library_at = coalesce(library_entries.added_to_library_at, excluded.added_to_library_at)`,
  );
  const stopped = toTime(entry.read_stopped_at);
  if (stopped)
    await rows(
      tx,
      sql`update library_entries set read_stopped_at = coalesce(read_stopped_at, ${stopped}), updated_at = now()
          where user_id = ${userId} and manga_id = ${mangaId}`,
    );
  // A switch turned off is the reader's choice; on is where every row starts.
  if (!entry.new_chapter_notifications)
    await rows(
      tx,
      sql`update library_entries set new_chapter_notifications = false
          where user_id = ${userId} and manga_id = ${mangaId}`,
    );
  let missing = 0;
  if (entry.marks.length > 0) {
    // The marks as three parallel arrays; every value was checked to be a number by the file's schema.
    const numbers = `{${entry.marks.map((m) => String(m.number)).join(',')}}`;
    const times = `{${entry.marks.map((m) => String(m.read_at)).join(',')}}`;
    const ratings = `{${entry.marks.map((m) => (m.rating === null ? 'NULL' : String(m.rating))).join(',')}}`;
    // The insert runs in full although the answer only counts the marks that found a chapter.
    const [{ matched }] = await rows<{ matched: number }>(
      tx,
      sql`with marks as (
            select c.id as chapter_id, least(to_timestamp(x.read_at), now()) as read_at, x.rating
            from unnest(${numbers}::numeric[], ${times}::bigint[], ${ratings}::smallint[]) as x(number, read_at, rating)
            join chapters c on c.manga_id = ${mangaId} and c.number = x.number
          ), written as (
            insert into chapter_reads (user_id, chapter_id, manga_id, read_at, rating)
            select ${userId}, chapter_id, ${mangaId}, read_at, rating from marks
            on conflict (user_id, chapter_id) do update
              set rating = coalesce(chapter_reads.rating, excluded.rating)
          )
          select count(*)::int as matched from marks`,
    );
    missing = entry.marks.length - matched;
  }
  await refreshLibraryRow(tx, userId, mangaId);
  return missing;
}

/** How many new lists restoring lists of these names (one entry per list) would make. */
export async function listsARestoreMakes(db: Executor, userId: number, names: string[]): Promise<number> {
  const wanted = new Map<string, number>();
  for (const name of names) wanted.set(name.trim(), (wanted.get(name.trim()) ?? 0) + 1);
  if (wanted.size === 0) return 0;
  const have = await rows<{ name: string; count: number }>(
    db,
    sql`select name, count(*)::int as count from custom_lists where user_id = ${userId} group by name`,
  );
  const existing = new Map(have.map((r) => [r.name, r.count]));
  let made = 0;
  for (const [name, count] of wanted) made += Math.max(0, count - (existing.get(name) ?? 0));
  return made;
}

/**
 * Adds the mangas to the user's `occurrence`-th list of that name (0 for the first), creating
 * it when there are fewer; mangas already in it keep their place, new ones follow in order.
 */
export async function restoreList(
  tx: Executor,
  userId: number,
  name: string,
  occurrence: number,
  mangaIds: number[],
): Promise<void> {
  // Found by the name as lists store it, so a second restore finds the list the first one made.
  const stored = checkListName(name);
  const same = await rows<{ id: number }>(
    tx,
    sql`select id from custom_lists where user_id = ${userId} and name = ${stored} order by id for update`,
  );
  let listId = same[occurrence]?.id;
  if (listId === undefined) {
    // Checked when the file was sent; lists made since then may have filled the room.
    await rows(tx, sql`select id from users where id = ${userId} for update`);
    const [{ count }] = await rows<{ count: number }>(
      tx,
      sql`select count(*)::int as count from custom_lists where user_id = ${userId}`,
    );
    if (count >= MAX_LISTS_PER_READER) return;
    const [created] = await rows<{ id: number }>(
      tx,
      sql`insert into custom_lists (user_id, name) values (${userId}, ${stored}) returning id`,
    );
    listId = created.id;
  }
  const ids = [...new Set(mangaIds)];
  if (ids.length === 0) return;
  await rows(
    tx,
    sql`insert into custom_list_mangas (list_id, manga_id, position)
        select ${listId}, x.id,
               (select coalesce(max(position), -1) from custom_list_mangas where list_id = ${listId}) + x.ord::int
        from unnest(${intArray(ids)}) with ordinality as x(id, ord)
        on conflict (list_id, manga_id) do nothing`,
  );
  await rows(tx, sql`update custom_lists set updated_at = now() where id = ${listId}`);
}

/**
 * The language always; the avatar only when none is chosen here and it is one of ours; the
 * onboarding only forward; the notifications switch only when the file has it off.
 */
export async function restorePreferences(
  db: Executor,
  userId: number,
  preferences: BackupPreferences,
): Promise<void> {
  const language = (LANGUAGES as readonly (string | null)[]).includes(preferences.language)
    ? preferences.language
    : null;
  await rows(
    db,
    sql`update users set
          language = coalesce(${language}, language),
          avatar_url = coalesce(avatar_url, (select url from avatars where url = ${preferences.avatar_url} limit 1)),
          is_onboarding_completed = is_onboarding_completed or ${preferences.is_onboarding_completed},
          new_chapter_notifications = new_chapter_notifications and ${preferences.new_chapter_notifications},
          updated_at = now()
        where id = ${userId}`,
  );
}
