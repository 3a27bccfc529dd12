// "Readers who follow this also follow": computed for the whole catalogue by the similar-refresh job
// into `similar_mangas`, so a request reads one short range of its key.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { rows, sql, type Db, type Executor } from '#db/database.ts';
import type { SimilarBasis } from '#db/schema.ts';
import type { MangaListRow } from './manga-records.ts';
import { intArrayText } from '#db/sql-arrays.ts';

/** Series kept per series. */
export const SIMILAR_LIMIT = 50;
/** A pair of series counts as co-followed once this many readers follow both. */
export const MIN_CO_FOLLOWERS = 3;
/** Series of one write (and one turn of the computation between two yields to the event loop). */
const CHUNK = 500;

export interface SimilarRefreshSummary {
  series: number;
  follows: number;
  /** Rows written from shared readers and from shared genres. */
  coFollowRows: number;
  genreRows: number;
}

interface Neighbour {
  index: number;
  score: number;
  shared: number;
}

/**
 * The best neighbours of one series among `touched`: highest score first, then the most shared,
 * then the smaller id, so that a refresh over the same follows writes the same lists.
 */
function best(candidates: Neighbour[], ids: Int32Array): Neighbour[] {
  candidates.sort((a, b) => b.score - a.score || b.shared - a.shared || ids[a.index] - ids[b.index]);
  return candidates.length > SIMILAR_LIMIT ? candidates.slice(0, SIMILAR_LIMIT) : candidates;
}

/**
 * Recomputes every series' list from the libraries (a series is followed while it is in a reader's
 * library) and replaces the stored lists, a chunk of series per transaction. Ranking: readers
 * following both series, over the square root of the product of both follower counts (so a series
 * followed by everyone does not lead every list); a pair needs `MIN_CO_FOLLOWERS` shared readers.
 * The places left after those are filled with series sharing the most genres (then the most
 * followed), which is the whole list of a series with too few co-followers.
 */
