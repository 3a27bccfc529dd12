// Secrets stay secret: nothing of a password or token reaches the server's log, no stored hash
// reaches an answer; the sign-in doors are rate-limited; headers, CORS and the content security
// policy of the web app are set.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp, type App } from '#app.ts';
import { rows, sql } from '#db/database.ts';
import { bearer, signUpBody, testSettings } from '#testing/harness.ts';
import { createPostgres, type TestPostgres } from './support/databases.ts';
import { startServer, type ServerProcess } from './support/server-process.ts';
import { request, type Answer } from './support/http.ts';
import { startFakeMal, type FakeMal } from '#testing/fake-mal.ts';
import { startFakeAnilist, type FakeAnilist } from '#testing/fake-anilist.ts';

/** Requests that keep every answer, for a search of them all afterwards. */
const recordedCalls = () => {
  const answers: Answer[] = [];
  const call = async (...args: Parameters<typeof request>) => {
    const res = await request(...args);
    answers.push(res);
    return res;
  };
  return { answers, call };
};

const mailLinks = (outbox: string, path: string): string[] => {
  let files: string[] = [];
  try {
    files = readdirSync(outbox);
  } catch {
    return [];
  }
  const re = new RegExp(`${path}\\?token=([A-Za-z0-9_-]+)`, 'g');
  return files.flatMap((f) => {
    // Quoted-printable mail bodies break long lines with "=\n".
    const text = readFileSync(join(outbox, f), 'utf8')
      .replace(/=\r?\n/g, '')
      .replace(/=3D/g, '=');
    return [...text.matchAll(re)].map((m) => m[1]);
  });
};

