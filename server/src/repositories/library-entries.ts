// The steps every writer of a library row takes (marks, imports, restores, the library's own
// changes, the catalogue): put the manga in the library, lock the rows in one order, mark or unmark
// reads, and bring the counts kept on the rows in step with the reads before the transaction ends.
import { sql, type SQL } from 'drizzle-orm';
import { rows, type Executor } from '#db/database.ts';
import type { libraryEntries } from '#db/schema.ts';
import type { SqlRow } from '#db/sql-row.ts';
import { intArray } from '#db/sql-arrays.ts';
import { NotFoundError } from '#lib/domain-errors.ts';

export interface LibraryScope {
  userId?: number;
  mangaId?: number;
  /** Several mangas at once (whole numbers, checked by the caller's schema). */
  mangaIds?: readonly number[];
}

function scopeFilter(alias: string, scope: LibraryScope): SQL {
  const parts: SQL[] = [sql`true`];
  if (scope.userId !== undefined) parts.push(sql`${sql.raw(alias)}.user_id = ${scope.userId}`);
  if (scope.mangaId !== undefined) parts.push(sql`${sql.raw(alias)}.manga_id = ${scope.mangaId}`);
  if (scope.mangaIds !== undefined)
    parts.push(sql`${sql.raw(alias)}.manga_id = any(${intArray(scope.mangaIds)})`);
  return sql.join(parts, sql` and `);
}

/**
 * Recomputes the counts kept on library rows from the chapter reads, for one user, one manga,
 * one pair, one user's set of mangas, or everything. A pair with reads but no row gets a row (not in the library:
 * `added_to_library_at` stays null). The next chapter is the first one numbered above the
 * highest read chapter (the first chapter when none is read); null when nothing is left. A row
 * has skipped chapters when one numbered below the highest read chapter is unread.
 */
export async function refreshLibraryEntries(tx: Executor, scope: LibraryScope = {}): Promise<void> {
  await tx.execute(sql`
    insert into library_entries (user_id, manga_id)
    select distinct r.user_id, r.manga_id from chapter_reads r where ${scopeFilter('r', scope)}
    on conflict do nothing
  `);
  await updateLibraryEntries(tx, scope);
}

/**
 * The statement that brings the counts of the rows in scope in step, for writers that made or
 * locked every row with reads first (a statement of its own, or a step of a larger one).
 */
export const updateLibraryEntriesSql = (scope: LibraryScope): SQL => sql`
    update library_entries e set
      chapters_read = s.n,
      pages_read = s.pages,
      highest_read_number = s.hi,
      last_read_at = s.last_at,
      next_chapter_id = s.next_id,
      next_chapter_number = s.next_number,
      next_chapter_published_at = s.next_published_at,
      has_skipped_chapters = s.skipped,
      updated_at = now()
    from (
      select e2.user_id, e2.manga_id, coalesce(r.n, 0) as n, coalesce(r.pages, 0) as pages, r.hi, r.last_at,
             nc.id as next_id, nc.number as next_number, nc.published_at as next_published_at,
             -- every read lies at or below the highest: fewer reads than chapters there means a gap
             coalesce(r.n, 0) < (select count(*) from chapters p where p.manga_id = e2.manga_id and p.number <= r.hi)
               as skipped
      from library_entries e2
      left join lateral (
        select count(*)::int as n, coalesce(sum(c.pages_count), 0)::int as pages, max(c.number) as hi, max(cr.read_at) as last_at
        from chapter_reads cr join chapters c on c.id = cr.chapter_id
        where cr.user_id = e2.user_id and cr.manga_id = e2.manga_id
      ) r on true
      left join lateral (
        select c.id, c.number, c.published_at from chapters c
        where c.manga_id = e2.manga_id and (r.hi is null or c.number > r.hi)
        order by c.number limit 1
      ) nc on true
      where ${scopeFilter('e2', scope)}
    ) s
    where e.user_id = s.user_id and e.manga_id = s.manga_id
  `;

/** The counts of the rows in scope, for writers that made or locked every row with reads first. */
export async function updateLibraryEntries(tx: Executor, scope: LibraryScope): Promise<void> {
  await rows(tx, updateLibraryEntriesSql(scope));
}

/**
 * Brings every user's row of a manga in step after its chapters changed (a catalogue import
 * adding or removing chapters, or changing their numbers, pages or dates). Call inside the
 * transaction that changed the chapters, after the change; it locks the rows first.
 */
export async function refreshLibraryEntriesOfManga(tx: Executor, mangaId: number): Promise<void> {
  // Lock the rows first, as every mark does: the update then sees the reads of marks committed meanwhile.
  await tx.execute(
    sql`select 1 from library_entries where manga_id = ${mangaId} order by user_id for update`,
  );
  await refreshLibraryEntries(tx, { mangaId });
}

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
 * more after them (`entry` is done once the library row is written and locked); nothing is
 * written when `when` (a condition over earlier steps) is false. A row already in the library is
 * only locked: writing it again would add a row version, fire its triggers and have the later
 * update of the same transaction check its foreign keys again. A manga not yet in the library is
 * locked before the row, the order `lockMangasForMembers` gives.
 */
export const ensureInLibrarySteps = (userId: number, mangaId: number, when: SQL) => sql`
  kept as (
    select 1 from library_entries
    where user_id = ${userId} and manga_id = ${mangaId} and added_to_library_at is not null
    for update
  ),
  manga as (
    select id from mangas
    where id = ${mangaId} and ${when} and not exists (select from kept)
    for no key update
  ),
  entry as (
    insert into library_entries (user_id, manga_id, added_to_library_at)
    select ${userId}, ${mangaId}, now() from (select count(*) from manga) locked
    where ${when} and not exists (select from kept)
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
 * Marks chapters of the manga read, those that `where` (over `c`) selects; read ones keep their time.
 * Answers how many were not read before.
 */
export async function insertReads(
  tx: Executor,
  userId: number,
  mangaId: number,
  where: SQL,
  readAt: Date | null = null,
): Promise<number> {
  const [row] = await rows<{ n: number }>(
    tx,
    sql`with added as (
          insert into chapter_reads (user_id, chapter_id, manga_id, read_at)
          select ${userId}, c.id, c.manga_id, coalesce(${readAt ? readAt.toISOString() : null}::timestamptz, now())
          from chapters c
          where c.manga_id = ${mangaId} and (${where})
          on conflict (user_id, chapter_id) do nothing
          returning 1
        )
        select count(*)::int as n from added`,
  );
  return row.n;
}

/** Unmarks the chapters `where` (over `c`) selects; answers how many were read. */
export async function deleteReads(
  tx: Executor,
  userId: number,
  mangaId: number,
  where: SQL,
): Promise<number> {
  const [row] = await rows<{ n: number }>(
    tx,
    sql`with gone as (
          delete from chapter_reads r using chapters c
          where c.id = r.chapter_id and r.user_id = ${userId} and r.manga_id = ${mangaId} and (${where})
          returning 1
        )
        select count(*)::int as n from gone`,
  );
  return row.n;
}

export async function countChapters(tx: Executor, mangaId: number, where: SQL): Promise<number> {
  const [row] = await rows<{ n: number }>(
    tx,
    sql`select count(*)::int as n from chapters c where c.manga_id = ${mangaId} and (${where})`,
  );
  return row.n;
}
