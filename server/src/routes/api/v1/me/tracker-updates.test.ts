// Linking MyAnimeList and AniList and keeping them up to date, against the fakes of their
// authorization servers and write APIs, with the queue drained by a worker of the test's own.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp, type App } from '#app.ts';
import { rows, sql } from '#db/database.ts';
import { jobHandlers } from '#jobs/handlers.ts';
import { Worker } from '#jobs/worker.ts';
import { startFakeAnilist, type FakeAnilist } from '#testing/fake-anilist.ts';
import { startFakeMal, type FakeMal } from '#testing/fake-mal.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, mangaByTitle, type FixtureMangaRef } from '#testing/library-fixtures.ts';

type Service = 'mal' | 'anilist';

describe('trackers kept up to date as the reader reads', () => {
  let mal: FakeMal;
  let anilist: FakeAnilist;
  const env: Record<string, string> = {
    QUILLBECK_IN_PROCESS_WORKER: 'false',
    QUILLBECK_ANILIST_CLIENT_ID: 'quillbeck-tests',
    QUILLBECK_ANILIST_CLIENT_SECRET: 'quillbeck-tests-secret',
    QUILLBECK_TRACKER_SYNC_DELAY_SECONDS: '60',
  };
  beforeAll(async () => {
    mal = await startFakeMal();
    anilist = await startFakeAnilist({ limit: 6000 });
    Object.assign(env, {
      QUILLBECK_MAL_API_URL: `${mal.url}/v2`,
      QUILLBECK_MAL_AUTH_URL: `${mal.url}/v1/oauth2`,
      QUILLBECK_ANILIST_API_URL: anilist.url,
      QUILLBECK_ANILIST_AUTH_URL: `${anilist.url}api/v2/oauth`,
    });
  });
  afterAll(async () => {
    await mal?.close();
    await anilist?.close();
  });
  const t = useTestApp({ fixture: true, env });

  let lanterns: FixtureMangaRef;
  let salt: FixtureMangaRef;
  let ashen: FixtureMangaRef;
  let bakery: FixtureMangaRef;
  beforeAll(async () => {
    lanterns = await mangaByTitle(t.db, 'One Thousand Lanterns');
    salt = await mangaByTitle(t.db, 'The Salt Cartographer');
    ashen = await mangaByTitle(t.db, 'Ashen Crown Chronicle');
    bakery = await mangaByTitle(t.db, 'Ninth Floor Bakery');
  });

  const fast = { defaultLimit: 60_000, windowMs: 60_000 };
  const worker = () =>
    new Worker({
      db: t.db,
      handlers: jobHandlers(t.settings, {}, { trackers: { pace: { mal: fast, anilist: fast } } }),
      retryDelayMs: () => 0,
    });
  /** Runs what is due now: updates still in their coalescing while wait on. */
  const drain = async (w = worker()) => {
    while (await w.runOnce());
  };
  /** Ends the coalescing while of every queued update, and runs them. */
  const sendQueued = async () => {
    await rows(
      t.db,
      sql`update jobs set created_at = created_at - interval '1 hour', run_at = now()
          where kind = 'tracker-sync' and completed_at is null and failed_at is null`,
    );
    await drain();
  };
  const openUpdates = async () =>
    (
      await rows<{ n: number }>(
        t.db,
        sql`select count(*)::int as n from jobs where kind = 'tracker-sync' and completed_at is null and failed_at is null`,
      )
    )[0].n;

  const reader = async () => {
    const s = await signUp(t.app);
    return { ...s, api: apiAs(t.app, s.token) };
  };
  const trackers = async (token: string) =>
    (await t.app.inject({ method: 'GET', url: '/api/v1/me/trackers', headers: bearer(token) })).json()
      .data as {
      service: Service;
      linked: boolean;
      username: string | null;
      broken: boolean;
      unmatched_count: number | null;
      import_offered: boolean;
    }[];
  const trackerOf = async (token: string, service: Service) =>
    (await trackers(token)).find((x) => x.service === service)!;

  /** The reader's trip through the service's consent page, answering the callback's page. */
  const consent = async (token: string, service: Service, client?: 'web' | 'android') => {
    const started = await t.app.inject({
      method: 'POST',
      url: `/api/v1/me/trackers/${service}/link`,
      headers: bearer(token),
      ...(client ? { payload: { client } } : {}),
    });
    expect(started.statusCode).toBe(200);
    const consentPage = await fetch(started.json().data.authorize_url, { redirect: 'manual' });
    expect(consentPage.status).toBe(302);
    const back = new URL(consentPage.headers.get('location')!);
    return back;
  };
  const callback = (back: URL) => t.app.inject({ method: 'GET', url: `${back.pathname}${back.search}` });
  const link = async (token: string, service: Service) => {
    const page = await callback(await consent(token, service));
    expect(page.statusCode).toBe(200);
  };

  test('linking MyAnimeList: the consent, the code for tokens with the PKCE verifier, a page back to the app', async () => {
    const r = await reader();
    const back = await consent(r.token, 'mal', 'android');
    expect(back.pathname).toBe('/api/v1/trackers/mal/callback');
    const page = await callback(back);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('url=quillbeck://settings');
    expect(page.body).toContain('MyAnimeList is linked');
    expect(mal.oauth.tokenRequests.at(-1)).toEqual({ grantType: 'authorization_code', error: null });
    expect(await trackerOf(r.token, 'mal')).toMatchObject({
      linked: true,
      username: 'reader',
      broken: false,
      unmatched_count: null,
      import_offered: true,
    });
    // The offer ends once the reader starts the import.
    await r.api.put('/api/v1/me/library/import/mal', { username: 'reader' });
    expect((await trackerOf(r.token, 'mal')).import_offered).toBe(false);

    // The state was used up: the same return links nothing more and asks the service nothing.
    const tokenRequests = mal.oauth.tokenRequests.length;
    expect((await callback(back)).statusCode).toBe(400);
    expect(mal.oauth.tokenRequests.length).toBe(tokenRequests);
    // The tokens are kept sealed, and no answer carries them.
    const stored = await rows<{ a: string; r: string }>(
      t.db,
      sql`select access_token as a, refresh_token as r from tracker_links`,
    );
    const all = JSON.stringify(stored) + JSON.stringify(await trackers(r.token)) + page.body;
    expect(mal.oauth.issued.filter((token) => all.includes(token))).toEqual([]);
  });

  test('a state of the web app sends back to /settings; an expired state or a refused consent links nothing', async () => {
    const r = await reader();
    const web = await callback(await consent(r.token, 'anilist'));
    expect(web.statusCode).toBe(200);
    expect(web.body).toContain('url=/settings');
    expect(await trackerOf(r.token, 'anilist')).toMatchObject({ linked: true, username: 'reader' });

    const other = await reader();
    const expired = await consent(other.token, 'mal');
    await rows(t.db, sql`update tracker_link_requests set expires_at = now() - interval '1 second'`);
    expect((await callback(expired)).statusCode).toBe(400);
    // A state given for one service does not link the other.
    const crossed = await consent(other.token, 'mal');
    crossed.pathname = '/api/v1/trackers/anilist/callback';
    expect((await callback(crossed)).statusCode).toBe(400);
    mal.oauth.refuseNext();
    const refused = await callback(await consent(other.token, 'mal'));
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('/settings');
    expect((await trackers(other.token)).map((x) => x.linked)).toEqual([false, false]);
  });

  test('three marks in the coalescing while send one update with the last state; a finished series is completed', async () => {
    const r = await reader();
    await link(r.token, 'mal');
    const since = mal.writes.length;
    for (const n of [1, 2, 3])
      await r.api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(n).id}`, {});
    await drain();
    // Still in its while: nothing sent, one update waiting.
    expect(mal.writes.length).toBe(since);
    expect(await openUpdates()).toBe(1);
    await sendQueued();
    expect(mal.writes.slice(since)).toEqual([
      {
        method: 'PATCH',
        mangaId: 90001,
        form: { status: 'reading', num_chapters_read: '3' },
        user: 'reader',
        status: 200,
      },
    ]);

    // Every chapter of a finished series, with a rating: completed, the highest number, the score.
    await r.api.post('/api/v1/me/library/mangas/batch-completed', { manga_ids: [salt.id] });
    await r.api.put(`/api/v1/me/library/mangas/${salt.id}/chapters/${salt.chapter(2).id}`, { rating: 4 });
    await sendQueued();
    expect(mal.writes.slice(since + 1)).toEqual([
      expect.objectContaining({
        mangaId: 90002,
        form: {
          status: 'completed',
          num_chapters_read: String(Math.floor(salt.chapters.at(-1)!.number)),
          score: '8',
        },
      }),
    ]);
    expect(await openUpdates()).toBe(0);
    expect(await trackerOf(r.token, 'mal')).toMatchObject({ unmatched_count: 0 });
  });

  test('dropping and removing reach MyAnimeList; a series without its id is skipped and counted', async () => {
    const r = await reader();
    await link(r.token, 'mal');
    const since = mal.writes.length;
    await r.api.post(`/api/v1/me/library/mangas/${lanterns.id}`);
    await r.api.put(`/api/v1/me/library/mangas/${lanterns.id}/drop-reading`);
    await r.api.post(`/api/v1/me/library/mangas/${bakery.id}`);
    await sendQueued();
    expect(mal.writes.slice(since).map((w) => [w.method, w.mangaId, w.form.status])).toEqual([
      ['PATCH', 90001, 'dropped'],
    ]);
    expect(await trackerOf(r.token, 'mal')).toMatchObject({ unmatched_count: 1 });
    await r.api.delete(`/api/v1/me/library/mangas/${lanterns.id}`);
    await sendQueued();
    expect(mal.writes.slice(since + 1).map((w) => [w.method, w.mangaId, w.status])).toEqual([
      ['DELETE', 90001, 200],
    ]);
  });

  test('a refused token is refreshed once and the update goes; a refused refresh breaks the link, which then sends nothing', async () => {
    const r = await reader();
    await link(r.token, 'mal');
    const since = mal.writes.length;
    const refreshes = () => mal.oauth.tokenRequests.filter((x) => x.grantType === 'refresh_token');
    const before = refreshes().length;
    mal.oauth.expireAccessTokens();
    await r.api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(4).id}`, {});
    await sendQueued();
    expect(mal.writes.slice(since).map((w) => w.status)).toEqual([401, 200]);
    expect(refreshes().slice(before)).toEqual([{ grantType: 'refresh_token', error: null }]);

    mal.oauth.expireAccessTokens();
    mal.oauth.expireRefreshTokens();
    await r.api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(5).id}`, {});
    await sendQueued();
    expect(mal.writes.slice(since + 2).map((w) => w.status)).toEqual([401]);
    expect(refreshes().slice(before + 1)).toEqual([{ grantType: 'refresh_token', error: 'invalid_request' }]);
    expect(await trackerOf(r.token, 'mal')).toMatchObject({
      linked: true,
      broken: true,
      import_offered: false,
    });
    // A broken link queues nothing more, until the reader links again.
    await r.api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(6).id}`, {});
    expect(await openUpdates()).toBe(0);
    await link(r.token, 'mal');
    expect((await trackerOf(r.token, 'mal')).broken).toBe(false);
  });

  test('after unlinking, nothing more is sent: neither what was queued nor later marks', async () => {
    const r = await reader();
    await link(r.token, 'mal');
    const since = mal.writes.length;
    await r.api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(1).id}`, {});
    expect(await openUpdates()).toBe(1);
    expect(
      (await t.app.inject({ method: 'DELETE', url: '/api/v1/me/trackers/mal', headers: bearer(r.token) }))
        .statusCode,
    ).toBe(200);
    await sendQueued();
    await r.api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(2).id}`, {});
    expect(await openUpdates()).toBe(0);
    expect(mal.writes.length).toBe(since);
    expect(await trackerOf(r.token, 'mal')).toMatchObject({ linked: false, username: null });
    expect(await rows(t.db, sql`select 1 from tracker_links where user_id = ${r.user.id}`)).toEqual([]);
  });

  test('deleting the account deletes its links, their tokens and the link requests under way', async () => {
    const r = await reader();
    await link(r.token, 'mal');
    await consent(r.token, 'anilist');
    await r.api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(1).id}`, {});
    const since = mal.writes.length;
    expect((await r.api.delete('/api/v1/auth/me')).status).toBe(200);
    const left = await rows(
      t.db,
      sql`select 1 from tracker_links where user_id = ${r.user.id}
          union all select 1 from tracker_link_requests where user_id = ${r.user.id}`,
    );
    expect(left).toEqual([]);
    await sendQueued();
    expect(mal.writes.length).toBe(since);
  });

  test('AniList: the id found from the MyAnimeList id, SaveMediaListEntry, the removal; one unknown to AniList is counted', async () => {
    const r = await reader();
    await link(r.token, 'anilist');
    const since = anilist.writes.length;
    for (const n of [1, 2])
      await r.api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(n).id}`, {});
    await r.api.post(`/api/v1/me/library/mangas/${ashen.id}`);
    await sendQueued();
    expect(anilist.writes.slice(since)).toEqual([
      {
        mutation: 'SaveMediaListEntry',
        variables: { mediaId: 501, status: 'CURRENT', progress: 2 },
        user: 'reader',
        status: 200,
      },
    ]);
    expect(anilist.listOf('reader').get(501)).toMatchObject({ status: 'CURRENT', progress: 2 });
    expect(await trackerOf(r.token, 'anilist')).toMatchObject({ unmatched_count: 1 });
    await r.api.delete(`/api/v1/me/library/mangas/${lanterns.id}`);
    await sendQueued();
    expect(anilist.writes.slice(since + 1).map((w) => [w.mutation, w.status])).toEqual([
      ['DeleteMediaListEntry', 200],
    ]);
    expect(anilist.listOf('reader').has(501)).toBe(false);
  });

  test("an AniList import keeps AniList's ids, so the updates reach a series MyAnimeList has no id for; the import sends nothing back", async () => {
    const r = await reader();
    await link(r.token, 'anilist');
    const since = anilist.writes.length;
    expect((await r.api.put('/api/v1/me/library/import/anilist', { username: 'reader' })).status).toBe(202);
    await drain();
    expect(await openUpdates()).toBe(0);
    const petal = await mangaByTitle(t.db, 'Iron Petal Academy');
    await r.api.put(`/api/v1/me/library/mangas/${petal.id}/chapters/${petal.chapter(3).id}`, {});
    await sendQueued();
    expect(anilist.writes.slice(since).map((w) => w.variables)).toEqual([
      { mediaId: 503, status: 'CURRENT', progress: 3 },
    ]);
  });

  test('a 429 is waited out as its Retry-After says, a 500 tried again, and the update goes', async () => {
    const r = await reader();
    await link(r.token, 'mal');
    const since = mal.writes.length;
    mal.failNextWrites({ status: 429, headers: { 'retry-after': '1' } }, { status: 503 });
    await r.api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(7).id}`, {});
    const started = Date.now();
    await sendQueued();
    expect(mal.writes.slice(since).map((w) => w.status)).toEqual([429, 503, 200]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  });

  test('a write the tracker refuses is given up at once, and the next change sends anew', async () => {
    const r = await reader();
    await link(r.token, 'mal');
    const since = mal.writes.length;
    mal.failNextWrites({ status: 400 });
    await r.api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(1).id}`, {});
    await sendQueued();
    expect(mal.writes.slice(since).map((w) => w.status)).toEqual([400]);
    expect(await openUpdates()).toBe(0);
    await r.api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(2).id}`, {});
    await sendQueued();
    expect(mal.writes.slice(since).map((w) => [w.status, w.form.num_chapters_read])).toEqual([
      [400, '1'],
      [200, '2'],
    ]);
  });

  test('two workers meeting a refused token at once refresh it without breaking the link', async () => {
    const r = await reader();
    await link(r.token, 'mal');
    const since = mal.writes.length;
    const series = [lanterns, salt, ashen];
    for (const m of series)
      await r.api.put(`/api/v1/me/library/mangas/${m.id}/chapters/${m.chapter(1).id}`, {});
    mal.oauth.expireAccessTokens();
    await rows(
      t.db,
      sql`update jobs set created_at = created_at - interval '1 hour', run_at = now()
          where kind = 'tracker-sync' and completed_at is null and failed_at is null`,
    );
    const refreshes = mal.oauth.tokenRequests.length;
    await Promise.all([drain(worker()), drain(worker()), drain(worker())]);
    // The updates that met the refresh under way go a moment later, with its tokens.
    const sent = () => mal.writes.slice(since).filter((w) => w.status === 200);
    await expect
      .poll(async () => {
        await drain();
        return sent().length;
      })
      .toBe(3);
    expect(
      sent()
        .map((w) => w.mangaId)
        .sort(),
    ).toEqual([90001, 90002, 90005]);
    // One refresh between them: MyAnimeList's refresh tokens work once.
    expect(mal.oauth.tokenRequests.slice(refreshes)).toEqual([{ grantType: 'refresh_token', error: null }]);
    expect((await trackerOf(r.token, 'mal')).broken).toBe(false);
  });

  test('two server processes queue and send one update per change', async () => {
    const second: App = await buildApp(t.settings, {
      database: t.database,
      logger: false,
      jobs: { inProcess: false },
    });
    await second.ready();
    try {
      const r = await reader();
      await link(r.token, 'mal');
      const since = mal.writes.length;
      const apis = [r.api, apiAs(second, r.token)];
      const series = [lanterns, salt];
      await Promise.all(
        [1, 2, 3, 4].flatMap((n) =>
          series.map((m, i) =>
            apis[(n + i) % 2].put(`/api/v1/me/library/mangas/${m.id}/chapters/${m.chapter(n).id}`, {}),
          ),
        ),
      );
      expect(await openUpdates()).toBe(2);
      await rows(
        t.db,
        sql`update jobs set created_at = created_at - interval '1 hour', run_at = now()
            where kind = 'tracker-sync' and completed_at is null and failed_at is null`,
      );
      await Promise.all([drain(worker()), drain(worker())]);
      const sent = mal.writes.slice(since);
      expect(sent.map((w) => [w.mangaId, w.form.num_chapters_read]).sort()).toEqual([
        [90001, '4'],
        [90002, '4'],
      ]);
    } finally {
      await second.close();
    }
  });
});
