import { describe, expect, test } from 'vitest';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';

describe('caching of API answers', () => {
  const t = useTestApp({ fixture: true });

  test.each([
    '/api/v1/mangas/popular',
    '/api/v1/mangas/search?keyword=lantern',
    '/api/v1/mangas/1',
    '/api/v1/mangas/1/chapters',
  ])(
    'a signed-out %s carries an ETag and a public lifetime, and a repeat naming it answers 304',
    async (url) => {
      const first = await t.app.inject({ url });
      expect(first.statusCode).toBe(200);
      const etag = first.headers.etag as string;
      expect(etag).toMatch(/^".+"$/);
      expect(first.headers['cache-control']).toBe('public, max-age=60, stale-while-revalidate=600');
      expect(first.headers.vary).toContain('Authorization');

      const again = await t.app.inject({ url, headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(etag);

      const stale = await t.app.inject({ url, headers: { 'if-none-match': '"something-else"' } });
      expect(stale.statusCode).toBe(200);
      expect(stale.body).toBe(first.body);
    },
  );

  test("a signed-in answer is the reader's own: private, no-store, and never answered 304", async () => {
    const { token } = await signUp(t.app);
    const first = await t.app.inject({ url: '/api/v1/mangas/popular', headers: bearer(token) });
    expect(first.headers['cache-control']).toBe('private, no-store');
    expect(first.headers.vary).toContain('Authorization');
    expect(first.headers.etag).toBeUndefined();
    const signedOut = await t.app.inject({ url: '/api/v1/mangas/popular' });
    const again = await t.app.inject({
      url: '/api/v1/mangas/popular',
      headers: { ...bearer(token), 'if-none-match': signedOut.headers.etag as string },
    });
    expect(again.statusCode).toBe(200);
    const feed = await t.app.inject({ url: '/api/v1/me/library/next-chapters', headers: bearer(token) });
    expect(feed.headers['cache-control']).toBe('private, no-store');
  });

  test('errors and answers outside the catalogue are not given a public lifetime', async () => {
    const missing = await t.app.inject({ url: '/api/v1/mangas/999999' });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['cache-control']).toBeUndefined();
    const config = await t.app.inject({ url: '/api/v1/remote-config' });
    expect(config.headers['cache-control']).toBeUndefined();
  });
});
