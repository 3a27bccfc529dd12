/*
 * Runs whole catalogue syncs against a fake MangaDex server and the test app's database. A test
 * fills `fake.series`, calls `syncSource` with a source built by `source()`, and then compares the
 * stored rows, the saved cursor and the requests the fake logged. The fake and the database are
 * shared by the tests, so both are emptied before each one. Where a test syncs more than once and
 * looks at the requests of a later run, it empties `fake.requests` first, as the log otherwise
 * still holds the earlier run.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { decode, isBlurhashValid } from 'blurhash';
import { and, asc, eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { chapters, mangas } from '#db/schema.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';
import {
  generatedSeries,
  startFakeMangadex,
  type FakeMangadex,
  type FakeSeries,
} from '#testing/fake-mangadex.ts';
import { startFakeMal } from '#testing/fake-mal.ts';
import { jobHandlers } from '#jobs/handlers.ts';
import { Worker } from '#jobs/worker.ts';
import { RequestPacer } from './mangadex-client.ts';
import { sourceState } from './runs.ts';
import { catalogueSources, type SourceOptions } from './sources.ts';
import { syncSource } from './sync.ts';
import { MANGADEX_SOURCE } from './mangadex-source.ts';

// The fake pages its series list through 200 results, as MangaDex does through 10,000.
const WINDOW = 200;
// Two full syncs of 250 series into the embedded database: well past the default limit on a busy machine.
const LARGE_SYNC_MS = 120_000;
/**
 * `listWindow` has to match the window the fake is started with. Left at the source's own 10,000,
 * a list of 250 series would go on to offset 200, past what the fake pages through, instead of
 * starting again from the last series seen.
 */
const fast: SourceOptions['mangadex'] = {
  requestsPerSecond: 10_000,
  retryDelayMs: 5,
  timeoutMs: 2000,
  listWindow: WINDOW,
};

