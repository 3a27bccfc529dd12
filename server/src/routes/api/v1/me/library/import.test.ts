import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, expectLibraryConsistent, mangaByTitle } from '#testing/library-fixtures.ts';
import { FAKE_MAL_USERS, startFakeMal, type FakeMal, type FakeMalEntry } from '#testing/fake-mal.ts';
import { jobHandlers } from '#jobs/handlers.ts';
import { Worker } from '#jobs/worker.ts';
import { IMPORT_STATUS } from '#repositories/imports.ts';
import { rows, sql } from '#db/database.ts';
import { startupWarnings } from '#settings.ts';

/** Entries matching the fixture catalogue by MyAnimeList id, by title, and by an alternative title. */
const LIST: FakeMalEntry[] = [
  { id: 90001, title: 'Sen no Toro (other spelling)', status: 'reading', num_chapters_read: 3 }, // One Thousand Lanterns by id
  { id: 1234, title: 'the salt  CARTOGRAPHER!', status: 'completed', num_chapters_read: 40 }, // by normalised title
  { id: 1235, title: 'Cheol-ggot Hakwon', status: 'on_hold', num_chapters_read: 2 }, // Iron Petal Academy by alternative title
  { id: 1236, title: 'Moonlit Courier', status: 'dropped', num_chapters_read: 1 },
  { id: 1237, title: 'Ninth Floor Bakery', status: 'plan_to_read', num_chapters_read: 0 },
  { id: 1238, title: 'Nothing Like This Exists', status: 'reading', num_chapters_read: 9 },
];

