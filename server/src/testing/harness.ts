import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, type App } from '#app.ts';
import type { Database, Db } from '#db/database.ts';
import { loadSettings, type Settings } from '#settings.ts';
import { createTestDatabase } from './test-database.ts';
import { seedFixture } from '#scripts/seed-fixture.ts';

export interface TestContext {
  app: App;
  db: Db;
  database: Database;
  settings: Settings;
  /** A temporary folder of this test file (outbox and media live in it). */
  dir: string;
}

export interface TestAppOptions {
  /** Extra environment, read like the server's own (e.g. QUILLBECK_GOOGLE_CLIENT_IDS). */
  env?: Record<string, string>;
  /** Load the small fixture catalogue before the tests. */
  fixture?: boolean;
  /** Serve the route files of this folder instead of `src/routes`. */
  routesDir?: string;
  /** Files of a web export (path under it -> content) to serve, written before the app is built. */
  webExport?: Record<string, string | Buffer>;
  /** Runs on the built app before it is ready (a test's own hooks go here). */
  beforeReady?: (app: App) => void;
}

/** Settings of a test app: its own temp folders, no web export, quiet logs. */
export function testSettings(dir: string, env: Record<string, string> = {}): Settings {
  return loadSettings(
    {
      NODE_ENV: 'test',
      QUILLBECK_DATABASE_URL: 'memory:',
      QUILLBECK_OUTBOX_DIR: join(dir, 'outbox'),
      QUILLBECK_MEDIA_DIR: join(dir, 'media'),
      QUILLBECK_WEB_DIR: join(dir, 'web'),
      QUILLBECK_LOG_LEVEL: 'silent',
      // Tests sign many accounts up from one address; the rate-limit test sets its own.
      QUILLBECK_AUTH_RATE_LIMIT: '10000',
      // Nothing is sent to the real push service; tests that send start a fake and name it.
      QUILLBECK_EXPO_PUSH_URL: 'http://127.0.0.1:9/--/api/v2/push/send',
      // Tests change the catalogue and read the lists at once; the kept lists have a test of their own.
      QUILLBECK_CURATED_LIST_SECONDS: '0',
      QUILLBECK_TRENDING_SECONDS: '0',
      // Refreshes of the similar series run when a test asks for one, not at every app's start.
      QUILLBECK_SIMILAR_MINUTES: '0',
      // The imports from MyAnimeList need one; the test of a server without one clears it.
      QUILLBECK_MAL_CLIENT_ID: 'quillbeck-tests',
      ...env,
    },
    dir,
  );
}

/** Builds an app over a fresh database for the test file; the returned object is filled in beforeAll. */
export function useTestApp(options: TestAppOptions = {}): TestContext {
  const ctx = {} as TestContext;
  beforeAll(async () => {
    ctx.dir = mkdtempSync(join(tmpdir(), 'quillbeck-test-'));
    ctx.settings = testSettings(ctx.dir, options.env);
    for (const [path, content] of Object.entries(options.webExport ?? {})) {
      const file = join(ctx.settings.webDir, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, content);
    }
    ctx.database = await createTestDatabase();
    ctx.db = ctx.database.db;
    if (options.fixture) await seedFixture(ctx.db, ctx.settings);
    ctx.app = await buildApp(ctx.settings, {
      database: ctx.database,
      logger: false,
      routesDir: options.routesDir,
    });
    options.beforeReady?.(ctx.app);
    await ctx.app.ready();
  });
  afterAll(async () => {
    await ctx.app?.close();
    await ctx.database?.close();
    if (ctx.dir) rmSync(ctx.dir, { recursive: true, force: true });
  });
  return ctx;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

let counter = 0;
/** A unique, valid sign-up body. */
export function signUpBody(
  overrides: Partial<Record<'username' | 'email' | 'password' | 'confirmPassword', string>> = {},
) {
  const n = `${process.pid}_${Date.now().toString(36)}_${counter++}`;
  return {
    username: `reader_${n}`,
    email: `reader_${n}@example.test`,
    password: 'Secret#123',
    confirmPassword: overrides.password ?? 'Secret#123',
    source: 'mobile-app',
    ...overrides,
  };
}

/** Signs a new account up through the API and answers its token and user record. */
export async function signUp(app: App, overrides: Parameters<typeof signUpBody>[0] = {}) {
  const body = signUpBody(overrides);
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/sign-up', payload: body });
  if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.statusCode} ${res.body}`);
  const token = (res.json() as { data: { token: string } }).data.token;
  const me = await app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });
  return { token, body, user: (me.json() as { data: { id: number; username: string; email: string } }).data };
}