export async function refreshSimilarMangas(
  db: Db,
  options: { signal?: AbortSignal } = {},
): Promise<SimilarRefreshSummary> {
  const series = await rows<{ id: number; genres: number[] }>(
    db,
    sql`select m.id, array(select mt.tag_id from manga_tags mt join tags t on t.id = mt.tag_id
                            where mt.manga_id = m.id and t.type = 'genre' order by mt.tag_id) as genres
        from mangas m order by m.id`,
  );
  const libraries = await rows<{ mangas: number[] }>(
    db,
    sql`select array_agg(manga_id order by manga_id) as mangas from library_entries
        where added_to_library_at is not null group by user_id`,
  );
  const n = series.length;
  const ids = Int32Array.from(series, (s) => s.id);
  const indexOf = new Map<number, number>();
  ids.forEach((id, i) => indexOf.set(id, i));

  // The libraries as series indices, and for each series the readers following it (CSR arrays).
  const readers = libraries.map((l) =>
    Int32Array.from(l.mangas, (id) => indexOf.get(id) ?? -1).filter((i) => i >= 0),
  );
  const followers = new Int32Array(n);
  for (const lib of readers) for (const i of lib) followers[i]++;
  const start = new Int32Array(n + 1);
  for (let i = 0; i < n; i++) start[i + 1] = start[i] + followers[i];
  const readerOf = new Int32Array(start[n]);
  const fill = start.slice(0, n);
  readers.forEach((lib, r) => {
    for (const i of lib) readerOf[fill[i]++] = r;
  });

  // Series by genre, for the places co-follows leave empty.
  const byGenre = new Map<number, number[]>();
  series.forEach((s, i) => {
    for (const g of s.genres) {
      let list = byGenre.get(g);
      if (!list) byGenre.set(g, (list = []));
      list.push(i);
    }
  });

  const shared = new Uint32Array(n);
  const summary: SimilarRefreshSummary = { series: n, follows: start[n], coFollowRows: 0, genreRows: 0 };
  for (let from = 0; from < n; from += CHUNK) {
    options.signal?.throwIfAborted();
    const to = Math.min(n, from + CHUNK);
    const out = {
      manga: [] as number[],
      rank: [] as number[],
      similar: [] as number[],
      score: [] as number[],
    };
    const basis: SimilarBasis[] = [];
    for (let a = from; a < to; a++) {
      const touched: number[] = [];
      for (let k = start[a]; k < start[a + 1]; k++) {
        for (const b of readers[readerOf[k]]) {
          if (b === a) continue;
          if (shared[b] === 0) touched.push(b);
          shared[b]++;
        }
      }
      const coFollowed = best(
        touched
          .filter((b) => shared[b] >= MIN_CO_FOLLOWERS)
          .map((b) => ({
            index: b,
            shared: shared[b],
            score: shared[b] / Math.sqrt(followers[a] * followers[b]),
          })),
        ids,
      );
      for (const b of touched) shared[b] = 0;

      let rank = 0;
      const push = (b: number, score: number, why: SimilarBasis) => {
        out.manga.push(ids[a]);
        out.rank.push(++rank);
        out.similar.push(ids[b]);
        out.score.push(score);
        basis.push(why);
      };
      for (const c of coFollowed) push(c.index, c.score, 'co_follow');
      summary.coFollowRows += coFollowed.length;

      if (coFollowed.length < SIMILAR_LIMIT && series[a].genres.length > 0) {
        const taken = new Set(coFollowed.map((c) => c.index));
        const genreTouched: number[] = [];
        for (const g of series[a].genres)
          for (const b of byGenre.get(g) ?? []) {
            if (b === a || taken.has(b)) continue;
            if (shared[b] === 0) genreTouched.push(b);
            shared[b]++;
          }
        // Most genres in common, then the most followed.
        const byGenres = genreTouched.map((b) => ({ index: b, shared: followers[b], score: shared[b] }));
        for (const b of genreTouched) shared[b] = 0;
        const room = SIMILAR_LIMIT - coFollowed.length;
        const picked = best(byGenres, ids).slice(0, room);
        for (const c of picked) push(c.index, 0, 'genre');
        summary.genreRows += picked.length;
      }
    }
    await writeChunk(db, Array.from(ids.subarray(from, to)), out, basis);
    // The computation holds the event loop between chunks only: requests of this process go on.
    await nextTurn();
  }
  return summary;
}

async function writeChunk(
  db: Db,
  mangaIds: number[],
  out: { manga: number[]; rank: number[]; similar: number[]; score: number[] },
  basis: SimilarBasis[],
) {
  const ints = intArrayText;
  await db.transaction(async (tx) => {
    await tx.execute(sql`delete from similar_mangas where manga_id = any(${ints(mangaIds)}::int[])`);
    if (out.manga.length === 0) return;
    await tx.execute(
      sql`insert into similar_mangas (manga_id, rank, similar_id, score, basis)
          select * from unnest(${ints(out.manga)}::int[], ${ints(out.rank)}::smallint[],
                               ${ints(out.similar)}::int[], ${`{${out.score.join(',')}}`}::real[],
                               ${`{${basis.join(',')}}`}::text[])`,
    );
  });
}

/**
 * The stored list of one series as list rows, best first, without NSFW series unless asked for and
 * without the series already in the reader's library (when someone is signed in).
 */
export async function similarMangaRows(
  db: Executor,
  mangaId: number,
  showNsfw: boolean,
  userId: number | null,
): Promise<MangaListRow[]> {
  return rows<MangaListRow>(
    db,
    sql`select m.id, m.title, m.cover_url as "coverUrl", m.cover_blurhash as "coverBlurhash",
               m.is_completed as "isCompleted", m.is_nsfw as "isNsfw", m.chapters_count as "chaptersCount"
        from similar_mangas s join mangas m on m.id = s.similar_id
        where s.manga_id = ${mangaId} and (${showNsfw}::boolean or not m.is_nsfw)
          and not exists (select 1 from library_entries le
                          where le.user_id = ${userId}::int and le.manga_id = s.similar_id
                            and le.added_to_library_at is not null)
        order by s.rank`,
  );
}
