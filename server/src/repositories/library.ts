// The user's library: one row per user and manga (library_entries) with the counts and the next
// chapter kept in step with the reads, in the same transaction as every write that changes them.
import { rows, sql, type Executor } from '#db/database.ts';
import type { LibraryStatus, libraryEntries, mangas } from '#db/schema.ts';
import type { SqlRow } from '#db/sql-row.ts';
import type { SQL } from 'drizzle-orm';
import { ConflictError, InvalidError, NotFoundError } from '#lib/domain-errors.ts';
import {
  refreshLibraryEntries,
  refreshLibraryEntriesOfManga,
  updateLibraryEntries,
} from './library-entries.ts';
import type { LibrarySortOrder, SortDirection } from '#schemas/rules.ts';
import { intArray } from '#db/sql-arrays.ts';

/** Where the server places an entry: `library_entries.status`, kept by the database's triggers. */
export type { LibraryStatus } from '#db/schema.ts';

/** Share of the manga's chapters read, 0 to 100; 100 only once every chapter is read. */
export const progressSql = (le: SQL, m: SQL) =>
  sql`case when ${m}.chapters_count > 0 then least(100, floor(${le}.chapters_read * 100.0 / ${m}.chapters_count))::int else 0 end`;

export async function assertMangaExists(db: Executor, mangaId: number): Promise<void> {
  const found = await rows<{ id: number }>(db, sql`select id from mangas where id = ${mangaId}`);
  if (found.length === 0) throw new NotFoundError('This manga does not exist');
}

export interface EntryState {
  addedToLibraryAt: Date | null;
  readStoppedAt: Date | null;
}

/**
 * Puts the manga in the user's library (keeping an earlier addition time) and locks its row for
 * the rest of the transaction, so concurrent writers of the same entry run one after the other.
 */
export async function ensureInLibrary(tx: Executor, userId: number, mangaId: number): Promise<void> {
  await rows(tx, sql`with ${ensureInLibrarySteps(userId, mangaId, sql`true`)} select`);
}

/**
 * The steps of `ensureInLibrary` as the named statements of a `with`, for a statement that does
 * more after them (`entry` yields one row once the library row is written and locked); nothing is
 * written when `when` (a condition over earlier steps) is false. A manga not yet in the library
 * is locked before the row, the order `lockMangasForMembers` gives.
 */
export const ensureInLibrarySteps = (userId: number, mangaId: number, when: SQL) => sql`
  added as (
    select added_to_library_at from library_entries where user_id = ${userId} and manga_id = ${mangaId}
  ),
  manga as (
    select id from mangas
    where id = ${mangaId} and ${when} and not exists (select from added where added_to_library_at is not null)
    for no key update
  ),
  entry as (
    insert into library_entries (user_id, manga_id, added_to_library_at)
    select ${userId}, ${mangaId}, now() from (select count(*) from manga) locked where ${when}
    on conflict (user_id, manga_id) do update
      set added_to_library_at = coalesce(library_entries.added_to_library_at, excluded.added_to_library_at)
    returning 1
  )`;

/**
 * Locks the manga rows before a change of who follows them: the count of members kept on each
 * manga changes with the library row, and a catalogue import locks the manga before its readers'
 * rows, so a reader takes the same locks in the same order (marks of a manga already followed
 * change no count and leave the manga alone).
 */
export async function lockMangasForMembers(tx: Executor, mangaIds: readonly number[]): Promise<void> {
  await rows(
    tx,
    sql`select id from mangas where id = any(${intArray(mangaIds)}) order by id for no key update`,
  );
}

/** Locks the user's row of the manga, when there is one. */
export async function lockEntry(tx: Executor, userId: number, mangaId: number): Promise<EntryState | null> {
  const [row] = await rows<SqlRow<typeof libraryEntries, 'addedToLibraryAt' | 'readStoppedAt'>>(
    tx,
    sql`select added_to_library_at, read_stopped_at from library_entries
        where user_id = ${userId} and manga_id = ${mangaId} for update`,
  );
  return row ? { addedToLibraryAt: row.added_to_library_at, readStoppedAt: row.read_stopped_at } : null;
}

