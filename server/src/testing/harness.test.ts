import { describe, expect, test } from 'vitest';
import { bearer, useTestApp } from './harness.ts';

describe('the app skeleton', () => {
  const t = useTestApp({ fixture: true });

  test('answers the avatars of the fixture with absolute addresses', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/auth/avatars' });
    expect(res.statusCode).toBe(200);
    const urls = (res.json() as { data: { url: string }[] }).data.map((a) => a.url);
    expect(urls).toHaveLength(8);
    expect(urls[0]).toMatch(/^http:\/\/localhost:\d+\/media\/avatars\/avatar-1\.png$/);
    const picture = await t.app.inject({ method: 'GET', url: new URL(urls[0]).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  test.each([
    ['/api/v1/auth/me', 'GET'],
    ['/api/v1/me/library/stats', 'GET'],
    ['/api/v1/custom-lists/1/like', 'POST'],
  ] as const)('%s without a valid token answers 401 with a message', async (url, method) => {
    for (const headers of [{}, bearer('not-a-token')]) {
      const res = await t.app.inject({ method, url, headers });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
  });

  test('unknown API paths answer 404 JSON, other paths a page', async () => {
    const api = await t.app.inject({ method: 'GET', url: '/api/v1/nothing-here' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ message: expect.any(String) });
    const page = await t.app.inject({ method: 'GET', url: '/manga/1' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('npm run build');
  });

  test('malformed JSON answers 400 with a message', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      headers: { 'content-type': 'application/json' },
      payload: '{"email_or_username": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  test('serves the OpenAPI document and security headers', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(res.statusCode).toBe(200);
    expect((res.json() as { openapi: string }).openapi).toMatch(/^3\./);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
