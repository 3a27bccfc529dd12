// Who may call what: every endpoint that reads or changes personal data, called by its owner,
// by another account, with a token revoked by logout or by account deletion, with a malformed
// token and with none.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp, type App } from '#app.ts';
import { rows, sql } from '#db/database.ts';
import { ACCOUNT_ROUTES } from '#plugins/app/auth.ts';
import { bearer, signUp, testSettings } from '#testing/harness.ts';
import { mangaByTitle, type FixtureMangaRef } from '#testing/library-fixtures.ts';
import { createPostgres, type TestPostgres } from './support/databases.ts';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * self: acts on the caller's own account, so another account gets its own (2xx);
 * owned: names the owner's list, so another account is refused (403 or 404);
 * public: a list anyone signed in may look at or like;
 * open: a shared list anyone may look at, signed in or not.
 */
type Scope = 'self' | 'owned' | 'public' | 'open';

interface Fixture {
  manga: FixtureMangaRef;
  listId: number;
  /** A tracker the server links (its name stands in the path). */
  tracker: string;
}

interface Row {
  method: Method;
  url: (f: Fixture) => string;
  body?: (f: Fixture) => object;
  scope: Scope;
  /** How another account is refused, when not 403 or 404. */
  refused?: number[];
}

const lib = '/api/v1/me/library';
const TABLE: Row[] = [
  { method: 'GET', url: () => '/api/v1/auth/me', scope: 'self' },
  {
    method: 'PUT',
    url: () => '/api/v1/auth/me',
    body: () => ({ is_onboarding_completed: true }),
    scope: 'self',
  },
  { method: 'DELETE', url: () => '/api/v1/auth/me', scope: 'self' },
  { method: 'POST', url: () => '/api/v1/auth/me/logout', scope: 'self' },
  { method: 'POST', url: () => '/api/v1/auth/me/resend-verification-email', scope: 'self' },
  { method: 'GET', url: () => `${lib}/next-chapters`, scope: 'self' },
  { method: 'GET', url: () => `${lib}/chapters/history`, scope: 'self' },
  { method: 'GET', url: () => `${lib}/stats`, scope: 'self' },
  { method: 'GET', url: () => '/api/v1/me/stats/activity', scope: 'self' },
  { method: 'GET', url: () => `${lib}/mangas/reading`, scope: 'self' },
  { method: 'GET', url: () => `${lib}/mangas/completed`, scope: 'self' },
  { method: 'GET', url: () => `${lib}/mangas/dropped`, scope: 'self' },
  { method: 'GET', url: () => `${lib}/import/status`, scope: 'self' },
  {
    method: 'PUT',
    url: () => `${lib}/import/anilist`,
    body: () => ({ username: 'reader' }),
    scope: 'self',
  },
  { method: 'GET', url: () => `${lib}/export?format=json`, scope: 'self' },
  { method: 'GET', url: () => `${lib}/export?format=mal`, scope: 'self' },
  {
    method: 'POST',
    url: () => `${lib}/import/backup`,
    body: () => ({
      format: 'quillbeck-library',
      version: 1,
      exported_at: 0,
      user: { username: 'someone' },
      preferences: { language: null, avatar_url: null, is_onboarding_completed: false },
      library: [],
      custom_lists: [],
    }),
    scope: 'self',
  },
  {
    method: 'PUT',
    url: () => `${lib}/import/mal`,
    body: () => ({ username: 'reader' }),
    scope: 'self',
  },
  { method: 'GET', url: () => `${lib}/custom-lists`, scope: 'self' },
  { method: 'POST', url: () => `${lib}/custom-lists`, body: () => ({ name: 'Another one' }), scope: 'self' },
  { method: 'GET', url: (f) => `${lib}/custom-lists/${f.listId}`, scope: 'public' },
  {
    method: 'PUT',
    url: (f) => `${lib}/custom-lists/${f.listId}`,
    body: () => ({ name: 'Renamed' }),
    scope: 'owned',
  },
  { method: 'DELETE', url: (f) => `${lib}/custom-lists/${f.listId}`, scope: 'owned' },
  {
    method: 'POST',
    url: (f) => `${lib}/custom-lists/${f.listId}/mangas`,
    body: (f) => ({ manga_ids: [f.manga.id] }),
    scope: 'owned',
  },
  {
    method: 'DELETE',
    url: (f) => `${lib}/custom-lists/${f.listId}/mangas`,
    body: (f) => ({ manga_ids: [f.manga.id] }),
    scope: 'owned',
  },
  {
    method: 'POST',
    url: (f) => `${lib}/mangas/${f.manga.id}/custom-lists`,
    body: (f) => ({ list_ids: [f.listId] }),
    scope: 'owned',
    // The lists are named in the body: another's list there is a refused input.
    refused: [422],
  },
  {
    method: 'PUT',
    url: (f) => `${lib}/mangas/${f.manga.id}/chapters/${f.manga.chapter(2).id}`,
    body: () => ({}),
    scope: 'self',
  },
  {
    method: 'DELETE',
    url: (f) => `${lib}/mangas/${f.manga.id}/chapters/${f.manga.chapter(9).id}`,
    scope: 'self',
  },
  {
    method: 'PUT',
    url: (f) => `${lib}/mangas/${f.manga.id}/chapters/batch-read`,
    body: (f) => ({ chapter_ids: [f.manga.chapter(3).id] }),
    scope: 'self',
  },
  {
    method: 'DELETE',
    url: (f) => `${lib}/mangas/${f.manga.id}/chapters/batch-unread?chapter_ids=${f.manga.chapter(8).id}`,
    scope: 'self',
  },
  {
    method: 'POST',
    url: (f) => `${lib}/mangas/${f.manga.id}/chapters/batch?from=4&to=5&action=read`,
    scope: 'self',
  },
  { method: 'PUT', url: (f) => `${lib}/mangas/${f.manga.id}/drop-reading`, scope: 'self' },
  { method: 'PUT', url: (f) => `${lib}/mangas/${f.manga.id}/resume-reading`, scope: 'self' },
  { method: 'POST', url: (f) => `${lib}/mangas/${f.manga.id}`, scope: 'self' },
  { method: 'DELETE', url: (f) => `${lib}/mangas/${f.manga.id}`, scope: 'self' },
  {
    method: 'POST',
    url: () => `${lib}/mangas/batch-completed`,
    body: () => ({ manga_ids: [] }),
    scope: 'self',
  },
  {
    method: 'PUT',
    url: (f) => `${lib}/mangas/${f.manga.id}/notifications`,
    body: () => ({ new_chapter_notifications: false }),
    scope: 'self',
  },
  {
    method: 'PUT',
    url: () => '/api/v1/me/push-tokens',
    body: () => ({ token: 'ExponentPushToken[access-check]', platform: 'android' }),
    scope: 'self',
  },
  { method: 'DELETE', url: () => '/api/v1/me/push-tokens/0', scope: 'self' },
  { method: 'GET', url: () => '/api/v1/me/feeds', scope: 'self' },
  { method: 'POST', url: () => '/api/v1/me/feeds/reset', scope: 'self' },
  { method: 'GET', url: () => '/api/v1/me/feeds/badge', scope: 'self' },
  { method: 'DELETE', url: () => '/api/v1/me/feeds/badge', scope: 'self' },
  { method: 'GET', url: () => '/api/v1/me/trackers', scope: 'self' },
  {
    method: 'POST',
    url: (f) => `/api/v1/me/trackers/${f.tracker}/link`,
    body: () => ({ client: 'web' }),
    scope: 'self',
  },
  { method: 'DELETE', url: (f) => `/api/v1/me/trackers/${f.tracker}`, scope: 'self' },
  { method: 'GET', url: (f) => `/api/v1/custom-lists/${f.listId}`, scope: 'open' },
  { method: 'POST', url: (f) => `/api/v1/custom-lists/${f.listId}/like`, scope: 'public' },
  { method: 'DELETE', url: (f) => `/api/v1/custom-lists/${f.listId}/like`, scope: 'public' },
];