/** Brings one user's row of a manga in step with their reads. Call after writing or locking the row. */
export async function refreshLibraryRow(tx: Executor, userId: number, mangaId: number): Promise<void> {
  await updateLibraryEntries(tx, { userId, mangaId });
}

/**
 * Brings every user's row of a manga in step after its chapters changed (a catalogue import
 * adding or removing chapters, or changing their numbers, pages or dates). Call inside the
 * transaction that changed the chapters, after the change; it locks the rows first.
 */
export const refreshLibraryRowsForManga = refreshLibraryEntriesOfManga;

/** Marks chapters of the manga read, those that `where` (over `c`) selects; read ones keep their time. */
export async function insertReads(
  tx: Executor,
  userId: number,
  mangaId: number,
  where: SQL,
  readAt: Date | null = null,
): Promise<void> {
  await rows(
    tx,
    sql`insert into chapter_reads (user_id, chapter_id, manga_id, read_at)
        select ${userId}, c.id, c.manga_id, coalesce(${readAt ? readAt.toISOString() : null}::timestamptz, now())
        from chapters c
        where c.manga_id = ${mangaId} and (${where})
        on conflict (user_id, chapter_id) do nothing`,
  );
}

export async function deleteReads(tx: Executor, userId: number, mangaId: number, where: SQL): Promise<void> {
  await rows(
    tx,
    sql`delete from chapter_reads r using chapters c
        where c.id = r.chapter_id and r.user_id = ${userId} and r.manga_id = ${mangaId} and (${where})`,
  );
}

export async function countChapters(tx: Executor, mangaId: number, where: SQL): Promise<number> {
  const [row] = await rows<{ n: number }>(
    tx,
    sql`select count(*)::int as n from chapters c where c.manga_id = ${mangaId} and (${where})`,
  );
  return row.n;
}

// ------------------------------------------------------------------ manga-level changes

export async function addToLibrary(db: Executor, userId: number, mangaId: number): Promise<void> {
  await assertMangaExists(db, mangaId);
  await db.transaction(async (tx) => {
    await ensureInLibrary(tx, userId, mangaId);
    await refreshLibraryRow(tx, userId, mangaId);
  });
}

/** Takes the manga out of the library and marks all its chapters unread; custom lists keep it. */
export async function removeFromLibrary(db: Executor, userId: number, mangaId: number): Promise<void> {
  await assertMangaExists(db, mangaId);
  await db.transaction(async (tx) => {
    await lockMangasForMembers(tx, [mangaId]);
    await lockEntry(tx, userId, mangaId);
    await rows(tx, sql`delete from chapter_reads where user_id = ${userId} and manga_id = ${mangaId}`);
    await rows(tx, sql`delete from library_entries where user_id = ${userId} and manga_id = ${mangaId}`);
  });
}

async function setDropped(db: Executor, userId: number, mangaId: number, dropped: boolean): Promise<void> {
  await assertMangaExists(db, mangaId);
  await db.transaction(async (tx) => {
    const entry = await lockEntry(tx, userId, mangaId);
    if (!entry?.addedToLibraryAt) throw new ConflictError('This manga is not in your library');
    await rows(
      tx,
      dropped
        ? sql`update library_entries set read_stopped_at = coalesce(read_stopped_at, now()), updated_at = now()
              where user_id = ${userId} and manga_id = ${mangaId}`
        : sql`update library_entries set read_stopped_at = null, updated_at = now()
              where user_id = ${userId} and manga_id = ${mangaId}`,
    );
  });
}

export const dropReading = (db: Executor, userId: number, mangaId: number) =>
  setDropped(db, userId, mangaId, true);
