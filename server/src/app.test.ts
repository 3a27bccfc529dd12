import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp, type App } from './app.ts';
import { createTestDatabase } from '#testing/test-database.ts';
import { testSettings } from '#testing/harness.ts';
import type { Database } from '#db/database.ts';

describe('the HTTP application', () => {
  let dir: string;
  let app: App;
  let database: Database;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillbeck-app-'));
    mkdirSync(join(dir, 'web', 'assets'), { recursive: true });
    writeFileSync(
      join(dir, 'web', 'index.html'),
      '<!doctype html><title>Quillbeck app</title><div id="root"></div>',
    );
    writeFileSync(join(dir, 'web', 'assets', 'entry.js'), 'console.log("app")');
    database = await createTestDatabase();
    app = await buildApp(testSettings(dir), { database, logger: false });
    app.get('/api/v1/test-only/boom', async () => {
      throw new Error('connection string postgres://secret@db');
    });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('serves the exported app for every other path, falling back to index.html', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/entry.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.body).toContain('console.log');
    for (const path of ['/', '/manga/12/chapter/3', '/lists/custom/4?x=1']) {
      const page = await app.inject({ method: 'GET', url: path });
      expect([path, page.statusCode]).toEqual([path, 200]);
      expect(page.body).toContain('Quillbeck app');
    }
    const api = await app.inject({ method: 'GET', url: '/api/v1/not-a-route' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ message: expect.any(String) });
  });

  test('an unexpected failure answers 500 with a message that tells nothing of the inside', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/test-only/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: expect.any(String) });
    expect(res.body).not.toContain('secret');
  });

  test('answers CORS preflights for the API', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/me',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });

  test('answers 503 with a message while the database is unreachable', async () => {
    const down = await createTestDatabase();
    const broken = await buildApp(testSettings(dir), { database: down, logger: false });
    await broken.ready();
    await down.close();
    const res = await broken.inject({ method: 'GET', url: '/api/v1/mangas/popular' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ message: expect.any(String) });
    await broken.close();
  });
});