describe('the import from MyAnimeList', () => {
  let fake: FakeMal;
  const env: Record<string, string> = { QUILLBECK_IN_PROCESS_WORKER: 'false' };
  beforeAll(async () => {
    fake = await startFakeMal({ pageSize: 2, slowDelayMs: 300, list: LIST });
    env.QUILLBECK_MAL_API_URL = fake.url;
  });
  afterAll(() => fake?.close());
  const t = useTestApp({ fixture: true, env });

  /** A worker of this test's own, with quick retries, run to the end of the queue. */
  const drain = async (mal: Parameters<typeof jobHandlers>[1] = {}) => {
    const worker = new Worker({
      db: t.db,
      handlers: jobHandlers(t.settings, { retryDelayMs: 5, timeoutMs: 1000, retries: 2, ...mal }),
      retryDelayMs: () => 0,
    });
    while (await worker.runOnce());
  };
  const reader = async () => {
    const s = await signUp(t.app);
    return { ...s, api: apiAs(t.app, s.token) };
  };
  const readCounts = async (userId: number) =>
    Object.fromEntries(
      (
        await rows<{ title: string; n: number }>(
          t.db,
          sql`select m.title, count(*)::int as n from chapter_reads r join mangas m on m.id = r.manga_id
              where r.user_id = ${userId} group by m.title`,
        )
      ).map((r) => [r.title, r.n]),
    );
  const titles = async (api: ReturnType<typeof apiAs>, list: string) =>
    (
      (
        await api.get(
          `/api/v1/me/library/mangas/${list}?use_pagination=false&sort_by=alphabetical&sort_direction=asc`,
        )
      ).body.data as { title: string }[]
    ).map((m) => m.title);

  test('answers at once, refuses a second start while running, then copies the list into the library', async () => {
    const { api, user } = await reader();
    const start = await api.put('/api/v1/me/library/import/mal', { username: ` ${FAKE_MAL_USERS.normal} ` });
    expect(start.status).toBe(202);
    expect(start.body.data.mal.started_at).toEqual(expect.any(Number));
    expect(start.body.data.mal.completed_at).toBeUndefined();

    const again = await api.put('/api/v1/me/library/import/mal', { username: FAKE_MAL_USERS.normal });
    expect(again.status).toBe(422);
    expect(again.body.message).toEqual(expect.any(String));
    expect((await api.get('/api/v1/me/library/import/status')).body.data.mal.completed_at).toBeUndefined();

    await drain();
    const status = (await api.get('/api/v1/me/library/import/status')).body.data.mal;
    expect(status).toEqual({
      started_at: start.body.data.mal.started_at,
      completed_at: expect.any(Number),
      status_code: IMPORT_STATUS.success,
      entries_count: 6,
      unmatched_count: 1,
      unmatched: [{ title: 'Nothing Like This Exists', mal_id: 1238 }],
    });
    expect(status.completed_at).toBeGreaterThanOrEqual(status.started_at);

    const salt = await mangaByTitle(t.db, 'The Salt Cartographer');
    const expected = {
      'One Thousand Lanterns': 3,
      'The Salt Cartographer': salt.chapters.length,
      'Iron Petal Academy': 2,
      'Moonlit Courier': 1,
    };
    expect(await readCounts(user.id)).toEqual(expected);
    expect(await titles(api, 'reading')).toEqual([
      'Iron Petal Academy',
      'Ninth Floor Bakery',
      'One Thousand Lanterns',
    ]);
    expect(await titles(api, 'completed')).toEqual(['The Salt Cartographer']);
    expect(await titles(api, 'dropped')).toEqual(['Moonlit Courier']);
    await expectLibraryConsistent(t.db);

    // Importing again changes nothing, and the new start comes after the last completion.
    const second = await api.put('/api/v1/me/library/import/mal', { username: FAKE_MAL_USERS.normal });
    expect(second.status).toBe(202);
    expect(second.body.data.mal.started_at).toBeGreaterThan(status.completed_at);
    // Running: no end, outcome or count of the earlier import.
    expect(second.body.data.mal).toEqual({ started_at: second.body.data.mal.started_at });
    expect((await api.get('/api/v1/me/library/import/status')).body.data.mal).toEqual(second.body.data.mal);
    await drain();
    expect(await readCounts(user.id)).toEqual(expected);
    expect(await titles(api, 'dropped')).toEqual(['Moonlit Courier']);
    const after = (await api.get('/api/v1/me/library/import/status')).body.data.mal;
    expect(after.completed_at).toBeGreaterThanOrEqual(after.started_at);
  });

  test('of several starts at once, one queues an import and the others are refused', async () => {
    const { api } = await reader();
    const starts = await Promise.all(
      Array.from({ length: 5 }, () =>
        api.put('/api/v1/me/library/import/mal', { username: FAKE_MAL_USERS.normal }),
      ),
    );
    expect(starts.map((s) => s.status).sort()).toEqual([202, 422, 422, 422, 422]);
    await drain();
  });

  test('an import keeps what the user read here and only adds', async () => {
    const { api, user } = await reader();
    const bakery = await mangaByTitle(t.db, 'Ninth Floor Bakery');
    await api.post(`/api/v1/me/library/mangas/${bakery.id}/chapters/batch?from=1&to=4&action=read`);
    await api.put('/api/v1/me/library/import/mal', { username: FAKE_MAL_USERS.normal });
    await drain();
    expect((await readCounts(user.id))['Ninth Floor Bakery']).toBe(4); // plan-to-read there, read here
  });

  test('an import leaves a series already in the library where the reader put it, and only adds reads', async () => {
    const { api, user } = await reader();
    const lanterns = await mangaByTitle(t.db, 'One Thousand Lanterns'); // "reading" there
    const courier = await mangaByTitle(t.db, 'Moonlit Courier'); // "dropped" there
    await api.post(`/api/v1/me/library/mangas/${lanterns.id}`);
    await api.put(`/api/v1/me/library/mangas/${lanterns.id}/drop-reading`);
    await api.post(`/api/v1/me/library/mangas/${courier.id}`);
    await api.put('/api/v1/me/library/import/mal', { username: FAKE_MAL_USERS.normal });
    await drain();
    expect(await titles(api, 'dropped')).toEqual(['One Thousand Lanterns']);
    expect(await titles(api, 'reading')).toEqual([
      'Iron Petal Academy',
      'Moonlit Courier',
      'Ninth Floor Bakery',
    ]);
    const [dropped] = await rows<{ read_stopped_at: Date | null }>(
      t.db,
      sql`select read_stopped_at from library_entries where user_id = ${user.id} and manga_id = ${lanterns.id}`,
    );
    expect(dropped.read_stopped_at).not.toBeNull();
    expect(await readCounts(user.id)).toMatchObject({ 'One Thousand Lanterns': 3, 'Moonlit Courier': 1 });
    await expectLibraryConsistent(t.db);
  });

  test('every request to MyAnimeList carries the configured client id', async () => {
    const { api } = await reader();
    const before = fake.requests.length;
    await api.put('/api/v1/me/library/import/mal', { username: FAKE_MAL_USERS.normal });
    await drain();
    const sent = fake.requests.slice(before);
    expect(sent.length).toBeGreaterThan(1);
    expect(sent.every((r) => r.clientId === 'quillbeck-tests')).toBe(true);
  });

  test.each([
    ['a private list', FAKE_MAL_USERS.private, {}, IMPORT_STATUS.userNotFound],
    ['throttling that passes', FAKE_MAL_USERS.throttled, { throttleDelayMs: 5 }, IMPORT_STATUS.success],
    ['an unknown user', 'nobody_at_all', {}, IMPORT_STATUS.userNotFound],
    ['a server error', FAKE_MAL_USERS.serverError, {}, IMPORT_STATUS.unreachable],
    ['a broken body', FAKE_MAL_USERS.brokenBody, {}, IMPORT_STATUS.unreachable],
    [
      'a slow answer past the time allowed',
      FAKE_MAL_USERS.slow,
      { timeoutMs: 50 },
      IMPORT_STATUS.unreachable,
    ],
    [
      'a slow answer within the time allowed',
      FAKE_MAL_USERS.slow,
      { timeoutMs: 3000 },
      IMPORT_STATUS.success,
    ],
    ['failures that pass', FAKE_MAL_USERS.flaky, {}, IMPORT_STATUS.success],
  ] as const)(
    '%s (%s, options %o) ends the import with status code %i',
    async (_what, username, mal, code) => {
      const { api } = await reader();
      expect((await api.put('/api/v1/me/library/import/mal', { username })).status).toBe(202);
      await drain(mal);
      const status = (await api.get('/api/v1/me/library/import/status')).body.data.mal;
      expect(status.status_code).toBe(code);
      expect(status.completed_at).toBeGreaterThanOrEqual(status.started_at);
      // Finished either way: a new import may start.
      expect((await api.put('/api/v1/me/library/import/mal', { username })).status).toBe(202);
      await drain(mal);
    },
  );

  test('a job that keeps failing ends its import with the internal failure code', async () => {
    const { api } = await reader();
    await api.put('/api/v1/me/library/import/mal', { username: FAKE_MAL_USERS.normal });
    const broken = jobHandlers(t.settings);
    const handler = Object.values(broken)[0];
    const failing = new Worker({
      db: t.db,
      retryDelayMs: () => 0,
      handlers: Object.fromEntries(
        Object.keys(broken).map((kind) => [
          kind,
          {
            run: async () => {
              throw new Error('the database went away');
            },
            giveUp: handler.giveUp,
          },
        ]),
      ),
    });
    while (await failing.runOnce());
    const status = (await api.get('/api/v1/me/library/import/status')).body.data.mal;
    expect(status.status_code).toBe(IMPORT_STATUS.internalFailure);
    expect(status.completed_at).toBeGreaterThanOrEqual(status.started_at);
    const [job] = await rows<{ attempts: number; failed_at: Date | null }>(
      t.db,
      sql`select attempts, failed_at from jobs order by id desc limit 1`,
    );
    expect(job.attempts).toBe(3);
    expect(job.failed_at).not.toBeNull();
  });

  test('the status is empty before any import; bad names are refused; signed out is 401', async () => {
    const { api } = await reader();
    expect((await api.get('/api/v1/me/library/import/status')).body).toEqual({ data: {} });
    for (const body of [{}, { username: '   ' }, { username: 42 }, { username: 'x'.repeat(101) }]) {
      const res = await api.put('/api/v1/me/library/import/mal', body);
      expect(res.status).toBe(422);
      expect(res.body.message).toEqual(expect.any(String));
    }
    // Names that would change the path of the request to MyAnimeList, or that it cannot have.
    for (const username of [
      '.',
      '..',
      ' .. ',
      '../x',
      'a/b',
      'a?b=c',
      'a#b',
      '%2e',
      'x',
      'a'.repeat(17),
      'ré',
    ]) {
      const res = await api.put('/api/v1/me/library/import/mal', { username });
      expect([username, res.status]).toEqual([username, 422]);
      expect(res.body.message).toMatch(/MyAnimeList user name/);
    }
    expect((await api.get('/api/v1/me/library/import/status')).body).toEqual({ data: {} });
    for (const [method, url] of [
      ['PUT', '/api/v1/me/library/import/mal'],
      ['GET', '/api/v1/me/library/import/status'],
    ] as const) {
      expect(
        (await t.app.inject({ method, url, payload: method === 'PUT' ? { username: 'x' } : undefined }))
          .statusCode,
      ).toBe(401);
    }
  });
});