export const resumeReading = (db: Executor, userId: number, mangaId: number) =>
  setDropped(db, userId, mangaId, false);

/**
 * Each manga enters the library with every chapter read (and is no longer dropped), in one
 * transaction of three statements whatever the number of mangas: the embedded database runs on
 * the event loop, so a statement per manga would hold every other request up.
 */
/**
 * Chapters one step of a batch completion marks at most: on the embedded database each statement
 * holds the server's only connection and its event loop, so a batch of long series goes in steps.
 */
export const COMPLETION_STEP_CHAPTERS = 2_000;

export async function batchMarkCompleted(
  db: Executor,
  userId: number,
  mangaIds: number[],
  stepChapters = COMPLETION_STEP_CHAPTERS,
): Promise<void> {
  const ids = [...new Set(mangaIds)].sort((a, b) => a - b);
  if (ids.length === 0) return;
  const found = await rows<{ id: number; chapters_count: number }>(
    db,
    sql`select id, chapters_count from mangas where id = any(${intArray(ids)}) order by id`,
  );
  if (found.length !== ids.length) {
    const known = new Set(found.map((r) => r.id));
    throw new InvalidError(`These mangas do not exist: ${ids.filter((id) => !known.has(id)).join(', ')}`);
  }
  // Steps of whole mangas in id order (a longer one alone), each a transaction that leaves the
  // library consistent: a batch cut short is finished by sending it again.
  const steps: number[][] = [];
  let chaptersInStep = Infinity;
  for (const m of found) {
    if (chaptersInStep + m.chapters_count > stepChapters) {
      steps.push([]);
      chaptersInStep = 0;
    }
    steps.at(-1)!.push(m.id);
    chaptersInStep += m.chapters_count;
  }
  for (const [n, step] of steps.entries()) {
    // A turn of the event loop between steps: on the embedded database nothing else would run.
    if (n > 0) await new Promise((resolve) => setImmediate(resolve));
    await db.transaction(async (tx) => {
      await lockMangasForMembers(tx, step);
      // Rows in id order, so two batches of one reader lock them in the same order.
      await rows(
        tx,
        sql`insert into library_entries (user_id, manga_id, added_to_library_at)
            select ${userId}, m.id, now() from unnest(${intArray(step)}) as m(id) order by m.id
            on conflict (user_id, manga_id) do update
              set added_to_library_at = coalesce(library_entries.added_to_library_at, excluded.added_to_library_at),
                  read_stopped_at = null`,
      );
      await rows(
        tx,
        sql`insert into chapter_reads (user_id, chapter_id, manga_id, read_at)
            select ${userId}, c.id, c.manga_id, now() from chapters c
            where c.manga_id = any(${intArray(step)})
            on conflict (user_id, chapter_id) do nothing`,
      );
      await refreshLibraryEntries(tx, { userId, mangaIds: step });
    });
  }
}

// ------------------------------------------------------------------ reading the library

export type LibraryMangaRow = SqlRow<
  typeof mangas,
  'id' | 'title' | 'coverUrl' | 'coverBlurhash' | 'isCompleted' | 'chaptersCount'
> &
  SqlRow<typeof libraryEntries, 'addedToLibraryAt' | 'readStoppedAt'> & { progress: number };

export async function getMangaState(db: Executor, userId: number, mangaId: number): Promise<LibraryMangaRow> {
  const [row] = await rows<LibraryMangaRow>(
    db,
    sql`select m.id, m.title, m.cover_url, m.cover_blurhash, m.is_completed, m.chapters_count,
               le.added_to_library_at, le.read_stopped_at,
               coalesce(${progressSql(sql`le`, sql`m`)}, 0) as progress
        from mangas m
        left join library_entries le on le.manga_id = m.id and le.user_id = ${userId}
        where m.id = ${mangaId}`,
  );
  if (!row) throw new NotFoundError('This manga does not exist');
  return row;
}

