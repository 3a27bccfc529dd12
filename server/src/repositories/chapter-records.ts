import { sql } from 'drizzle-orm';
import { rows, type Executor } from '#db/database.ts';
import { absoluteUrl } from '#lib/media-url.ts';
import { unixSeconds } from '#lib/time.ts';
import type { ChapterDetailRecord, ChapterRecord } from '#schemas/catalogue.ts';
import type { Viewer } from './manga-records.ts';
import type { ChapterSortOrder } from '#schemas/rules.ts';

export const CHAPTERS_PER_PAGE = 50;

interface ChapterRow {
  id: number;
  number: string | number;
  volume: number | null;
  title: string | null;
  published_at: Date | string | null;
  pages_count: number | null;
  manga_id: number;
  manga_title: string;
  cover_url: string;
  cover_blurhash: string;
  read_at?: Date | string | null;
  rating?: number | null;
  has_previous_unread?: boolean | null;
}

/** Over `c` (chapters): whether the user has left a lower-numbered chapter of the same manga unread. */
export const previousUnreadSql = (userId: number) => sql`exists (
  select 1 from chapters p
  where p.manga_id = c.manga_id and p.number < c.number
    and not exists (select 1 from chapter_reads pr where pr.user_id = ${userId} and pr.chapter_id = p.id)
)`;

function toRecord(r: ChapterRow, viewer: Viewer): ChapterRecord {
  const record: ChapterRecord = {
    id: r.id,
    number: Number(r.number),
    volume: r.volume,
    title: r.title,
    published_at: unixSeconds(r.published_at),
    pages_count: r.pages_count,
    manga: {
      id: r.manga_id,
      title: r.manga_title,
      cover_url: absoluteUrl(viewer.origin, r.cover_url),
      cover_blurhash: r.cover_blurhash,
    },
  };
  if (viewer.userId !== null) {
    record.user_related = {
      read_at: unixSeconds(r.read_at ?? null),
      rating: r.rating ?? null,
      has_previous_unread: Boolean(r.has_previous_unread),
    };
  }
  return record;
}

/** One page of a manga's chapters by number, with the user's reads and whether an earlier chapter is unread. */
export async function mangaChaptersPage(
  db: Executor,
  mangaId: number,
  page: number,
  order: ChapterSortOrder,
  viewer: Viewer,
): Promise<{ data: ChapterRecord[]; total: number }> {
  const userId = viewer.userId ?? 0;
  const direction = order === 'number_asc' ? sql`asc` : sql`desc`;
  const list = await rows<ChapterRow & { total: number }>(
    db,
    sql`
      select * from (
        select c.id, c.number, c.volume, c.title, c.published_at, c.pages_count,
               m.id as manga_id, m.title as manga_title, m.cover_url, m.cover_blurhash,
               r.read_at, r.rating,
               -- chapters before this one minus reads before it: above zero means one is unread
               ((row_number() over w) - 1) > (count(r.chapter_id) over w_before) as has_previous_unread,
               count(*) over () :: int as total
        from chapters c
        join mangas m on m.id = c.manga_id
        left join chapter_reads r on r.chapter_id = c.id and r.user_id = ${userId}
        where c.manga_id = ${mangaId}
        window w as (order by c.number),
               w_before as (order by c.number rows between unbounded preceding and 1 preceding)
      ) s
      order by s.number ${direction}
      limit ${CHAPTERS_PER_PAGE} offset ${(page - 1) * CHAPTERS_PER_PAGE}
    `,
  );
  let total = list[0]?.total;
  if (total === undefined) {
    const [c] = await rows<{ n: number }>(
      db,
      sql`select count(*)::int as n from chapters where manga_id = ${mangaId}`,
    );
    total = c.n;
  }
  return { data: list.map((r) => toRecord(r, viewer)), total };
}

/**
 * Chapter records for any chapter ids, in the order given, with the user's relation
 * (the feeds and the history use these).
 */
export async function chapterRecords(
  db: Executor,
  chapterIds: number[],
  viewer: Viewer,
): Promise<ChapterRecord[]> {
  if (chapterIds.length === 0) return [];
  const userId = viewer.userId ?? 0;
  const list = await rows<ChapterRow>(
    db,
    sql`
      select c.id, c.number, c.volume, c.title, c.published_at, c.pages_count,
             m.id as manga_id, m.title as manga_title, m.cover_url, m.cover_blurhash,
             r.read_at, r.rating,
             ${previousUnreadSql(userId)} as has_previous_unread
      from chapters c
      join mangas m on m.id = c.manga_id
      left join chapter_reads r on r.chapter_id = c.id and r.user_id = ${userId}
      where c.id in (${sql.join(
        chapterIds.map((id) => sql`${id}`),
        sql`, `,
      )})
    `,
  );
  const byId = new Map(list.map((r) => [r.id, r]));
  return chapterIds
    .map((id) => byId.get(id))
    .filter((r): r is ChapterRow => r !== undefined)
    .map((r) => toRecord(r, viewer));
}

/**
 * One chapter of one manga with its neighbours by number and its average rating; undefined when
 * not found. One statement, planned once per connection: chapter pages open it on every turn.
 */
export async function chapterDetailRecord(
  db: Executor,
  mangaId: number,
  chapterId: number,
  viewer: Viewer,
): Promise<ChapterDetailRecord | undefined> {
  const userId = viewer.userId ?? 0;
  const [row] = await rows<
    ChapterRow & { prev_id: number | null; next_id: number | null; avg: string | null }
  >(
    db,
    sql`
      select c.id, c.number, c.volume, c.title, c.published_at, c.pages_count,
             m.id as manga_id, m.title as manga_title, m.cover_url, m.cover_blurhash,
             r.read_at, r.rating,
             ${previousUnreadSql(userId)} as has_previous_unread,
             (select p.id from chapters p where p.manga_id = c.manga_id and p.number < c.number
              order by p.number desc limit 1) as prev_id,
             (select n.id from chapters n where n.manga_id = c.manga_id and n.number > c.number
              order by n.number asc limit 1) as next_id,
             (select avg(a.rating) from chapter_reads a where a.chapter_id = c.id and a.rating is not null) as avg
      from chapters c
      join mangas m on m.id = c.manga_id
      left join chapter_reads r on r.chapter_id = c.id and r.user_id = ${userId}
      where c.id = ${chapterId} and c.manga_id = ${mangaId}
    `,
  );
  if (!row) return undefined;
  return {
    ...toRecord(row, viewer),
    avg_rating: row.avg === null ? null : Math.round(Number(row.avg) * 100) / 100,
    previous_chapter_id: row.prev_id,
    next_chapter_id: row.next_id,
  };
}
