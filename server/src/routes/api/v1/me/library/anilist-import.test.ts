import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, expectLibraryConsistent, mangaByTitle } from '#testing/library-fixtures.ts';
import {
  DEFAULT_FAKE_ANILIST_LIST,
  FAKE_ANILIST_USERS,
  startFakeAnilist,
  type FakeAnilist,
} from '#testing/fake-anilist.ts';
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
    // A limit far above what the tests ask, so that only the tests of the pace wait for it.
    fake = await startFakeAnilist({ chunkSize: 2, retryAfterSeconds: 1, limit: 6000 });
    env.QUILLBECK_ANILIST_API_URL = fake.url;
  });
  afterAll(() => fake?.close());
  const t = useTestApp({ fixture: true, env });

  /**
   * A worker of this test's own (as another process would have), with quick retries and the pace
   * of the fake's limit unless told otherwise, run to the end of the queue.
   */
  const drain = async (anilist: Partial<AnilistImportOptions> = {}) => {
    const worker = new Worker({
      db: t.db,
      handlers: jobHandlers(
        t.settings,
        { retries: 0 },
        {
          anilist: {
            retryDelayMs: 5,
            timeoutMs: 2000,
            pace: { defaultLimit: 6000, windowMs: 60_000 },
            ...anilist,
          },
        },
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

  test('spaces its requests out by the limit AniList names, for the imports of every process together', async () => {
    // 4 requests in 600 ms: one every 150 ms; asked faster, the fake would answer 429.
    const paced = await startFakeAnilist({ chunkSize: 2, limit: 4, windowMs: 600 });
    try {
      const a = await reader();
      const b = await reader();
      await start(a.api, FAKE_ANILIST_USERS.normal);
      await start(b.api, FAKE_ANILIST_USERS.normal);
      // Two workers with nothing shared but the database, as two processes, asking AniList afresh.
      await rows(t.db, sql`delete from outside_service_pace`);
      const options = { baseUrl: paced.url, pace: { defaultLimit: 4, windowMs: 600 } };
      await Promise.all([drain(options), drain(options)]);
      expect(paced.requests.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
      const at = paced.requests.map((r) => r.at);
      expect(at[5] - at[0]).toBeGreaterThanOrEqual(5 * 150 - 50);
      for (const { api } of [a, b])
        expect((await statusOf(api)).anilist).toMatchObject({ status_code: IMPORT_STATUS.success });
    } finally {
      await paced.close();
    }
  });

  test('an allowance spent elsewhere is waited out before the next request, by every process, at no 429', async () => {
    // 60 a second here, so that the window passes within the test; another client on our address
    // has used all but one request of it.
    const spent = await startFakeAnilist({ chunkSize: 2, limit: 60, windowMs: 1000 });
    try {
      const a = await reader();
      const b = await reader();
      await start(a.api, FAKE_ANILIST_USERS.normal);
      await start(b.api, FAKE_ANILIST_USERS.normal);
      spent.spend(59);
      await rows(t.db, sql`delete from outside_service_pace`);
      const options = { baseUrl: spent.url, pace: { defaultLimit: 60, windowMs: 1000 } };
      await Promise.all([drain(options), drain(options)]);
      expect(spent.requests.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
      // The first answer said none was left: the second request waited for the next window.
      expect(spent.requests[1].at - spent.requests[0].at).toBeGreaterThanOrEqual(990);
      for (const { api } of [a, b])
        expect((await statusOf(api)).anilist).toMatchObject({
          status_code: IMPORT_STATUS.success,
          entries_count: 6,
        });
    } finally {
      await spent.close();
    }
  });

  test('an entry whose media is null is skipped and the rest of the list imported', async () => {
    const { api, user } = await reader();
    const name = 'hidden_media_reader';
    fake.setList(name, [
      {
        id: 900,
        idMal: null,
        title: { romaji: 'Hidden' },
        status: 'CURRENT',
        progress: 3,
        mediaHidden: true,
      },
      ...DEFAULT_FAKE_ANILIST_LIST.slice(0, 2),
    ]);
    await start(api, name);
    await drain();
    expect((await statusOf(api)).anilist).toMatchObject({
      status_code: IMPORT_STATUS.success,
      entries_count: 2,
      unmatched_count: 0,
    });
    const [{ n }] = await rows<{ n: number }>(
      t.db,
      sql`select count(*)::int as n from library_entries where user_id = ${user.id} and added_to_library_at is not null`,
    );
    expect(n).toBe(2);
  });

  test.each([
    [
      'an errors answer to the request (400)',
      {
        status: 400,
        body: {
          data: null,
          errors: [
            {
              message: 'Cannot query field "nonexistentField" on type "MediaList".',
              status: 400,
              locations: [{ line: 4, column: 5 }],
            },
          ],
        },
      },
    ],
    [
      'the API switched off (403)',
      {
        status: 403,
        body: {
          data: null,
          errors: [{ message: 'The AniList API has been temporarily disabled', status: 403 }],
        },
      },
    ],
    [
      'an errors answer with status 200',
      { status: 200, body: { data: null, errors: [{ message: 'x', status: 500 }] } },
    ],
    ['an answer of 20 MB', { status: 200, bytes: 20 * 1024 * 1024 }],
  ])('%s tells the reader the list could not be read (status code 2)', async (_what, answer) => {
    const { api } = await reader();
    const before = fake.requests.length;
    await start(api, FAKE_ANILIST_USERS.normal);
    fake.answerNext(answer);
    await drain({ maxAnswerBytes: 1024 * 1024 });
    expect((await statusOf(api)).anilist.status_code).toBe(IMPORT_STATUS.unreachable);
    // Not tried again: the same request would get the same answer.
    expect(fake.requests.length - before).toBe(1);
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
