import { sql, type SQL } from 'drizzle-orm';
import { rows, type Executor } from '#db/database.ts';
import { foldForSearch } from '#lib/search-folding.ts';
import type { MangaListRow } from './manga-records.ts';

export const SEARCH_LIMIT = 50;
export const CURATED_LIMIT = 30;
export const ONBOARDING_LIMIT = 15;
/** Ratings a manga needs before it can be ranked by its average. */
export const MIN_RATING_VOTES = 5;
export const TRENDING_DAYS = 7;
export const NEW_SERIES_MONTHS = 6;

export const CURATED_LISTS = [
  'popular',
  'trending',
  'latest',
  'high-rating',
  'most-followed-new',
  'adapted-to-anime',
] as const;
export type CuratedList = (typeof CURATED_LISTS)[number];

// A manga gone from its source stays for its readers but is no longer offered to anyone else.
const offeredFilter = (showNsfw: boolean) =>
  showNsfw ? sql`m.left_source_at is null` : sql`not m.is_nsfw and m.left_source_at is null`;

async function ids(db: Executor, query: SQL): Promise<number[]> {
  return (await rows<{ id: number }>(db, query)).map((r) => r.id);
}

/** Manga ids of one curated list, best first. */
export function curatedMangaIds(
  db: Executor,
  list: CuratedList,
  showNsfw: boolean,
  limit = CURATED_LIMIT,
): Promise<number[]> {
  const nsfw = offeredFilter(showNsfw);
  switch (list) {
    case 'popular':
      return ids(
        db,
        sql`select m.id from mangas m
            where ${nsfw}
            order by m.library_members_count desc nulls last, m.last_chapter_published_at desc nulls last, m.id
            limit ${limit}`,
      );
    case 'trending':
      return ids(
        db,
        sql`with activity as (
              select r.manga_id, count(*)::int as n from chapter_reads r
              where r.read_at >= now() - make_interval(days => ${TRENDING_DAYS}) group by r.manga_id
              union all
              select e.manga_id, count(*)::int from library_entries e
              where e.added_to_library_at >= now() - make_interval(days => ${TRENDING_DAYS}) group by e.manga_id
            ), score as (select manga_id, sum(n)::int as n from activity group by manga_id)
            select m.id from score s join mangas m on m.id = s.manga_id
            where ${nsfw} order by s.n desc, m.id limit ${limit}`,
      );
    case 'latest':
      return ids(
        db,
        sql`select m.id from mangas m where ${nsfw} and m.last_chapter_published_at is not null
            order by m.last_chapter_published_at desc, m.id limit ${limit}`,
      );
    case 'high-rating':
      return ids(
        db,
        sql`select m.id from mangas m
            where ${nsfw} and m.rating_count >= ${MIN_RATING_VOTES}
            order by m.rating_sum::numeric / m.rating_count desc, m.rating_count desc, m.id limit ${limit}`,
      );
    case 'most-followed-new':
      return ids(
        db,
        sql`select m.id from mangas m
            where ${nsfw} and m.first_chapter_published_at >= now() - make_interval(months => ${NEW_SERIES_MONTHS})
            order by m.library_members_count desc, m.first_chapter_published_at desc, m.id limit ${limit}`,
      );
    case 'adapted-to-anime':
      return ids(
        db,
        sql`select m.id from mangas m
            where ${nsfw} and m.is_adapted_to_anime order by m.library_members_count desc, m.id limit ${limit}`,
      );
  }
}

/** Words of a keyword as a prefix query for the full-text index ("one thou" -> one:* & thou:*). */
export function prefixQuery(keyword: string): string | null {
  const words = keyword.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  if (words.length === 0) return null;
  return words
    .slice(0, 8)
    .map((w) => `${w}:*`)
    .join(' & ');
}

const likePattern = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

// The columns of a list record, named as `MangaListRow` names them, over `m`.
const LIST_ROW = sql`m.id, m.title, m.cover_url as "coverUrl", m.cover_blurhash as "coverBlurhash",
  m.is_completed as "isCompleted", m.is_nsfw as "isNsfw", m.chapters_count as "chaptersCount"`;

/**
 * Search over titles and alternative titles, in one statement that also reads what the list
 * records show: full-text prefix matches and substring matches, exact and then leading title
 * matches first, then by full-text rank; only when these find nothing, trigram word similarity
 * for typos, most similar first.
 */
export function searchMangas(
  db: Executor,
  keyword: string,
  showNsfw: boolean,
  limit = SEARCH_LIMIT,
): Promise<MangaListRow[]> {
  const kw = foldForSearch(keyword.trim().toLowerCase());
  if (kw === '') return Promise.resolve([]);
  const pattern = likePattern(kw);
  // One statement text for every keyword (a keyword without words matches no document), so
  // it is prepared once per connection; each step stays on its own index.
  return rows<MangaListRow>(
    db,
    sql`with words as (select to_tsquery('simple', ${prefixQuery(kw)}) as q),
        found as (
          select ${LIST_ROW}, (m.folded_title = ${kw}) as exact, (m.folded_title like ${pattern.slice(1)}) as starts,
                 ts_rank(m.search_vector, w.q) as score
          from mangas m, words w
          where (${showNsfw} or not m.is_nsfw) and m.left_source_at is null
            and (m.search_vector @@ w.q or lower(m.search_text) like ${pattern})
        ),
        typos as (
          select ${LIST_ROW}, (m.folded_title = ${kw}) as exact, (m.folded_title like ${pattern.slice(1)}) as starts,
                 word_similarity(${kw}, lower(m.search_text)) as score
          from mangas m
          where (${showNsfw} or not m.is_nsfw) and m.left_source_at is null
            and ${kw} <% lower(m.search_text)
            and not exists (select from found)
        )
        select id, title, "coverUrl", "coverBlurhash", "isCompleted", "isNsfw", "chaptersCount"
        from (select * from found union all select * from typos) s
        order by exact desc, starts desc, score desc, title, id
        limit ${limit}`,
  );
}
