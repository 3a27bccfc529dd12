import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, expectLibraryConsistent, mangaByTitle } from '#testing/library-fixtures.ts';
import { FAKE_ANILIST_USERS, startFakeAnilist, type FakeAnilist } from '#testing/fake-anilist.ts';
import { RequestPacer } from '#jobs/anilist-client.ts';
import type { AnilistImportOptions } from '#jobs/anilist-import.ts';
import { jobHandlers } from '#jobs/handlers.ts';
import { Worker } from '#jobs/worker.ts';
import { IMPORT_STATUS } from '#repositories/imports.ts';
import { rows, sql } from '#db/database.ts';

describe('the import from AniList', () => {
  let fake: FakeAnilist;
  const env: Record<string, string> = {
    QUILLBECK_IN_PROCESS_WORKER: 'false',
    // Nothing listens there: a MyAnimeList import started beside fails at once, never going out.
    QUILLBECK_MAL_API_URL: 'http://127.0.0.1:9/v2',
  };
  beforeAll(async () => {
    fake = await startFakeAnilist({ chunkSize: 2, retryAfterSeconds: 1 });
    env.QUILLBECK_ANILIST_API_URL = fake.url;
  });
  afterAll(() => fake?.close());
  const t = useTestApp({ fixture: true, env });

  /** A worker of this test's own, with quick retries and no pacing unless asked, run to the end of the queue. */
  const drain = async (anilist: Partial<AnilistImportOptions> = {}) => {
    const worker = new Worker({
      db: t.db,
      handlers: jobHandlers(
        t.settings,
        { retries: 0 },
        { anilist: { retryDelayMs: 5, timeoutMs: 2000, pacer: new RequestPacer(0), ...anilist } },
      ),
      retryDelayMs: () => 0,
    });
    while (await worker.runOnce());
  };
  const reader = async () => {
    const s = await signUp(t.app);
    return { ...s, api: apiAs(t.app, s.token) };
  };
  const start = (api: ReturnType<typeof apiAs>, username: string) =>
    api.put('/api/v1/me/library/import/anilist', { username });
  const statusOf = async (api: ReturnType<typeof apiAs>) =>
    (await api.get('/api/v1/me/library/import/status')).body.data;
  const requestsOf = (userName: string) => fake.requests.filter((r) => r.userName === userName);

  test('reads the list chunk by chunk, matches by MyAnimeList id then by any title, and places each series', async () => {
    const { api, user } = await reader();
    const before = fake.requests.length;
    const res = await start(api, `  ${FAKE_ANILIST_USERS.normal} `);
    expect(res.status).toBe(202);
    expect(res.body.data.anilist.started_at).toEqual(expect.any(Number));
    expect(res.body.data.mal).toBeUndefined();
    await drain();

    // Six entries in chunks of two, the name sent without its blanks.
    expect(fake.requests.slice(before).map((r) => [r.userName, r.chunk, r.status])).toEqual([
      ['reader', 1, 200],
      ['reader', 2, 200],
      ['reader', 3, 200],
    ]);
    const status = (await statusOf(api)).anilist;
    expect(status).toEqual({
      started_at: res.body.data.anilist.started_at,
      completed_at: expect.any(Number),
      status_code: IMPORT_STATUS.success,
      entries_count: 6, // the series in a custom list as well counts once
      unmatched_count: 1,
      unmatched: [{ title: 'Daremo Shiranai Hanashi' }],
    });

    const reads = await rows<{ title: string; n: number }>(
      t.db,
      sql`select m.title, count(*)::int as n from chapter_reads r join mangas m on m.id = r.manga_id
          where r.user_id = ${user.id} group by m.title order by m.title`,
    );
    const salt = await mangaByTitle(t.db, 'The Salt Cartographer');
    expect(Object.fromEntries(reads.map((r) => [r.title, r.n]))).toEqual({
      'One Thousand Lanterns': 4, // by MyAnimeList id, its romaji title known nowhere
      'The Salt Cartographer': salt.chapters.length,
      'Iron Petal Academy': 2, // no MyAnimeList id: by its English title
      'Moonlit Courier': 1, // by a synonym
    });
    const titles = async (list: string) =>
      (
        await api.get(
          `/api/v1/me/library/mangas/${list}?use_pagination=false&sort_by=alphabetical&sort_direction=asc`,
        )
      ).body.data.map((m: { title: string }) => m.title);
    expect(await titles('reading')).toEqual([
      'Glasswing Detective',
      'Iron Petal Academy',
      'One Thousand Lanterns',
    ]);
    expect(await titles('completed')).toEqual(['The Salt Cartographer']);
    expect(await titles('dropped')).toEqual(['Moonlit Courier']);
    await expectLibraryConsistent(t.db);
  });

  test.each([
    ['a private list', FAKE_ANILIST_USERS.private, IMPORT_STATUS.userNotFound],
    ['an unknown user', 'nobody_by_that_name', IMPORT_STATUS.userNotFound],
    ['a server failing through every retry', FAKE_ANILIST_USERS.serverError, IMPORT_STATUS.unreachable],
    ['an empty list', FAKE_ANILIST_USERS.empty, IMPORT_STATUS.success],
  ] as const)('%s (%s) ends the import with status code %i', async (_what, username, code) => {
    const { api } = await reader();
    expect((await start(api, username)).status).toBe(202);
    await drain();
    const status = (await statusOf(api)).anilist;
    expect(status.status_code).toBe(code);
    expect(status.completed_at).toBeGreaterThanOrEqual(status.started_at);
    // Finished either way: another import may start.
    expect((await start(api, username)).status).toBe(202);
    await drain();
  });

  test('waits out a 429 for as long as Retry-After asks, then reads the chunk', async () => {
    const { api } = await reader();
    await start(api, FAKE_ANILIST_USERS.limited);
    await drain();
    expect((await statusOf(api)).anilist).toMatchObject({
      status_code: IMPORT_STATUS.success,
      entries_count: 6,
    });
    const seen = requestsOf(FAKE_ANILIST_USERS.limited);
    expect(seen.map((r) => [r.chunk, r.status])).toEqual([
      [1, 429],
      [1, 200],
      [2, 429],
      [2, 200],
      [3, 429],
      [3, 200],
    ]);
    for (let i = 1; i < seen.length; i += 2) expect(seen[i].at - seen[i - 1].at).toBeGreaterThanOrEqual(995);
  });

  test('spaces its requests out by the pace it is given, for all imports together', async () => {
    const a = await reader();
    const b = await reader();
    const before = fake.requests.length;
    await start(a.api, FAKE_ANILIST_USERS.normal);
    await start(b.api, FAKE_ANILIST_USERS.normal);
    // Two workers sharing one pacer, as the imports of one process do; it notes when each request may go.
    const turns: number[] = [];
    const pacer = new (class extends RequestPacer {
      override async take(signal?: AbortSignal) {
        const started = await super.take(signal);
        turns.push(started);
        return started;
      }
    })(150);
    await Promise.all([drain({ pacer }), drain({ pacer })]);
    expect(fake.requests.slice(before)).toHaveLength(6);
    expect(turns).toHaveLength(6);
    // The n-th request never goes before n intervals after the first (a late one may be followed closely).
    for (let i = 1; i < turns.length; i++) expect(turns[i] - turns[0]).toBeGreaterThanOrEqual(i * 150);
  });

  test('runs beside an import from MyAnimeList, each with its own status', async () => {
    const { api } = await reader();
    expect((await start(api, FAKE_ANILIST_USERS.empty)).status).toBe(202);
    expect((await start(api, FAKE_ANILIST_USERS.empty)).status).toBe(422);
    const mal = await api.put('/api/v1/me/library/import/mal', { username: 'someone' });
    expect(mal.status).toBe(202);
    expect(Object.keys(mal.body.data).sort()).toEqual(['anilist', 'mal']);
    expect(mal.body.data.mal.completed_at).toBeUndefined();
    expect(mal.body.data.anilist.completed_at).toBeUndefined();
    await drain();
  });
});