export async function listLibrary(
  db: Executor,
  userId: number,
  status: LibraryStatus,
  sort: LibrarySortOrder,
  direction: SortDirection,
  page: { limit: number; offset: number } | null,
): Promise<{ items: LibraryMangaRow[]; total: number }> {
  const dir = direction === 'asc' ? sql`asc` : sql`desc`;
  const alphabetical = sort === 'alphabetical';
  // Never-read mangas sort after read ones either way; ties fall back to the addition time. The
  // columns are those of the keys below (`f`), or their names inside the statement that makes them.
  const order = (f: SQL) =>
    sort === 'last_read'
      ? sql`${f}last_read_at ${dir} nulls last, ${f}added_to_library_at ${dir}, ${f}manga_id ${dir}`
      : sort === 'last_addition'
        ? sql`${f}added_to_library_at ${dir}, ${f}manga_id ${dir}`
        : sql`${f}title_key ${dir}, ${f}manga_id ${dir}`;
  // The page's keys and the total come from the reader's rows of that place in its index (the
  // alphabetical order also reads the titles); the mangas are read for the page's rows only.
  const items = await rows<LibraryMangaRow & { total: number }>(
    db,
    sql`select m.id, m.title, m.cover_url, m.cover_blurhash, m.is_completed, m.chapters_count,
               le.added_to_library_at, le.read_stopped_at, ${progressSql(sql`le`, sql`m`)} as progress, f.total
        from (
          select le.manga_id, le.last_read_at, le.added_to_library_at,
                 ${alphabetical ? sql`lower(m.title)` : sql`null::text`} as title_key,
                 ${page ? sql`count(*) over ()::int` : sql`0`} as total
          from library_entries le
          ${alphabetical ? sql`join mangas m on m.id = le.manga_id` : sql``}
          where le.user_id = ${userId} and le.added_to_library_at is not null and le.status = ${status}
          order by ${order(sql``)}
          ${page ? sql`limit ${page.limit} offset ${page.offset}` : sql``}
        ) f
        join library_entries le on le.user_id = ${userId} and le.manga_id = f.manga_id
        join mangas m on m.id = f.manga_id
        order by ${order(sql`f.`)}`,
  );
  if (!page) return { items, total: items.length };
  if (items.length > 0 || page.offset === 0) return { items, total: items[0]?.total ?? 0 };
  // Past the last page: the total still comes from the index.
  const [count] = await rows<{ n: number }>(
    db,
    sql`select count(*)::int as n from library_entries le
        where le.user_id = ${userId} and le.added_to_library_at is not null and le.status = ${status}`,
  );
  return { items, total: count.n };
}

export interface LibraryStats {
  chaptersRead: number;
  pagesRead: number;
  reading: number;
  completed: number;
  dropped: number;
  /** Series with at least one chapter read, in the library or no longer. */
  read: number;
}

/** One aggregate over the user's rows. */
export async function libraryStats(db: Executor, userId: number): Promise<LibraryStats> {
  const [row] = await rows<{
    chapters: number;
    pages: number;
    reading: number;
    completed: number;
    dropped: number;
    read: number;
  }>(
    db,
    sql`select coalesce(sum(le.chapters_read), 0)::int as chapters,
               coalesce(sum(le.pages_read), 0)::bigint::float8 as pages,
               (count(*) filter (where le.added_to_library_at is not null and le.status = 'reading'))::int as reading,
               (count(*) filter (where le.added_to_library_at is not null and le.status = 'completed'))::int as completed,
               (count(*) filter (where le.added_to_library_at is not null and le.status = 'dropped'))::int as dropped,
               (count(*) filter (where le.chapters_read > 0))::int as read
        from library_entries le
        where le.user_id = ${userId}`,
  );
  return {
    chaptersRead: row.chapters,
    pagesRead: Number(row.pages),
    reading: row.reading,
    completed: row.completed,
    dropped: row.dropped,
    read: row.read,
  };
}