describe('the MangaDex source', () => {
  // The MyAnimeList import and the push below run on a worker of the test's own, pointed at fakes.
  const t = useTestApp({
    env: { QUILLBECK_IN_PROCESS_WORKER: 'false', QUILLBECK_CURATED_LIST_SECONDS: '0' },
  });
  let fake: FakeMangadex;
  beforeAll(async () => {
    fake = await startFakeMangadex({ window: WINDOW });
  });
  afterAll(() => fake.close());
  beforeEach(async () => {
    fake.series.length = 0;
    fake.requests.length = 0;
    fake.brokenFeeds.clear();
    // Most tests lift MangaDex's pace on both sides; those about the pace set it back.
    fake.requestsPerSecond = Infinity;
    // Limited to this source, so series that came from elsewhere stay in the database.
    await t.db.delete(mangas).where(eq(mangas.source, MANGADEX_SOURCE));
    // The sync state has to go together with the series: with a cursor left over from an earlier
    // test, the next run would list from that time on and miss older series.
    await t.db.execute(`delete from catalogue_sync_sources`);
    await t.db.execute(`delete from catalogue_sync_runs`);
    // The MyAnimeList test runs its worker until the queue is empty, so jobs left by other tests
    // would run there too.
    await t.db.execute(`delete from jobs`);
  });
  // MangaDex refuses a page past its limits or a request without a User-Agent with a 400: none of ours ever is.
  afterEach(() => {
    // Mapped to path and query so that a failure shows which request was refused, not just that
    // one was.
    expect(fake.requests.filter((r) => r.status === 400).map((r) => `${r.path}?${r.query}`)).toEqual([]);
    expect(fake.requests.filter((r) => r.userAgent !== 'Quillbeck catalogue sync')).toEqual([]);
  });

  // Built anew on each call, so what a later run knows of an earlier one comes from the database.
  // API and covers share the fake's address because `coverAddress` adds `/covers/` itself. One
  // source is configured, hence the `[0]`.
  const source = (languages = ['en'], mangadex: SourceOptions['mangadex'] = fast) =>
    catalogueSources(
      {
        catalogueSources: [{ kind: 'mangadex' }],
        mediaDir: t.settings.mediaDir,
        mangadex: { apiUrl: fake.url, coversUrl: fake.url, languages },
      },
      { mangadex },
    )[0];
  // Gives undefined when the series was never merged, which the broken-series test relies on.
  const stored = async (id: string) => {
    const [m] = await t.db
      .select()
      .from(mangas)
      .where(and(eq(mangas.source, MANGADEX_SOURCE), eq(mangas.externalId, id)));
    return m;
  };
  const numbersOf = async (mangaId: number) =>
    (
      await t.db.select().from(chapters).where(eq(chapters.mangaId, mangaId)).orderBy(asc(chapters.number))
    ).map((c) => ({
      number: c.number,
      volume: c.volume,
      title: c.title,
      pages: c.pagesCount,
      at: c.publishedAt?.toISOString(),
    }));
  // A series here needs one feed request, as its chapters fit in one page of 500. The paths
  // therefore tell which series were fetched, and a second request for a path means a retry or a
  // series listed twice.
  const feedRequests = () => fake.requests.filter((r) => r.path.endsWith('/feed'));
  // The series list, without the requests of series by id (retries, the look for series gone).
  const listRequests = () => fake.requests.filter((r) => r.path === '/manga' && !r.query.has('ids[]'));
  // A source without a cursor gives null here, since the text 'null' is what gets parsed then.
  const cursorOf = async () => JSON.parse((await sourceState(t.db, MANGADEX_SOURCE)).cursor ?? 'null');

  test('maps a series: texts in the chosen language, ratings, status, tags, creators, MyAnimeList id, cover and chapters', async () => {
    // Both uploads of chapter 1 reach `chaptersOf`, and 'c-1a' wins because 1 January comes before
    // 2 January. 'c-oneshot' has no number and 'Extra 3' does not match the number pattern, so
    // both are skipped. 'c-fr' is in a language the run does not ask for. That leaves 1, 2 and
    // 10.5. Chapter 2 has 0 pages, which is stored as null.
    const full: FakeSeries = {
      id: 'a5a1c8e6-0001-4000-8000-000000000001',
      title: { ko: '등대 편지', en: 'Lighthouse Letters' },
      altTitles: [{ 'pt-br': 'Cartas do Farol' }, { ja: 'Toudai no Tegami' }, { en: 'Lighthouse Letters' }],
      description: { en: 'Letters arrive.', 'pt-br': 'Cartas chegam.' },
      links: { mal: '4242', al: '99' },
      originalLanguage: 'ko',
      publicationDemographic: 'seinen',
      status: 'completed',
      year: 2021,
      contentRating: 'pornographic',
      tags: [
        { name: { en: 'Mystery' }, group: 'genre' },
        { name: { en: 'Long Strip' }, group: 'format' },
        { name: { en: 'Ghosts' }, group: 'theme' },
        { name: { en: 'Gore' }, group: 'content' },
      ],
      authors: ['Oh Sejin'],
      artists: ['Oh Sejin', 'Park Ara'],
      updatedAt: '2024-03-01T10:00:00+00:00',
      coverFileName: 'c1.jpg',
      chapters: [
        {
          id: 'c-1b',
          chapter: '1',
          volume: '1',
          title: 'Second upload',
          readableAt: '2024-01-02T00:00:00+00:00',
        },
        {
          id: 'c-1a',
          chapter: '1',
          volume: '1',
          title: 'First upload',
          readableAt: '2024-01-01T00:00:00+00:00',
          pages: 31,
        },
        {
          id: 'c-2',
          chapter: '2',
          volume: null,
          title: null,
          externalUrl: 'https://elsewhere.example/2',
          pages: 0,
        },
        {
          id: 'c-10-5',
          chapter: '10.5',
          volume: '2',
          title: 'Extra',
          readableAt: '2024-02-01T00:00:00+00:00',
        },
        { id: 'c-oneshot', chapter: null, title: 'Oneshot' },
        { id: 'c-odd', chapter: 'Extra 3', title: 'No number' },
        { id: 'c-fr', chapter: '3', translatedLanguage: 'fr', title: 'Lettre 3' },
      ],
    };
    // The title has neither 'pt-br' nor 'en', so `mapSeries` takes the first alternative.
    // Alternative titles are put before the title's own values, which makes 'Black Bird' the title
    // and leaves 'Kuroi Tori' as the alternative.
    const plain: FakeSeries = {
      id: 'a5a1c8e6-0002-4000-8000-000000000002',
      title: { ja: 'Kuroi Tori' },
      altTitles: [{ en: 'Black Bird' }],
      links: null,
      originalLanguage: 'zh',
      contentRating: 'suggestive',
      updatedAt: '2024-03-01T11:00:00+00:00',
      coverFileName: null,
      chapters: [{ id: 'p-1', chapter: '1' }],
    };
    fake.series.push(full, plain);
    const outcome = await syncSource(t.db, source(['pt-br', 'en']));
    // Four chapters: three numbers kept from the first series and one from the second.
    expect(outcome).toMatchObject({ broken: 0, error: null, run: { seriesAdded: 2, chaptersAdded: 4 } });

    const m = await stored(full.id);
    // The title has no 'pt-br' text, so it falls to English even though a 'pt-br' alternative
    // exists; the description does have one and uses it. The MyAnimeList id arrives as the text
    // '4242' and is stored as a number.
    expect(m).toMatchObject({
      title: 'Lighthouse Letters',
      description: 'Cartas chegam.',
      type: 'manhwa',
      year: 2021,
      isCompleted: true,
      isNsfw: true,
      isAdaptedToAnime: false,
      malId: 4242,
      chaptersCount: 3,
    });
    // 'Lighthouse Letters' occurs twice among the texts and is the chosen title, so it is left out
    // altogether. Both sides are sorted because the order is not what is tested.
    expect(m.alternativeTitles.sort()).toEqual(['Cartas do Farol', 'Toudai no Tegami', '등대 편지'].sort());
    const detail = (await t.app.inject({ method: 'GET', url: `/api/v1/mangas/${m.id}` })).json().data;
    const byType = (items: { name: string; type: string }[]) =>
      items.map((i) => `${i.type}:${i.name}`).sort();
    expect(byType(detail.tags)).toEqual([
      'content:Gore',
      'demographic:Seinen',
      'format:Long Strip',
      'genre:Mystery',
      'theme:Ghosts',
    ]);
    // Creators are told apart by type and name together, so one person who is both author and
    // artist stays as two entries.
    expect(byType(detail.creators)).toEqual(['artist:Oh Sejin', 'artist:Park Ara', 'author:Oh Sejin']);
    // The cover is ours now, with a BlurHash of the picture.
    expect(m.coverUrl).toMatch(/^\/media\/covers\/src-[0-9a-f]+\.jpg$/);
    expect(existsSync(join(t.settings.mediaDir, m.coverUrl.replace('/media/', '')))).toBe(true);
    expect(isBlurhashValid(m.coverBlurhash).result).toBe(true);
    // 4 by 6 pixels with four bytes each.
    expect(decode(m.coverBlurhash, 4, 6)).toHaveLength(4 * 6 * 4);
    // One chapter per number (the earliest upload), half chapters kept, chapters without a number skipped.
    expect(await numbersOf(m.id)).toEqual([
      { number: 1, volume: 1, title: 'First upload', pages: 31, at: '2024-01-01T00:00:00.000Z' },
      { number: 2, volume: null, title: null, pages: null, at: '2024-01-01T00:00:00.000Z' },
      { number: 10.5, volume: 2, title: 'Extra', pages: 20, at: '2024-02-01T00:00:00.000Z' },
    ]);
    expect(new Set(feedRequests().map((r) => r.query.getAll('translatedLanguage[]').join(',')))).toEqual(
      new Set(['pt-br,en']),
    );

    const p = await stored(plain.id);
    expect(p).toMatchObject({
      title: 'Black Bird',
      type: 'manhua',
      isNsfw: false,
      malId: null,
      description: '',
    });
    expect(p.alternativeTitles).toEqual(['Kuroi Tori']);
    // Without a file name `coverAddress` gives null, and the series gets a PNG placeholder, unlike
    // the 'src-' JPEG of a downloaded cover.
    expect(p.coverUrl).toMatch(/^\/media\/covers\/[0-9a-f]+\.png$/);
  });

  test(
    'pages through the list, starts later runs at the cursor, and changes nothing the second time',
    async () => {
      fake.series.push(...generatedSeries(250, 3));
      const first = await syncSource(t.db, source());
      expect(first).toMatchObject({ broken: 0, error: null, run: { seriesAdded: 250, chaptersAdded: 750 } });
      // The window of 200 results makes it list again from the last series seen.
      const firstLists = listRequests().map((r) => [r.query.get('offset'), r.query.get('updatedAtSince')]);
      // The generated series are one second apart, so the 200th has 00:03:19. After two pages the
      // next offset, 200, plus 100 would pass the window, and the list starts again at offset 0
      // from that time. The third page holds series 200 to 250, 51 in all, and being short of 100
      // it ends the list.
      expect(firstLists).toEqual([
        ['0', null],
        ['100', null],
        ['0', '2024-01-01T00:03:19'],
      ]);
      // Counted by distinct path, because the 200th series is listed again after the restart and
      // its feed is fetched twice.
      expect(new Set(feedRequests().map((r) => r.path)).size).toBe(250);
      expect((await cursorOf()).series).toBe(fake.series[249].updatedAt);

      fake.requests.length = 0;
      const second = await syncSource(t.db, source());
      expect(second.run).toMatchObject({
        seriesAdded: 0,
        seriesChanged: 0,
        chaptersAdded: 0,
        chaptersChanged: 0,
      });
      // From the last series seen, which is fetched again (MangaDex's updatedAtSince includes its second).
      expect(listRequests().map((r) => r.query.get('updatedAtSince'))).toEqual(['2024-01-01T00:04:09']);
      expect(feedRequests().map((r) => r.path)).toEqual([`/manga/${fake.series[249].id}/feed`]);
      // Covers are downloaded once.
      expect(fake.requests.filter((r) => r.path.startsWith('/covers/'))).toHaveLength(0);

      // A follower who read everything of series 7 sees the chapter a later run adds.
      const seventh = fake.series[6];
      const m = await stored(seventh.id);
      const reader = await signUp(t.app);
      const api = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
        t.app.inject({ method, url, headers: bearer(reader.token), payload });
      await api('POST', `/api/v1/me/library/mangas/${m.id}`);
      const ids = (await t.db.select().from(chapters).where(eq(chapters.mangaId, m.id))).map((c) => c.id);
      // With the three chapters read, the list of next chapters has nothing for this series until
      // a run adds one.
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
      expect(await feed()).toEqual([]);

      seventh.chapters.push({ id: 'late-4', chapter: '4', publishAt: '2024-06-01T00:00:00+00:00' });
      // The new chapter is dated well before the last week, where the look for new chapters
      // begins, so that look does not find it. The series comes back through the series list, and
      // for that its own time has to move past the cursor.
      seventh.updatedAt = '2024-06-01T00:00:00+00:00';
      fake.requests.length = 0;
      const third = await syncSource(t.db, source());
      expect(third.run).toMatchObject({
        seriesAdded: 0,
        seriesChanged: 0,
        chaptersAdded: 1,
        chaptersChanged: 0,
      });
      // In order of `updatedAt`: the 250th series, where the cursor stands, then the seventh with
      // its new time in June.
      expect(feedRequests().map((r) => r.path)).toEqual([
        `/manga/${fake.series[249].id}/feed`,
        `/manga/${seventh.id}/feed`,
      ]);
      expect(await feed()).toEqual([4]);
    },
    LARGE_SYNC_MS,
  );

  test('rides out a 429 after its retry-after, a 500, a slow answer and a broken series; fetches the broken one again next run', async () => {
    fake.series.push(...generatedSeries(4, 2));
    const [, second, third] = fake.series;
    // Queued answers are used up in order: the first list request gets the 429, the second the
    // 500, and the third the real list, which makes the three list requests counted below.
    fake.answerNext('/manga', { status: 429, headers: { 'retry-after': '1' } }, { status: 500 });
    fake.answerNext(`/manga/${second.id}/feed`, { status: 200, delayMs: 1500, body: '{}' });
    fake.brokenFeeds.add(third.id);

    // The limit has to stay below the 1500 ms delay. Under the 2000 ms of `fast` the slow answer
    // would arrive in time, and its empty object is no chapter feed.
    const run = await syncSource(t.db, source(['en'], { ...fast, timeoutMs: 500 }));
    // One broken series does not fail the run, which still ends as finished with the other three.
    expect(run).toMatchObject({ broken: 1, error: null, run: { status: 'finished', seriesAdded: 3 } });
    const lists = listRequests();
    expect(lists).toHaveLength(3);
    // The wait asked for is one second; 50 ms are allowed for timing differences.
    expect(lists[1].at - lists[0].at).toBeGreaterThanOrEqual(950);
    // The slow feed timed out once and was asked again.
    expect(feedRequests().filter((r) => r.path.includes(second.id))).toHaveLength(2);
    // Bounded: the broken feed was tried 1 + 3 times.
    expect(feedRequests().filter((r) => r.path.includes(third.id))).toHaveLength(4);
    expect(await stored(third.id)).toBeUndefined();
    expect(await sourceState(t.db, MANGADEX_SOURCE)).toMatchObject({ pendingIds: [third.id] });

    fake.brokenFeeds.clear();
    fake.requests.length = 0;
    const next = await syncSource(t.db, source());
    expect(next).toMatchObject({ broken: 0, run: { seriesAdded: 1, chaptersAdded: 2 } });
    // A broken series still moves the cursor, which now stands at the fourth, so listing from
    // there would not bring the third back. It returns because its id was kept as pending, and
    // pending ids are asked for before anything else.
    expect(fake.requests.find((r) => r.path === '/manga')?.query.getAll('ids[]')).toEqual([third.id]);
    expect(await sourceState(t.db, MANGADEX_SOURCE)).toMatchObject({ pendingIds: [] });
  });

  test('a list that keeps failing fails the run, which keeps what it merged and its cursor', async () => {
    fake.series.push(...generatedSeries(150, 1));
    // The first entry lets the first page through, and the four 503 answers then use up the one
    // try and three retries of the second page.
    fake.answerNext(
      '/manga',
      { status: 0 },
      { status: 503 },
      { status: 503 },
      { status: 503 },
      { status: 503 },
    );
    const failed = await syncSource(t.db, source());
    expect(failed.error).toMatch(/503, 4 times/);
    expect(failed.run).toMatchObject({ status: 'failed', seriesAdded: 100, chaptersAdded: 100 });
    // The cursor moves with each series, so it stands at the 100th, the last one merged before the
    // failure.
    expect((await cursorOf()).series).toBe(fake.series[99].updatedAt);

    fake.requests.length = 0;
    const resumed = await syncSource(t.db, source());
    expect(resumed.run).toMatchObject({ status: 'finished', seriesAdded: 50 });
    // The 100th series has 00:01:39 and is listed once more, as that second is included. It is
    // already stored, so 50 series count as added, not 51.
    expect(listRequests()[0].query.get('updatedAtSince')).toBe('2024-01-01T00:01:39');
  });

  test('covers that are too large, too many pixels, not pictures or redirected elsewhere leave a placeholder', async () => {
    const names = [
      'too-large.jpg',
      'too-many-pixels.png',
      'not-an-image.jpg',
      'redirect-away.jpg',
      'missing.jpg',
    ];
    fake.series.push(...generatedSeries(names.length, 1).map((s, i) => ({ ...s, coverFileName: names[i] })));
    const run = await syncSource(t.db, source());
    // A cover that cannot be used does not make its series broken: all five are added.
    expect(run).toMatchObject({ broken: 0, error: null, run: { seriesAdded: names.length } });
    for (const s of fake.series) {
      const m = await stored(s.id);
      expect(m.coverUrl, s.coverFileName ?? '').toMatch(/^\/media\/covers\/[0-9a-f]+\.png$/);
      expect(isBlurhashValid(m.coverBlurhash).result).toBe(true);
    }
    // The redirect to another origin was not followed.
    expect(fake.requests.some((r) => r.path === '/covers/elsewhere.jpg')).toBe(false);
  });

  test('keeps to five requests a second', async () => {
    fake.series.push(...generatedSeries(6, 1));
    fake.requestsPerSecond = 5;
    // When the pacer let each request go: arrivals at the fake also carry a busy machine's delays.
    const granted: number[] = [];
    // Taken before the spy replaces it, so that the real pacing still runs inside. The spy sits on
    // the prototype because the source makes its pacer out of the test's reach.
    const take = RequestPacer.prototype.take;
    const spy = vi.spyOn(RequestPacer.prototype, 'take').mockImplementation(async function (
      this: RequestPacer,
      signal?: AbortSignal,
    ) {
      const started = await take.call(this, signal);
      granted.push(started);
      return started;
    });
    try {
      // No `requestsPerSecond` is given, unlike in `fast`, so the client's own pace is what gets
      // measured.
      await syncSource(t.db, source(['en'], { retryDelayMs: 5, listWindow: WINDOW }));
    } finally {
      // Restored even when the sync throws, or later tests would go on through the replaced
      // method.
      spy.mockRestore();
    }
    // Two looks at the chapter listing, the list, six feeds, and the look for series gone (and a retry, should a late request have
    // met MangaDex's count of the next second).
    const api = fake.requests.filter((r) => !r.path.startsWith('/covers/'));
    expect(api.filter((r) => r.status === 200)).toHaveLength(10);
    // One grant for each API request, retries included; cover downloads are not among them.
    expect(granted).toHaveLength(api.length);
    // Compares each grant with the one five before it, so no six in a row fall within a second:
    // the sixth comes at least 1000 ms after the first, the seventh after the second, and so on.
    for (let i = 5; i < granted.length; i++) expect(granted[i] - granted[i - 5]).toBeGreaterThanOrEqual(1000);
  });

  test('a series synced from MangaDex is found by the MyAnimeList import through its MyAnimeList id', async () => {
    fake.series.push({
      id: 'a5a1c8e6-0003-4000-8000-000000000003',
      title: { en: 'The Quiet Orchard' },
      links: { mal: '777001' },
      updatedAt: '2024-05-01T00:00:00+00:00',
      chapters: [1, 2, 3].map((n) => ({ id: `o-${n}`, chapter: String(n) })),
    });
    await syncSource(t.db, source());
    // The title differs from the synced one on purpose of the check: the id 777001 is what the two
    // have in common. Two chapters read out of three should leave chapter 3 as the next.
    const mal = await startFakeMal({
      list: [{ id: 777001, title: 'Shizuka na Kajuen', status: 'reading', num_chapters_read: 2 }],
    });
    try {
      const reader = await signUp(t.app);
      const started = await t.app.inject({
        method: 'PUT',
        url: '/api/v1/me/library/import/mal',
        headers: bearer(reader.token),
        payload: { username: 'reader' },
      });
      // 202 means the import is accepted but not done yet; the worker below carries it out.
      expect(started.statusCode).toBe(202);
      const worker = new Worker({
        db: t.db,
        handlers: jobHandlers({ ...t.settings, malApiUrl: mal.url }, { retryDelayMs: 5, timeoutMs: 2000 }),
        retryDelayMs: () => 0,
      });
      // Runs jobs until none is left, so the import and whatever it queued are finished before the
      // library is read.
      while (await worker.runOnce());
      const reading = await t.app.inject({
        method: 'GET',
        url: '/api/v1/me/library/mangas/reading?use_pagination=false',
        headers: bearer(reader.token),
      });
      const m = await stored('a5a1c8e6-0003-4000-8000-000000000003');
      expect(reading.json().data.map((x: { id: number }) => x.id)).toEqual([m.id]);
      const next = await t.app.inject({
        method: 'GET',
        url: '/api/v1/me/library/next-chapters',
        headers: bearer(reader.token),
      });
      expect(next.json().data.map((c: { number: number }) => c.number)).toEqual([3]);
    } finally {
      await mal.close();
    }
  });
});
