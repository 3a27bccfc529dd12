// Helpers for the library, chapter and import suites: fixture mangas by title, and a check that
// every library row agrees with the reads it summarises.
import { expect } from 'vitest';
import { rows, sql, type Executor } from '#db/database.ts';
import type { App } from '#app.ts';
import { bearer } from './harness.ts';

export interface FixtureChapter {
  id: number;
  number: number;
  pagesCount: number;
  publishedAt: Date | null;
}

export interface FixtureMangaRef {
  id: number;
  isCompleted: boolean;
  /** In number order. */
  chapters: FixtureChapter[];
  chapter(number: number): FixtureChapter;
}

export async function mangaByTitle(db: Executor, title: string): Promise<FixtureMangaRef> {
  const [manga] = await rows<{ id: number; is_completed: boolean }>(
    db,
    sql`select id, is_completed from mangas where title = ${title}`,
  );
  if (!manga) throw new Error(`no fixture manga "${title}"`);
  const chapters = (
    await rows<{ id: number; number: string; pages_count: number | null; published_at: Date | null }>(
      db,
      sql`select id, number, pages_count, published_at from chapters where manga_id = ${manga.id} order by number`,
    )
  ).map((c) => ({
    id: c.id,
    number: Number(c.number),
    pagesCount: c.pages_count ?? 0,
    publishedAt: c.published_at ? new Date(c.published_at) : null,
  }));
  return {
    id: manga.id,
    isCompleted: manga.is_completed,
    chapters,
    chapter(number) {
      const c = chapters.find((x) => x.number === number);
      if (!c) throw new Error(`no chapter ${number} in "${title}"`);
      return c;
    },
  };
}

/** Rows whose kept counts or next chapter differ from what the reads say. */
export async function inconsistentLibraryRows(db: Executor) {
  return rows<{ user_id: number; manga_id: number }>(
    db,
    sql`select e.user_id, e.manga_id
        from library_entries e
        cross join lateral (
          select count(*)::int as n, coalesce(sum(c.pages_count), 0)::int as pages, max(c.number) as hi
          from chapter_reads r join chapters c on c.id = r.chapter_id
          where r.user_id = e.user_id and r.manga_id = e.manga_id
        ) agg
        left join lateral (
          select c.id from chapters c
          where c.manga_id = e.manga_id and (agg.hi is null or c.number > agg.hi)
          order by c.number limit 1
        ) nx on true
        join mangas m on m.id = e.manga_id
        where e.chapters_read <> agg.n or e.pages_read <> agg.pages
           or e.highest_read_number is distinct from agg.hi
           or e.next_chapter_id is distinct from nx.id
           -- skipped: an unread chapter lies below the highest read one
           or e.has_skipped_chapters <> exists (
                select from chapters p
                where p.manga_id = e.manga_id and p.number < agg.hi
                  and not exists (select from chapter_reads pr where pr.user_id = e.user_id and pr.chapter_id = p.id))
           -- dropped once stopped, completed once a finished manga's every chapter is read
           or e.status <> case
                when e.read_stopped_at is not null then 'dropped'
                when m.is_completed and m.chapters_count > 0 and e.chapters_read >= m.chapters_count then 'completed'
                else 'reading' end
        union
        -- a read always has the library row that counts it
        select distinct r.user_id, r.manga_id
        from chapter_reads r
        where not exists (select 1 from library_entries e where e.user_id = r.user_id and e.manga_id = r.manga_id)`,
  );
}

/** Mangas whose kept rating sum or count differs from the ratings of their chapters' reads. */
export async function driftedRatingTotals(db: Executor) {
  return rows<{ id: number; kept: [number, number]; actual: [number, number] }>(
    db,
    sql`select m.id, array[m.rating_sum, m.rating_count] as kept, array[s.total, s.n] as actual
        from mangas m
        cross join lateral (
          select coalesce(sum(r.rating), 0)::int as total, count(r.rating)::int as n
          from chapter_reads r where r.manga_id = m.id
        ) s
        where m.rating_sum <> s.total or m.rating_count <> s.n`,
  );
}

export async function expectLibraryConsistent(db: Executor) {
  expect(await inconsistentLibraryRows(db)).toEqual([]);
  expect(await driftedRatingTotals(db)).toEqual([]);
}

/** A small client for one signed-in user. */
export function apiAs(app: App, token: string) {
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => {
    const res = await app.inject({
      method,
      url,
      headers: bearer(token),
      ...(payload !== undefined ? { payload } : {}),
    });
    // Tests read answers loosely; the schemas check their shape on the way out.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.statusCode, body: res.body ? (res.json() as any) : undefined };
  };
  return {
    request: call,
    get: (url: string) => call('GET', url),
    post: (url: string, payload?: object) => call('POST', url, payload),
    put: (url: string, payload?: object) => call('PUT', url, payload),
    delete: (url: string, payload?: object) => call('DELETE', url, payload),
  };
}
