import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, mangaByTitle } from '#testing/library-fixtures.ts';
import { MAX_JSON_DEPTH } from './request-limits.ts';

/**
 * Sends the head of a request announcing `length` bytes and only a few of them, and answers the
 * status line the server sends back: a body the route cannot take must be refused unread.
 */
function statusWithoutSendingBody(
  port: number,
  method: string,
  path: string,
  length: number,
  token?: string,
) {
  return new Promise<string>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          (token ? `Authorization: Bearer ${token}\r\n` : '') +
          `Content-Length: ${length}\r\n\r\n[[[[`,
      );
    });
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n')) {
        resolve(answer.slice(0, answer.indexOf('\r\n')));
        socket.destroy();
      }
    });
    socket.on('error', reject);
  });
}

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('request bodies', () => {
  const t = useTestApp({ fixture: true });
  let port: number;
  let token: string;
  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as { port: number }).port;
    token = (await signUp(t.app)).token;
  });
  afterAll(async () => {
    await t.app.server.close();
  });

  test.each([
    ['POST', '/api/v1/auth/sign-in', 'a route with small bodies', 1024 * 1024],
    ['POST', '/auth/reset-password', 'the password-reset page', 1024 * 1024],
    ['POST', '/api/v1/no-such-route', 'a path without a route', 1024 * 1024],
    ['POST', '/auth/no-such-page', 'a page path without a route', 64 * 1024],
    ['POST', '/api/v1/auth/me/logout', 'a route that takes no body', 100],
  ])(
    '%s %s (%s) refuses a body of %d bytes with 413 before reading it',
    async (method, path, _what, length) => {
      expect(await statusWithoutSendingBody(port, method, path, length, token)).toMatch(/^HTTP\/1\.1 413 /);
    },
  );

  test('the answer says what the route takes', async () => {
    const small = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email_or_username: 'x'.repeat(8000), password: 'y' },
    });
    expect(small.statusCode).toBe(413);
    expect(small.json()).toEqual({ message: 'The request body must be at most 4 KB' });
    const none = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/me/logout',
      headers: { authorization: `Bearer ${token}` },
      payload: { extra: true },
    });
    expect(none.statusCode).toBe(413);
    expect(none.json()).toEqual({ message: 'This request takes no body' });
  });

  test.each([
    ['/api/v1/auth/sign-in', nested(MAX_JSON_DEPTH + 1)],
    ['/api/v1/auth/sign-in', `{"a":${nested(1000)}}`],
    ['/api/v1/auth/forgot-password', `{"email":"a@b.test","x":${'{"y":'.repeat(500)}1${'}'.repeat(500)}}`],
  ])('JSON nested too deeply on %s is refused with 400 before it is parsed', async (url, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'The request body is nested too deeply' });
  });

  test('brackets inside strings do not count as nesting', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email_or_username: `${'[{'.repeat(100)}\\"[`, password: 'Secret#123' },
    });
    expect(res.statusCode).not.toBe(400);
    expect(res.statusCode).toBeLessThan(500);
  });

  test('the largest real bodies still fit: 10,000 nine-digit chapter ids in one batch mark', async () => {
    const manga = await mangaByTitle(t.db, 'One Thousand Lanterns');
    const api = apiAs(t.app, token);
    const url = `/api/v1/me/library/mangas/${manga.id}/chapters/batch-read`;
    const large = await api.put(url, {
      chapter_ids: Array.from({ length: 10_000 }, (_, i) => 900_000_000 + i),
    });
    expect(large.status).not.toBe(413);
    expect(large.status).toBeLessThan(500);
    const real = await api.put(url, { chapter_ids: manga.chapters.map((c) => c.id) });
    expect(real.status).toBe(200);
  });
});
