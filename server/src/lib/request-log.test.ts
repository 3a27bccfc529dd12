import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildApp, type App } from '#app.ts';
import type { Database } from '#db/database.ts';
import { createTestDatabase } from '#testing/test-database.ts';
import { testSettings } from '#testing/harness.ts';

const lines: Record<string, unknown>[] = [];
let app: App;
let database: Database;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillbeck-log-'));
  database = await createTestDatabase();
  app = await buildApp(testSettings(dir, { QUILLBECK_LOG_LEVEL: 'info' }), {
    database,
    logStream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
  });
  await app.ready();
});

afterAll(async () => {
  await app?.close();
  await database?.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the default level writes one line per request: method, route, status and time', async () => {
  lines.length = 0;
  const answered = await app.inject({ method: 'GET', url: '/api/v1/mangas/999999' });
  const done = await app.inject({ method: 'GET', url: '/auth/verify-email?token=s3cret' });
  const logged = lines.filter((l) => 'req' in l || 'statusCode' in l);
  expect(logged).toEqual([
    expect.objectContaining({
      level: 30,
      msg: 'request completed',
      req: expect.objectContaining({ method: 'GET', url: '/api/v1/mangas/999999' }),
      route: '/api/v1/mangas/:mangaId',
      statusCode: answered.statusCode,
      responseTime: expect.any(Number),
    }),
    expect.objectContaining({
      req: expect.objectContaining({ url: '/auth/verify-email?token=redacted' }),
      statusCode: done.statusCode,
    }),
  ]);
});
