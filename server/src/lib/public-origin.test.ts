import { networkInterfaces } from 'node:os';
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

describe('picture addresses at each address the server answers on', () => {
  const t = useTestApp({ fixture: true });
  let port: number;
  beforeAll(async () => {
    // As a server started without a public address listens: on every network of the machine.
    await t.app.listen({ port: 0, host: '0.0.0.0' });
    port = (t.app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await t.app.server.close();
  });

  const lan = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
  const coversOf = async (host: string) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/mangas/popular', headers: { host } });
    expect(res.statusCode).toBe(200);
    const covers = [...res.body.matchAll(/"cover_url":"([^"]*)"/g)].map((m) => new URL(m[1]!).origin);
    expect(covers.length).toBeGreaterThan(0);
    return { covers: [...new Set(covers)], csp: res.headers['content-security-policy'] as string };
  };

  test.each([
    ['127.0.0.1', () => '127.0.0.1'],
    ['localhost', () => 'localhost'],
    ['a LAN address', () => lan],
  ])('a page opened at %s gets its pictures from there', async (_what, address) => {
    const host = address();
    if (!host) return; // a machine on no network has no LAN address to try
    const { covers, csp } = await coversOf(`${host}:${port}`);
    expect(covers).toEqual([`http://${host}:${port}`]);
    // The page's own origin is all the policy needs: it names no other host for pictures.
    expect(csp).toMatch(/img-src 'self' data: blob:(;|$)/);
  });

  test.each([
    ['a host of elsewhere', () => 'evil.example'],
    ['a host of elsewhere on the listening port', () => `evil.example:${port}`],
    ['an own address on another port', () => `127.0.0.1:${port + 1}`],
  ])('a request naming %s gets the listening address', async (_what, host) => {
    const { covers } = await coversOf(host());
    expect(covers).toEqual([`http://localhost:${port}`]);
  });
});
