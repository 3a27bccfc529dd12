import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { useTestApp } from '#testing/harness.ts';

describe('addresses in answers and mails without a configured public address', () => {
  const t = useTestApp({ fixture: true });
  let origin: string;
  let mangaId: number;
  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`;
    [{ id: mangaId }] = await rows<{ id: number }>(t.db, sql`select id from mangas order by id limit 1`);
  });
  afterAll(async () => {
    await t.app.server.close();
  });

  test.each([
    ['a forged Host', { host: 'evil.example' }],
    [
      'forwarded headers from an untrusted client',
      { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
    ],
  ])('picture addresses use the listening address, whatever %s says', async (_what, headers) => {
    for (const url of [`/api/v1/mangas/${mangaId}`, '/api/v1/mangas/popular']) {
      const res = await t.app.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(200);
      const covers = [...res.body.matchAll(/"cover_url":"([^"]*)"/g)].map((m) => m[1]);
      expect(covers.length).toBeGreaterThan(0);
      // The fixture's covers are pictures of this server.
      expect(covers.map((c) => new URL(c).origin)).toEqual(covers.map(() => origin));
      expect(res.body).not.toContain('evil.example');
    }
  });
});
