// The curated lists are the same for every reader: each server process keeps each list's records
// for a few seconds, and only the reader's own relation to its mangas is read per request.
import type { Executor } from '#db/database.ts';
import type { Settings } from '#settings.ts';
import type { MangaListRecord } from '#schemas/catalogue.ts';
import { curatedMangaIds, type CuratedList } from './catalogue.ts';
import { mangaListRecords, mangaRelations, type Viewer } from './manga-records.ts';

interface Kept {
  until: number;
  records: Promise<MangaListRecord[]>;
  /** A newer reading is under way; the kept records answer meanwhile. */
  refreshing: boolean;
}

// Per database handle (the primary, a replica, a test's own database), then per list and filter.
const kept = new WeakMap<Executor, Map<string, Kept>>();

function sharedRecords(
  db: Executor,
  list: CuratedList,
  showNsfw: boolean,
  limit: number | undefined,
  origin: string,
  seconds: number,
): Promise<MangaListRecord[]> {
  const read = async () =>
    mangaListRecords(db, await curatedMangaIds(db, list, showNsfw, limit), { userId: null, origin });
  if (seconds <= 0) return read();
  let lists = kept.get(db);
  if (!lists) kept.set(db, (lists = new Map()));
  const key = `${list} ${showNsfw} ${limit} ${origin}`;
  const keep = (records: Promise<MangaListRecord[]>) => {
    lists.set(key, { until: Date.now() + seconds * 1000, records, refreshing: false });
    // A failed reading is not kept: the next request reads again.
    records.catch(() => {
      if (lists.get(key)?.records === records) lists.delete(key);
    });
    return records;
  };
  const found = lists.get(key);
  // Requests arriving while the list is first read wait for that one reading.
  if (!found) return keep(read());
  // Past its time, a list answers as it was while one newer reading runs: the lists that
  // aggregate many reads (trending, high rating) take a while, and no request waits for them.
  if (found.until <= Date.now() && !found.refreshing) {
    found.refreshing = true;
    const next = read();
    next.then(
      () => keep(next),
      () => (found.refreshing = false),
    );
  }
  return found.records;
}

/**
 * How long each process keeps a list: trending counts a week of reads, which takes the database
 * tens of milliseconds, so it is kept longer than the lists that read a few rows of an index.
 */
export const keptSeconds = (
  settings: Pick<Settings, 'curatedListSeconds' | 'trendingSeconds'>,
  list: CuratedList,
): number => (list === 'trending' ? settings.trendingSeconds : settings.curatedListSeconds);

/** One curated list as list records, with the signed-in reader's relation to each manga. */
export async function curatedListRecords(
  db: Executor,
  list: CuratedList,
  showNsfw: boolean,
  viewer: Viewer,
  options: { seconds: number; limit?: number },
): Promise<MangaListRecord[]> {
  const shared = await sharedRecords(db, list, showNsfw, options.limit, viewer.origin, options.seconds);
  if (viewer.userId === null || shared.length === 0) return shared;
  const relations = await mangaRelations(
    db,
    viewer.userId,
    shared.map((m) => m.id),
    new Map(shared.map((m) => [m.id, m.chapters_count])),
  );
  return shared.map((m) => ({ ...m, user_related: relations.get(m.id) }));
}
