import { sql, type SQL } from 'drizzle-orm';
import { rows, type Executor } from '#db/database.ts';
import { intArray } from '#db/sql-arrays.ts';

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
 * highest read chapter (the first chapter when none is read); null when nothing is left.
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
      updated_at = now()
    from (
      select e2.user_id, e2.manga_id, coalesce(r.n, 0) as n, coalesce(r.pages, 0) as pages, r.hi, r.last_at,
             nc.id as next_id, nc.number as next_number, nc.published_at as next_published_at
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

/** After a catalogue change of one manga (new chapters), every reader's next chapter may move. */
export async function refreshLibraryEntriesOfManga(tx: Executor, mangaId: number): Promise<void> {
  // Lock the rows first, as every mark does: the update then sees the reads of marks committed meanwhile.
  await tx.execute(
    sql`select 1 from library_entries where manga_id = ${mangaId} order by user_id for update`,
  );
  await refreshLibraryEntries(tx, { mangaId });
}
