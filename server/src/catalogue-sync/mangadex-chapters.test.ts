// How new and changed chapters reach the catalogue from a MangaDex that behaves as documented
// (see the fake's file): the chapter listing, its limits, its pace, renumbered chapters and series
// that leave MangaDex.
import { and, asc, eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { chapters, mangas } from '#db/schema.ts';
import { jobHandlers } from '#jobs/handlers.ts';
import { Worker } from '#jobs/worker.ts';
import { startFakeExpoPush, type FakeExpoPush } from '#testing/fake-expo-push.ts';
import {
  generatedSeries,
  mangadexTime,
  startFakeMangadex,
  type FakeMangadex,
  type FakeSeries,
} from '#testing/fake-mangadex.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';
import { MANGADEX_SOURCE } from './mangadex-source.ts';
import { catalogueSources, type SourceOptions } from './sources.ts';
import { syncSource } from './sync.ts';

// The fake pages every listing through 200 results, as MangaDex does through 10,000.
const WINDOW = 200;
const fast: SourceOptions['mangadex'] = {
  requestsPerSecond: 10_000,
  retryDelayMs: 5,
  timeoutMs: 2000,
  listWindow: WINDOW,
};
const DAY = 86_400_000;
// A sync at MangaDex's own pace of a few seconds, given room on a busy machine.
const PACED_MS = 90_000;

describe('chapters from MangaDex', () => {
  const t = useTestApp({
    env: { QUILLBECK_IN_PROCESS_WORKER: 'false', QUILLBECK_CURATED_LIST_SECONDS: '0' },
  });
  let fake: FakeMangadex;
  let push: FakeExpoPush;
  let worker: Worker;
  beforeAll(async () => {
    fake = await startFakeMangadex({ window: WINDOW });
    push = await startFakeExpoPush();
    worker = new Worker({
      db: t.db,
      handlers: jobHandlers(
        { ...t.settings, expoPushUrl: push.url },
        {},
        { push: { receiptDelayMs: 0, maxAttempts: 3, retryDelayMs: () => 1 } },
      ),
      retryDelayMs: () => 0,
    });
  });
  afterAll(async () => {
    await fake?.close();
    await push?.close();
  });
  beforeEach(async () => {
    fake.series.length = 0;
    fake.requests.length = 0;
    fake.requestsPerSecond = Infinity;
    push.reset();
    await t.db.delete(mangas).where(eq(mangas.source, MANGADEX_SOURCE));
    await t.db.execute(`delete from catalogue_sync_sources`);
    await t.db.execute(`delete from catalogue_sync_runs`);
    await t.db.execute(`delete from jobs`);
  });
  afterEach(() => {
    expect(fake.requests.filter((r) => r.status === 400).map((r) => `${r.path}?${r.query}`)).toEqual([]);
  });

  const sync = (mangadex: SourceOptions['mangadex'] = fast) =>
    syncSource(
      t.db,
      catalogueSources(
        {
          catalogueSources: [{ kind: 'mangadex' }],
          mediaDir: t.settings.mediaDir,
          mangadex: { apiUrl: fake.url, coversUrl: fake.url, languages: ['en'] },
        },
        { mangadex },
      )[0],
    );
  const stored = async (id: string) => {
    const [m] = await t.db
      .select()
      .from(mangas)
      .where(and(eq(mangas.source, MANGADEX_SOURCE), eq(mangas.externalId, id)));
    return m;
  };
  const chaptersOf = async (externalId: string) =>
    t.db
      .select()
      .from(chapters)
      .where(eq(chapters.mangaId, (await stored(externalId)).id))
      .orderBy(asc(chapters.number));
  const numbersOf = async (externalId: string) => (await chaptersOf(externalId)).map((c) => c.number);

  /** A reader with a device, following `series` with every chapter read so far. */
  async function follower(series: FakeSeries) {
    const reader = await signUp(t.app);
    const api = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
      t.app.inject({ method, url, headers: bearer(reader.token), payload });
    const m = await stored(series.id);
    const token = `ExponentPushToken[mangadex-${reader.user.id}]`;
    await api('PUT', '/api/v1/me/push-tokens', { token, platform: 'android' });
    await api('POST', `/api/v1/me/library/mangas/${m.id}`);
    const ids = (await chaptersOf(series.id)).map((c) => c.id);
    await api('PUT', `/api/v1/me/library/mangas/${m.id}/chapters/batch-read`, { chapter_ids: ids });
    const feed = async () =>
      (
        (await api('GET', '/api/v1/me/library/next-chapters')).json().data as {
          number: number;
          manga: { id: number };
        }[]
      )
        .filter((c) => c.manga.id === m.id)
        .map((c) => c.number);
    return { ...reader, api, token, feed, mangaId: m.id };
  }

  test('a first sync keeps every published chapter, those read on another site too, and none announced for later', async () => {
    fake.series.push({
      id: 'a5a1c8e6-0101-4000-8000-000000000101',
      title: { en: 'The Tide Clock' },
      updatedAt: '2024-03-01T00:00:00+00:00',
      chapters: [
        { id: 'tide-1', chapter: '1' },
        { id: 'tide-2', chapter: '2', pages: 18 },
        // Read on the publisher's site: no pages here, an external address.
        { id: 'tide-3', chapter: '3', externalUrl: 'https://publisher.example/tide/3' },
        { id: 'tide-4', chapter: '4', publishAt: mangadexTime(Date.now() + 3 * DAY) },
      ],
    });
    const run = await sync();
    expect(run).toMatchObject({ error: null, broken: 0, run: { seriesAdded: 1, chaptersAdded: 3 } });
    expect(await numbersOf('a5a1c8e6-0101-4000-8000-000000000101')).toEqual([1, 2, 3]);
  });

  test('a chapter uploaded to a followed series reaches the feed and the push after the next run, though the series record did not change', async () => {
    fake.series.push(...generatedSeries(3, 2));
    const followed = fake.series[1];
    await sync();
    const reader = await follower(followed);
    expect(await reader.feed()).toEqual([]);

    const seriesRecord = followed.updatedAt;
    fake.upload(followed.id, { id: 'fresh-3', chapter: '3', title: 'Fresh' });
    // Announced for the day after tomorrow: not a chapter yet.
    const announced = fake.upload(followed.id, {
      id: 'fresh-4',
      chapter: '4',
      publishAt: mangadexTime(Date.now() + 2 * DAY),
    });
    expect(followed.updatedAt).toBe(seriesRecord);

    const next = await sync();
    expect(next).toMatchObject({ error: null, run: { seriesAdded: 0, chaptersAdded: 1 } });
    expect(await reader.feed()).toEqual([3]);
    while (await worker.runOnce());
    expect(push.messages.filter((m) => m.to === reader.token)).toEqual([
      expect.objectContaining({
        body: 'Generated Series 2',
        data: expect.objectContaining({ runId: next.run.id }),
      }),
    ]);

    // Its time comes (the chapter itself is not edited): the next run takes it.
    announced.publishAt = mangadexTime(Date.now());
    const later = await sync();
    expect(later.run).toMatchObject({ chaptersAdded: 1 });
    expect(await numbersOf(followed.id)).toEqual([1, 2, 3, 4]);
  });

  test('a place kept by an earlier sync (the last updatedAt of the series list alone) looks for chapters from that time on', async () => {
    fake.series.push(...generatedSeries(3, 2));
    await sync();
    await rows(
      t.db,
      sql`update catalogue_sync_sources set cursor = ${fake.series[2].updatedAt} where source = ${MANGADEX_SOURCE}`,
    );
    fake.upload(fake.series[0].id, { id: 'kept-3', chapter: '3' });
    const next = await sync();
    expect(next).toMatchObject({ error: null, run: { chaptersAdded: 1 } });
    expect(await numbersOf(fake.series[0].id)).toEqual([1, 2, 3]);
    const [kept] = await rows<{ cursor: string }>(
      t.db,
      sql`select cursor from catalogue_sync_sources where source = ${MANGADEX_SOURCE}`,
    );
    expect(JSON.parse(kept.cursor)).toMatchObject({ series: fake.series[2].updatedAt, listed: true });
  });

  test('new chapters of series already here come before the rest of a first sync, which goes on where it stopped', async () => {
    fake.series.push(...generatedSeries(150, 1));
    // The first sync stops after its first page of series.
    fake.answerNext('/manga', { status: 0 }, ...Array.from({ length: 4 }, () => ({ status: 503 })));
    const first = await sync();
    expect(first.run).toMatchObject({ status: 'failed', seriesAdded: 100 });
    const followed = fake.series[6];
    const reader = await follower(followed);
    fake.upload(followed.id, { id: 'early-2', chapter: '2' });

    fake.requests.length = 0;
    const resumed = await sync();
    expect(resumed).toMatchObject({
      error: null,
      run: { status: 'finished', seriesAdded: 50, chaptersAdded: 51 },
    });
    expect(await reader.feed()).toEqual([2]);
    const paths = fake.requests.map((r) => (r.path === '/manga' && !r.query.has('ids[]') ? 'list' : r.path));
    const look = paths.indexOf('/chapter');
    const followedFeed = paths.indexOf(`/manga/${followed.id}/feed`);
    expect(look).toBeGreaterThanOrEqual(0);
    expect(look).toBeLessThan(followedFeed);
    expect(followedFeed).toBeLessThan(paths.indexOf('list'));
  });

  test('a first sync begins with the series that had chapters in the last week, before the rest of the list', async () => {
    fake.series.push(...generatedSeries(150, 1));
    const recent = fake.series[140];
    fake.upload(recent.id, { id: 'recent-2', chapter: '2' });
    const first = await sync();
    expect(first).toMatchObject({ error: null, run: { seriesAdded: 150, chaptersAdded: 151 } });
    const paths = fake.requests.map((r) => (r.path === '/manga' && !r.query.has('ids[]') ? 'list' : r.path));
    expect(paths.indexOf(`/manga/${recent.id}/feed`)).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf(`/manga/${recent.id}/feed`)).toBeLessThan(paths.indexOf('list'));
  });

  test('a long first sync goes in runs of its own slices, each told to its followers, new chapters looked for between them', async () => {
    fake.series.push(...generatedSeries(250, 1));
    const slices = await sync({ ...fast, sliceMs: 0 });
    expect(slices.error).toBeNull();
    // One run per page of 100 series (each page after the first starts at the last series seen,
    // which MangaDex lists again); between them, a look at the chapter listing.
    expect(slices.runs.map((r) => r.seriesAdded)).toEqual([100, 99, 51]);
    expect(slices.runs.every((r) => r.status === 'finished')).toBe(true);
    const paths = fake.requests.filter((r) => !r.path.startsWith('/covers/') && !r.path.endsWith('/feed'));
    expect(paths.filter((r) => r.path === '/chapter').length).toBeGreaterThanOrEqual(4);
    const notices = await rows<{ n: number }>(
      t.db,
      sql`select count(*)::int as n from jobs where kind = 'notify-new-chapters'`,
    );
    expect(notices[0].n).toBe(3);
  });

  test('pages the chapter listing within its limits, and past its window from the last time seen', async () => {
    fake.series.push(...generatedSeries(3, 1));
    await sync();
    // 250 chapters uploaded over the last minutes, a second apart: more than one window of 200.
    const start = Date.now() - 300_000;
    for (let i = 0; i < 250; i++) {
      const at = mangadexTime(start + i * 1000);
      const c = fake.upload(fake.series[i % 3].id, {
        id: `burst-${i}`,
        chapter: String(2 + Math.floor(i / 3)),
      });
      Object.assign(c, { createdAt: at, updatedAt: at, publishAt: at });
    }
    fake.requests.length = 0;
    const next = await sync();
    expect(next).toMatchObject({ error: null, run: { chaptersAdded: 250 } });
    const byUpdate = fake.requests.filter((r) => r.path === '/chapter' && r.query.has('updatedAtSince'));
    // Every page within 100 results and the window; a second listing from the last time seen.
    for (const r of byUpdate) {
      expect(Number(r.query.get('limit'))).toBeLessThanOrEqual(100);
      expect(Number(r.query.get('offset')) + Number(r.query.get('limit'))).toBeLessThanOrEqual(WINDOW);
    }
    expect(byUpdate.filter((r) => r.query.get('offset') === '0').length).toBeGreaterThanOrEqual(2);
  });

  test(
    'a 429 is waited out until its X-RateLimit-Retry-After before the same request is sent again',
    async () => {
      fake.series.push(...generatedSeries(6, 1));
      fake.requestsPerSecond = 3;
      const run = await sync({ ...fast, requestsPerSecond: 40 });
      expect(run).toMatchObject({ error: null, broken: 0, run: { seriesAdded: 6 } });
      const refused = fake.requests.filter((r) => r.status === 429);
      expect(refused.length).toBeGreaterThan(0);
      for (const r of refused) {
        const again = fake.requests.find((x) => x.at >= r.at && x !== r && x.path === r.path);
        expect(again, r.path).toBeDefined();
        expect(again!.at).toBeGreaterThanOrEqual(r.retryAfter! * 1000);
      }
    },
    PACED_MS,
  );

  test('a chapter renumbered at MangaDex keeps its reads and rating under its new number', async () => {
    const series: FakeSeries = {
      id: 'a5a1c8e6-0102-4000-8000-000000000102',
      title: { en: 'Harbour Lights' },
      updatedAt: '2024-03-01T00:00:00+00:00',
      chapters: ['1', '2', '3'].map((n) => ({ id: `harbour-${n}`, chapter: n })),
    };
    fake.series.push(series);
    await sync();
    const before = await chaptersOf(series.id);
    const second = before.find((c) => c.number === 2)!;
    const reader = await signUp(t.app);
    const m = await stored(series.id);
    const marked = await t.app.inject({
      method: 'PUT',
      url: `/api/v1/me/library/mangas/${m.id}/chapters/${second.id}`,
      headers: bearer(reader.token),
      payload: { rating: 4 },
    });
    expect(marked.statusCode).toBe(200);

    fake.edit('harbour-2', { chapter: '2.5' });
    const next = await sync();
    expect(next.run).toMatchObject({ chaptersAdded: 0, chaptersChanged: 1 });
    const after = await chaptersOf(series.id);
    expect(after.map((c) => [c.number, c.id])).toEqual([
      [1, before[0].id],
      [2.5, second.id],
      [3, before[2].id],
    ]);
    const reads = await rows<{ chapter_id: number; rating: number }>(
      t.db,
      sql`select chapter_id, rating from chapter_reads where user_id = ${reader.user.id}`,
    );
    expect(reads).toEqual([{ chapter_id: second.id, rating: 4 }]);
    const [entry] = await rows<{ highest_read_number: string }>(
      t.db,
      sql`select highest_read_number from library_entries where user_id = ${reader.user.id} and manga_id = ${m.id}`,
    );
    expect(Number(entry.highest_read_number)).toBe(2.5);
  });

  test('a series gone from MangaDex stays in its readers’ library, marked, and leaves the curated lists and search', async () => {
    fake.series.push(...generatedSeries(3, 2));
    const leaving = fake.series[1];
    await sync();
    const reader = await follower(leaving);
    const shown = async () => {
      const search = await t.app.inject({
        method: 'GET',
        url: '/api/v1/mangas/search?keyword=Generated%20Series%202',
      });
      const popular = await t.app.inject({ method: 'GET', url: '/api/v1/mangas/popular' });
      const ids = (res: typeof search) => (res.json().data as { id: number }[]).map((x) => x.id);
      return { search: ids(search).includes(reader.mangaId), popular: ids(popular).includes(reader.mangaId) };
    };
    expect(await shown()).toEqual({ search: true, popular: true });

    fake.remove(leaving.id);
    const gone = await sync();
    expect(gone.error).toBeNull();
    expect((await stored(leaving.id)).leftSourceAt).toBeInstanceOf(Date);
    expect(await shown()).toEqual({ search: false, popular: false });
    // Still there for the reader who has it, page and all.
    const library = await reader.api('GET', '/api/v1/me/library/mangas/reading?use_pagination=false');
    expect((library.json().data as { id: number }[]).map((x) => x.id)).toContain(reader.mangaId);
    const page = await t.app.inject({ method: 'GET', url: `/api/v1/mangas/${reader.mangaId}` });
    expect(page.statusCode).toBe(200);
    // The other series are still offered.
    expect((await stored(fake.series[0].id)).leftSourceAt).toBeNull();

    // Back at MangaDex (its record unchanged): offered again after the next run.
    fake.series.push(leaving);
    await sync();
    expect((await stored(leaving.id)).leftSourceAt).toBeNull();
    expect(await shown()).toEqual({ search: true, popular: true });
  });
});
