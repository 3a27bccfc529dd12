import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { useTestApp } from '#testing/harness.ts';

const bundle = `console.log(${JSON.stringify('quillbeck '.repeat(500))});`;
const BUNDLE = '/_expo/static/js/web/entry-44e609e5f3ad7bf4afb2aa700432c275.js';
const PICTURE = '/assets/images/cover.2bc66ebdc028de6453a0b544f351b075@2x.png';
const INDEX = `<!doctype html><html><head><title>Quillbeck</title></head><body><script src="${BUNDLE}"></script></body></html>`;

describe('the web export', () => {
  const t = useTestApp({
    webExport: {
      'index.html': INDEX,
      [BUNDLE]: bundle,
      [`${BUNDLE}.br`]: brotliCompressSync(bundle),
      [`${BUNDLE}.gz`]: gzipSync(bundle),
      [PICTURE]: 'not really a png',
      'metadata.json': '{"version":0}',
    },
  });
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  test.each([
    ['br', 'br, gzip, deflate', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, '', (b: Buffer) => b],
  ] as const)(
    'a hashed bundle goes out as %s for Accept-Encoding "%s", kept for a year',
    async (encoding, accept, decode) => {
      const res = await get(BUNDLE, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(res.rawPayload).toString()).toBe(bundle);
    },
  );

  test('a hashed asset without compressed copies is also immutable', async () => {
    const res = await get(PICTURE, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  test.each(['/', '/index.html', '/metadata.json', '/lists/reading', '/explore'])(
    '%s is checked again on every use by its ETag',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.etag).toEqual(expect.any(String));
      const again = await get(url, { 'if-none-match': String(res.headers.etag) });
      expect(again.statusCode).toBe(304);
    },
  );

  test('app addresses get the app page; unknown API paths still answer JSON 404', async () => {
    const page = await get('/lists/reading');
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toBe(INDEX);
    const api = await get('/api/v1/nothing-here');
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ message: expect.any(String) });
  });
});