describe('a session of requests against the real server, and its log', () => {
  let pgdb: TestPostgres;
  let server: ServerProcess;

  beforeAll(async () => {
    pgdb = await createPostgres();
    // The developer's defaults (no NODE_ENV), where the log says the most.
    server = await startServer({
      databaseUrl: pgdb.url,
      keepLog: true,
      env: { NODE_ENV: undefined, QUILLBECK_LOG_LEVEL: 'info' },
    });
  });
  afterAll(async () => {
    await server?.stop();
    await pgdb?.drop();
  });

  test('passwords and tokens never reach the log; password and token hashes never reach an answer', async () => {
    const base = server.url;
    const { answers, call } = recordedCalls();
    const account = signUpBody();
    const newPassword = 'Changed#Pass42';
    const signedUp = await call(base, 'POST', '/api/v1/auth/sign-up', { body: account });
    expect(signedUp.status).toBe(200);
    const token = signedUp.body.data.token as string;
    const signedIn = await call(base, 'POST', '/api/v1/auth/sign-in', {
      body: { email_or_username: account.email, password: account.password, source: 'mobile-app' },
    });
    expect(signedIn.status).toBe(200);
    const second = signedIn.body.data.token as string;
    await call(base, 'POST', '/api/v1/auth/sign-in', {
      body: { email_or_username: account.username, password: 'Wrong#pass1' },
    });
    await call(base, 'GET', '/api/v1/auth/me', { token });
    await call(base, 'PUT', '/api/v1/auth/me', { token, body: { username: `${account.username}_x` } });
    await call(base, 'GET', '/api/v1/me/library/custom-lists', { token: second });
    await call(base, 'GET', '/api/v1/mangas/popular', { token });
    await call(base, 'GET', '/api/v1/auth/me', { token: `${token}x` });
    await call(base, 'POST', '/api/v1/auth/sign-in/google', {
      body: { token: 'eyJhbGciOiJSUzI1NiJ9.e30.c2ln' },
    });
    await call(base, 'POST', '/api/v1/auth/forgot-password', { body: { email: account.email } });

    // The links of the mails: the verification and the reset, as a browser follows them.
    const [verify] = mailLinks(server.outboxDir, '/auth/verify-email');
    // The reset mail may leave after the answer.
    await expect.poll(() => mailLinks(server.outboxDir, '/auth/reset-password').length).toBeGreaterThan(0);
    const [reset] = mailLinks(server.outboxDir, '/auth/reset-password');
    expect(verify).toBeDefined();
    await call(base, 'GET', `/auth/verify-email?token=${verify}`);
    await call(base, 'GET', `/auth/reset-password?token=${reset}`);
    const form = new URLSearchParams({ token: reset!, password: newPassword, confirmPassword: newPassword });
    const resetDone = await call(base, 'POST', '/auth/reset-password', {
      raw: form.toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(resetDone.status).toBe(200);
    const third = await call(base, 'POST', '/api/v1/auth/sign-in', {
      body: { email_or_username: account.email, password: newPassword },
    });
    expect(third.status).toBe(200);
    const thirdToken = third.body.data.token as string;
    await call(base, 'POST', '/api/v1/auth/me/resend-verification-email', { token: thirdToken });
    await call(base, 'POST', '/api/v1/auth/me/logout', { token: thirdToken });
    await call(base, 'DELETE', '/api/v1/auth/me', { token: thirdToken });

    // The server logs each answer after sending it: wait for the lines of every answer.
    const completed = () => server.log().match(/request completed/g)?.length ?? 0;
    await expect.poll(completed).toBeGreaterThanOrEqual(answers.length);
    const log = server.log();
    // Each answer's line names the address it answered, so the checks below read real request lines.
    expect(log).toContain('"url":"/api/v1/auth/sign-in"');
    const secrets = [account.password, newPassword, 'Wrong#pass1', token, second, thirdToken, verify, reset];
    for (const s of secrets.filter((s) => log.includes(s)))
      console.log(
        'LEAK',
        log
          .split('\n')
          .filter((l) => l.includes(s))
          .map((l) => l.slice(0, 300)),
      );
    expect(secrets.filter((s) => log.includes(s))).toEqual([]);
    expect(log).not.toMatch(/bearer\s+[A-Za-z0-9_-]{20,}/i);

    const hashes = [
      ...(await rows<{ h: string }>(
        pgdb.database.db,
        sql`select password_hash as h from users where password_hash is not null`,
      )),
      ...(await rows<{ h: string }>(pgdb.database.db, sql`select token_hash as h from sessions`)),
      ...(await rows<{ h: string }>(pgdb.database.db, sql`select token_hash as h from account_tokens`)),
    ].map((r) => r.h);
    expect(hashes.length).toBeGreaterThan(2);
    const leaks = answers.filter(
      (a) => hashes.some((h) => a.text.includes(h)) || /\$argon2|password_hash|token_hash/i.test(a.text),
    );
    expect(leaks.map((a) => a.text.slice(0, 200))).toEqual([]);
    expect(hashes.some((h) => log.includes(h))).toBe(false);
  });

  test('a feed secret or a push token in the path stays out of the log, in any letter case or with doubled slashes', async () => {
    const base = server.url;
    const signedUp = await request(base, 'POST', '/api/v1/auth/sign-up', { body: signUpBody() });
    const token = signedUp.body.data.token as string;
    const atom = (await request(base, 'GET', '/api/v1/me/feeds', { token })).body.data.atom_url as string;
    const secret = atom.split('/').pop()!;
    const device = `ExponentPushToken[${secret.slice(0, 22)}]`;
    expect(
      (
        await request(base, 'PUT', '/api/v1/me/push-tokens', {
          token,
          body: { token: device, platform: 'android' },
        })
      ).status,
    ).toBe(200);
    const asked = [
      ['GET', `/api/v1/feeds/${secret}`],
      ['GET', `/API/v1/feeds/${secret}`],
      ['GET', `/api/v1//feeds/${secret}`],
      ['GET', `//api/V1/Feeds/${secret}/`],
      ['DELETE', `/API/v1/me/push-tokens/${encodeURIComponent(device)}`],
      ['DELETE', `/api/v1/me//push-tokens/${encodeURIComponent(device)}`],
      ['DELETE', `/api/v1/me/push-tokens/${encodeURIComponent(device)}`],
    ] as const;
    const before = server.log().split('request completed').length;
    for (const [method, path] of asked) await request(base, method, path, { token });
    // Every one of them answered and logged.
    await expect
      .poll(() => server.log().split('request completed').length - before)
      .toBeGreaterThanOrEqual(asked.length);
    const log = server.log();
    const leaked = [secret, device, encodeURIComponent(device), secret.slice(0, 22)].filter((s) =>
      log.includes(s),
    );
    expect(leaked).toEqual([]);
    expect(log).toContain('/api/v1/feeds/redacted');
  });
});

describe("a linked tracker's tokens against the real server, and its log", () => {
  let pgdb: TestPostgres;
  let server: ServerProcess;
  let mal: FakeMal;
  let anilist: FakeAnilist;

  beforeAll(async () => {
    pgdb = await createPostgres();
    mal = await startFakeMal();
    anilist = await startFakeAnilist();
    server = await startServer({
      databaseUrl: pgdb.url,
      keepLog: true,
      env: {
        NODE_ENV: undefined,
        QUILLBECK_LOG_LEVEL: 'debug',
        QUILLBECK_MAL_CLIENT_ID: 'quillbeck-tests',
        QUILLBECK_MAL_API_URL: `${mal.url}/v2`,
        QUILLBECK_MAL_AUTH_URL: `${mal.url}/v1/oauth2`,
        QUILLBECK_ANILIST_CLIENT_ID: 'quillbeck-tests',
        QUILLBECK_ANILIST_CLIENT_SECRET: 'quillbeck-tests-secret',
        QUILLBECK_ANILIST_API_URL: anilist.url,
        QUILLBECK_ANILIST_AUTH_URL: `${anilist.url}api/v2/oauth`,
        QUILLBECK_TRACKER_SYNC_DELAY_SECONDS: '0',
      },
    });
  });
  afterAll(async () => {
    await server?.stop();
    await mal?.close();
    await anilist?.close();
    await pgdb?.drop();
  });

  test('the tokens, the codes, the states and the verifiers never reach the log nor an answer', async () => {
    const base = server.url;
    const { answers, call } = recordedCalls();
    const token = (await call(base, 'POST', '/api/v1/auth/sign-up', { body: signUpBody() })).body.data
      .token as string;
    const consent: string[] = [];
    for (const service of ['mal', 'anilist']) {
      const started = await call(base, 'POST', `/api/v1/me/trackers/${service}/link`, { token, body: {} });
      const authorize = new URL(started.body.data.authorize_url as string);
      consent.push(authorize.searchParams.get('state')!, authorize.searchParams.get('code_challenge') ?? '');
      const back = new URL((await fetch(authorize, { redirect: 'manual' })).headers.get('location')!);
      consent.push(back.searchParams.get('code')!);
      const page = await call(base, 'GET', `${back.pathname}${back.search}`);
      expect(page.status).toBe(200);
    }
    // A refused token and its refresh, then the updates of a mark.
    mal.oauth.expireAccessTokens();
    const [lanterns] = await rows<{ id: number; chapter: number }>(
      pgdb.database.db,
      sql`select m.id, min(c.id) as chapter from mangas m join chapters c on c.manga_id = m.id
          where m.title = 'One Thousand Lanterns' group by m.id`,
    );
    await call(base, 'PUT', `/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter}`, {
      token,
      body: {},
    });
    await expect.poll(() => mal.writes.filter((w) => w.status === 200).length).toBe(1);
    await expect.poll(() => anilist.writes.filter((w) => w.status === 200).length).toBe(1);
    expect(mal.oauth.tokenRequests.map((r) => r.grantType)).toEqual(['authorization_code', 'refresh_token']);
    await call(base, 'GET', '/api/v1/me/trackers', { token });
    await call(base, 'DELETE', '/api/v1/me/trackers/anilist', { token });

    const completed = () => server.log().match(/request completed/g)?.length ?? 0;
    await expect.poll(completed).toBeGreaterThanOrEqual(answers.length);
    const log = server.log();
    expect(log).toContain('"url":"/api/v1/trackers/mal/callback?code=redacted&state=redacted"');
    const secrets = [...mal.oauth.issued, ...anilist.oauth.issued, ...consent.filter(Boolean)];
    expect(secrets.length).toBeGreaterThanOrEqual(9);
    expect(secrets.filter((s) => log.includes(s))).toEqual([]);
    // The consent page's address carries its state and challenge, as it must; no other answer does.
    const others = answers.filter((a) => !a.text.includes('authorize_url'));
    expect(others.flatMap((a) => secrets.filter((s) => a.text.includes(s)))).toEqual([]);
    // What the database keeps of them is sealed.
    const stored = JSON.stringify(await rows(pgdb.database.db, sql`select * from tracker_links`));
    expect(secrets.filter((s) => stored.includes(s))).toEqual([]);
  });
});

describe('rate limits, headers, CORS and the content security policy', () => {
  let pgdb: TestPostgres;
  let dir: string;
  const apps: App[] = [];

  beforeAll(async () => {
    pgdb = await createPostgres({ fixture: false });
    dir = mkdtempSync(join(tmpdir(), 'quillbeck-secrets-'));
    // A small exported app, as the build makes it: one script file, styles inline.
    mkdirSync(join(dir, 'web', '_expo'), { recursive: true });
    writeFileSync(
      join(dir, 'web', 'index.html'),
      '<!DOCTYPE html><html><head><style id="expo-reset">body{height:100%}</style></head>' +
        '<body><div id="root"></div><script src="/_expo/entry.js" defer></script></body></html>',
    );
    writeFileSync(join(dir, 'web', '_expo', 'entry.js'), 'document.title = "Quillbeck";');
  });
  afterAll(async () => {
    for (const app of apps) await app.close();
    await pgdb?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const appWith = async (env: Record<string, string>) => {
    const app = await buildApp(testSettings(dir, { QUILLBECK_WEB_DIR: join(dir, 'web'), ...env }), {
      database: pgdb.database,
      logger: false,
      jobs: { inProcess: false },
    });
    await app.ready();
    apps.push(app);
    return app;
  };

  // Sign-in by password and the resend of the verification mail have their own tests beside their routes.
  test.each([
    ['sign-up', '/api/v1/auth/sign-up', () => signUpBody()],
    ['a password-reset mail', '/api/v1/auth/forgot-password', () => ({ email: 'nobody@example.test' })],
    ['Google sign-in', '/api/v1/auth/sign-in/google', () => ({ token: 'not-a-token' })],
    ['Apple sign-in', '/api/v1/auth/sign-in/apple', () => ({ identityToken: 'not-a-token' })],
    ['sign-in', '/api/v1/auth/sign-in', () => ({ email_or_username: 'nobody', password: 'Wrong#pass1' })],
  ])('%s is limited to the allowed attempts a minute per address', async (_what, url, body) => {
    const app = await appWith({ QUILLBECK_AUTH_RATE_LIMIT: '3' });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await app.inject({ method: 'POST', url, payload: body(), remoteAddress: '203.0.113.7' })).statusCode,
      );
    }
    expect(statuses.slice(0, 3).every((s) => s !== 429)).toBe(true);
    const limited = await app.inject({ method: 'POST', url, payload: body(), remoteAddress: '203.0.113.7' });
    expect(limited.statusCode).toBe(429);
    expect(limited.json().message).toEqual(expect.any(String));
    // Another address is not held up by the first one.
    expect(
      (await app.inject({ method: 'POST', url, payload: body(), remoteAddress: '198.51.100.9' })).statusCode,
    ).not.toBe(429);
  });

  test('the security headers are set on the API and the web app', async () => {
    const app = await appWith({});
    for (const url of ['/api/v1/mangas/popular', '/']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-powered-by']).toBeUndefined();
      expect(String(res.headers['permissions-policy'])).toMatch(/(^|, )camera=\(\)/);
      expect(String(res.headers['permissions-policy'])).toMatch(/(^|, )geolocation=\(\)/);
    }
  });

  test('HSTS is sent only over https, which a trusted proxy reports', async () => {
    const plain = await appWith({});
    const http = await plain.inject({ method: 'GET', url: '/api/v1/mangas/popular' });
    expect(http.headers['strict-transport-security']).toBeUndefined();
    const proxied = await appWith({ QUILLBECK_TRUST_PROXY: 'true' });
    for (const url of ['/api/v1/mangas/popular', '/']) {
      const https = await proxied.inject({ method: 'GET', url, headers: { 'x-forwarded-proto': 'https' } });
      expect(https.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    }
    // An untrusted client saying https changes nothing.
    const forged = await plain.inject({
      method: 'GET',
      url: '/',
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(forged.headers['strict-transport-security']).toBeUndefined();
  });

  test.each([
    ['by default', {}, ["'self'"], ["'self'", 'data:', 'blob:']],
    [
      'with a public address, picture hosts and outside services',
      {
        QUILLBECK_PUBLIC_URL: 'https://quillbeck.example/app',
        QUILLBECK_MEDIA_ORIGINS: 'https://covers.example',
        QUILLBECK_OUTSIDE_ORIGINS: 'https://crash.example, https://chat.example',
      },
      ["'self'", 'https://quillbeck.example', 'https://crash.example', 'https://chat.example'],
      [
        "'self'",
        'https://quillbeck.example',
        'data:',
        'blob:',
        'https://covers.example',
        'https://crash.example',
        'https://chat.example',
      ],
    ],
  ] as const)(
    'the policy lets the page reach only this server and the configured services, %s',
    async (_what, env, connect, img) => {
      const app = await appWith(env);
      const res = await app.inject({ method: 'GET', url: '/' });
      const directives = new Map(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => {
            const [name, ...values] = d.trim().split(/\s+/);
            return [name, values] as const;
          }),
      );
      expect(directives.get('connect-src')).toEqual(connect);
      expect(directives.get('img-src')).toEqual(img);
      for (const name of ['connect-src', 'img-src', 'frame-src', 'font-src', 'style-src'])
        expect([name, directives.get(name)?.filter((v) => /^https?:$/.test(v))]).toEqual([name, []]);
    },
  );

  test('the web app is served with a policy that runs only its own scripts', async () => {
    const app = await appWith({});
    for (const url of ['/', '/manga/1', '/_expo/entry.js']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      const directives = new Map(
        csp.split(';').map((d) => {
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('script-src-attr')).toEqual(["'none'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('default-src')).toEqual(["'self'"]);
      expect(directives.get('base-uri')).toEqual(["'self'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
    }
  });

  test('CORS: any origin by default, bearer tokens only (no credentials); a configured list allows only its origins', async () => {
    const open = await appWith({});
    const preflight = (app: App, origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/v1/me/library/custom-lists',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const any = await preflight(open, 'https://elsewhere.example');
    expect(any.statusCode).toBe(204);
    expect(any.headers['access-control-allow-origin']).toBe('*');
    expect(String(any.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    expect(any.headers['access-control-allow-credentials']).toBeUndefined();

    const closed = await appWith({ QUILLBECK_CORS_ORIGINS: 'https://app.quillbeck.test' });
    const allowed = await preflight(closed, 'https://app.quillbeck.test');
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.quillbeck.test');
    const refused = await preflight(closed, 'https://evil.example');
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    const simple = await closed.inject({
      method: 'GET',
      url: '/api/v1/mangas/popular',
      headers: { origin: 'https://evil.example' },
    });
    expect(simple.headers['access-control-allow-origin']).toBeUndefined();
    expect(
      (await open.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer('x') })).statusCode,
    ).toBe(401);
  });
});