describe('a server without a MyAnimeList client id', () => {
  let fake: FakeMal;
  const env: Record<string, string> = { QUILLBECK_IN_PROCESS_WORKER: 'false', QUILLBECK_MAL_CLIENT_ID: '' };
  beforeAll(async () => {
    fake = await startFakeMal({ list: LIST });
    env.QUILLBECK_MAL_API_URL = fake.url;
  });
  afterAll(() => fake?.close());
  const t = useTestApp({ fixture: true, env });

  test('refuses an import from MyAnimeList at once, naming the setting, in the reader language', async () => {
    const { token } = await signUp(t.app);
    const api = apiAs(t.app, token);
    const res = await api.put('/api/v1/me/library/import/mal', { username: FAKE_MAL_USERS.normal });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/QUILLBECK_MAL_CLIENT_ID/);
    const french = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/me/library/import/mal',
      headers: { authorization: `Bearer ${token}`, 'accept-language': 'fr' },
      payload: { username: FAKE_MAL_USERS.normal },
    });
    expect(french.json().message).toMatch(/^Les importations depuis MyAnimeList .*QUILLBECK_MAL_CLIENT_ID$/);
    // Nothing started, nothing queued, nothing asked.
    expect((await api.get('/api/v1/me/library/import/status')).body).toEqual({ data: {} });
    expect(await rows(t.db, sql`select id from jobs where kind = 'mal-import'`)).toEqual([]);
    expect(fake.requests).toEqual([]);
    expect(startupWarnings(t.settings)).toEqual([expect.stringMatching(/QUILLBECK_MAL_CLIENT_ID/)]);
  });
});

describe('the import with the worker inside the server', () => {
  let fake: FakeMal;
  const env: Record<string, string> = {};
  beforeAll(async () => {
    fake = await startFakeMal({ list: LIST });
    env.QUILLBECK_MAL_API_URL = fake.url;
  });
  afterAll(() => fake?.close());
  const t = useTestApp({ fixture: true, env });

  test('runs the queued import without a worker of its own', async () => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    await api.put('/api/v1/me/library/import/mal', { username: FAKE_MAL_USERS.normal });
    await expect
      .poll(async () => (await api.get('/api/v1/me/library/import/status')).body.data.mal)
      .toMatchObject({
        completed_at: expect.any(Number),
        status_code: IMPORT_STATUS.success,
        unmatched_count: 1,
      });
    expect((await api.get('/api/v1/me/library/stats')).body.data.manga).toEqual({
      reading_count: 3,
      completed_count: 1,
      dropped_count: 1,
      // One of the five listed series has no chapter read.
      read_count: 4,
    });
  });
});
