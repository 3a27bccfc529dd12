// The user's library as read: one row per user and manga (library_entries) with the counts and
// the next chapter kept in step by the writers' shared steps (library-entries.ts).
import { rows, sql, type Executor } from '#db/database.ts';
import type { LibraryStatus, libraryEntries, mangas } from '#db/schema.ts';
import type { SqlRow } from '#db/sql-row.ts';
import type { SQL } from 'drizzle-orm';
import { NotFoundError } from '#lib/domain-errors.ts';
import type { LibrarySortOrder, SortDirection } from '#schemas/rules.ts';

/** Where the server places an entry: `library_entries.status`, kept by the database's triggers. */
export type { LibraryStatus } from '#db/schema.ts';

/** Share of the manga's chapters read, 0 to 100; 100 only once every chapter is read. */
export const progressSql = (le: SQL, m: SQL) =>
  sql`case when ${m}.chapters_count > 0 then least(100, floor(${le}.chapters_read * 100.0 / ${m}.chapters_count))::int else 0 end`;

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
  // The last two are never null: "nulls last" changes nothing but lets the list index give the order.
  const order = (f: SQL) =>
    sort === 'last_read'
      ? sql`${f}last_read_at ${dir} nulls last, ${f}added_to_library_at ${dir} nulls last, ${f}manga_id ${dir} nulls last`
      : sort === 'last_addition'
        ? sql`${f}added_to_library_at ${dir}, ${f}manga_id ${dir}`
        : sql`${f}title_key ${dir}, ${f}manga_id ${dir}`;
  // The page, its rows' columns and the total come from the reader's rows of that place in the list
  // index (the alphabetical order also reads the titles); the mangas are read for the page's rows only.
  const items = await rows<LibraryMangaRow & { total: number }>(
    db,
    sql`select m.id, m.title, m.cover_url, m.cover_blurhash, m.is_completed, m.chapters_count,
               f.added_to_library_at, f.read_stopped_at, ${progressSql(sql`f`, sql`m`)} as progress, f.total
        from (
          select le.manga_id, le.last_read_at, le.added_to_library_at, le.read_stopped_at, le.chapters_read,
                 ${alphabetical ? sql`lower(m.title)` : sql`null::text`} as title_key,
                 ${page ? sql`count(*) over ()::int` : sql`0`} as total
          from library_entries le
          ${alphabetical ? sql`join mangas m on m.id = le.manga_id` : sql``}
          where le.user_id = ${userId} and le.added_to_library_at is not null and le.status = ${status}
          order by ${order(sql``)}
          ${page ? sql`limit ${page.limit} offset ${page.offset}` : sql``}
        ) f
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