const name = (r: Row) =>
  `${r.method} ${r.url({ manga: { id: 0, chapter: () => ({ id: 0 }) } as never, listId: 0, tracker: '0' })}`;

describe('ownership and access', () => {
  let pgdb: TestPostgres;
  let app: App;
  let dir: string;
  let manga: FixtureMangaRef;

  beforeAll(async () => {
    pgdb = await createPostgres();
    dir = mkdtempSync(join(tmpdir(), 'quillbeck-access-'));
    app = await buildApp(testSettings(dir), {
      database: pgdb.database,
      logger: false,
      jobs: { inProcess: false },
    });
    await app.ready();
    manga = await mangaByTitle(pgdb.database.db, 'One Thousand Lanterns');
  });
  afterAll(async () => {
    await app?.close();
    await pgdb?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const call = async (row: Row, f: Fixture, headers: Record<string, string>) => {
    const body = row.body?.(f);
    const res = await app.inject({
      method: row.method,
      url: row.url(f),
      headers,
      ...(body ? { payload: body } : {}),
    });
    return { status: res.statusCode, text: res.body };
  };

  /** An owner with a private list holding the manga, reads with a rating and a secret list name. */
  const makeOwner = async () => {
    const owner = await signUp(app);
    const h = bearer(owner.token);
    const listName = `Secret list ${owner.user.username}`;
    const list = await app.inject({
      method: 'POST',
      url: `${lib}/custom-lists`,
      payload: { name: listName },
      headers: h,
    });
    const listId = list.json().data.id as number;
    await app.inject({
      method: 'POST',
      url: `${lib}/custom-lists/${listId}/mangas`,
      payload: { manga_ids: [manga.id] },
      headers: h,
    });
    await app.inject({
      method: 'PUT',
      url: `${lib}/mangas/${manga.id}/chapters/${manga.chapter(9).id}`,
      payload: { rating: 5 },
      headers: h,
    });
    await app.inject({
      method: 'PUT',
      url: `${lib}/mangas/${manga.id}/chapters/${manga.chapter(8).id}`,
      payload: {},
      headers: h,
    });
    return { ...owner, listId, listName, fixture: { manga, listId, tracker: 'mal' } satisfies Fixture };
  };

  /** What the owner sees of their own data; another account's calls must leave it as it was. */
  const ownerView = async (token: string, listId: number) => {
    const h = bearer(token);
    const [detail, history] = await Promise.all([
      app.inject({ method: 'GET', url: `${lib}/custom-lists/${listId}`, headers: h }),
      app.inject({ method: 'GET', url: `${lib}/chapters/history`, headers: h }),
    ]);
    const d = detail.json().data;
    return { name: d.name, mangas: d.mangas ?? d.mangas_count ?? null, history: history.json().data };
  };

  test('the table holds every operation under the signed-in paths of the API document', async () => {
    const doc = (await app.inject({ method: 'GET', url: '/api/docs/json' })).json() as {
      paths: Record<string, Record<string, unknown>>;
    };
    const personal = Object.entries(doc.paths)
      .filter(([path]) => /^\/api\/v1\/(me\/|auth\/me|custom-lists\/)/.test(path))
      .flatMap(([path, methods]) =>
        Object.keys(methods).map((m) => `${m.toUpperCase()} ${path.replace(/\{\w+\}/g, '0')}`),
      );
    expect(new Set(TABLE.map((r) => name(r).replace(/\?.*/, '')))).toEqual(new Set(personal));
  });

  /**
   * The caller's account as a process caches it with a session: the row and the sessions (their
   * last use aside, which the cache keeps in step itself).
   */
  const accountState = async (userId: number) =>
    JSON.stringify(
      await rows(
        pgdb.database.db,
        sql`select (select to_jsonb(u) from users u where u.id = ${userId}) as account,
                   (select jsonb_agg(jsonb_build_array(s.id, s.token_hash, s.source) order by s.id)
                    from sessions s where s.user_id = ${userId}) as sessions`,
      ),
    );
  const forgetsSessions = (row: Row) =>
    [...ACCOUNT_ROUTES].some((r) => r.replace(/:\w+/g, '0') === name(row).replace(/\?.*/, ''));

  test.each(TABLE.map((r) => [name(r), r] as const))(
    '%s: the owner is answered, and forgets the cached sessions exactly when the account changes',
    async (_n, row) => {
      const owner = await makeOwner();
      const before = await accountState(owner.user.id);
      const res = await call(row, owner.fixture, bearer(owner.token));
      expect(res.status, res.text).toBeGreaterThanOrEqual(200);
      expect(res.status, res.text).toBeLessThan(300);
      const changed = (await accountState(owner.user.id)) !== before;
      expect(
        changed,
        "a route that changes the caller's account or sessions is in ACCOUNT_ROUTES (auth.ts), and only such a route",
      ).toBe(forgetsSessions(row));
    },
  );

  test("another account: refused on the owner's list, its own data elsewhere, and never the owner's", async () => {
    const owner = await makeOwner();
    const before = await ownerView(owner.token, owner.listId);
    const wrong: string[] = [];
    for (const row of TABLE) {
      // Another reader in the same position: a list of their own and the manga in their library.
      const other = await makeOwner();
      const res = await call(row, owner.fixture, bearer(other.token));
      const ok = res.status >= 200 && res.status < 300;
      if (row.scope === 'owned' && !(row.refused ?? [403, 404]).includes(res.status))
        wrong.push(`${name(row)}: ${res.status}`);
      if (row.scope !== 'owned' && !ok) wrong.push(`${name(row)}: ${res.status} ${res.text.slice(0, 120)}`);
      // The shared list shows its author's name by design; nothing else of the owner may show.
      const secrets =
        row.scope === 'public' || row.scope === 'open'
          ? [owner.user.email]
          : [owner.user.email, owner.user.username, owner.listName];
      for (const s of secrets)
        if (res.text.includes(JSON.stringify(s))) wrong.push(`${name(row)}: answer holds "${s}"`);
    }
    expect(wrong).toEqual([]);
    expect(await ownerView(owner.token, owner.listId)).toEqual(before);
  });

  test('a token revoked by logout or by account deletion, a malformed token and none: 401 everywhere but the open rows, which answer as to anyone', async () => {
    const owner = await makeOwner();
    const loggedOut = await signUp(app);
    expect(
      (await app.inject({ method: 'POST', url: '/api/v1/auth/me/logout', headers: bearer(loggedOut.token) }))
        .statusCode,
    ).toBe(200);
    const deleted = await signUp(app);
    expect(
      (await app.inject({ method: 'DELETE', url: '/api/v1/auth/me', headers: bearer(deleted.token) }))
        .statusCode,
    ).toBe(200);
    const callers: [string, Record<string, string>][] = [
      ['after logout', bearer(loggedOut.token)],
      ['after deletion', bearer(deleted.token)],
      ['malformed', bearer(`${owner.token.slice(0, -2)}xx`)],
      ['not a bearer', { authorization: `Basic ${owner.token}` }],
      ['empty', { authorization: 'Bearer ' }],
      ['none', {}],
    ];
    const before = await ownerView(owner.token, owner.listId);
    const wrong: string[] = [];
    for (const row of TABLE) {
      for (const [who, headers] of callers) {
        const res = await call(row, owner.fixture, headers);
        if (row.scope === 'open') {
          if (res.status !== 200) wrong.push(`${name(row)} ${who}: ${res.status}`);
          for (const s of [owner.user.email, 'user_related'])
            if (res.text.includes(s)) wrong.push(`${name(row)} ${who}: answer holds "${s}"`);
        } else if (res.status !== 401) wrong.push(`${name(row)} ${who}: ${res.status}`);
        else if (typeof JSON.parse(res.text).message !== 'string')
          wrong.push(`${name(row)} ${who}: no message`);
      }
    }
    expect(wrong).toEqual([]);
    expect(await ownerView(owner.token, owner.listId)).toEqual(before);
  });
});
