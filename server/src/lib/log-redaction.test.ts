import { describe, expect, test } from 'vitest';
import { noteRoute, redactUrl } from './log-redaction.ts';

describe('addresses in the log', () => {
  noteRoute('/api/v1/feeds/:secret');
  noteRoute('/api/v1/me/push-tokens/:token');
  noteRoute('/api/v1/mangas/:mangaId');

  test.each([
    ['/auth/verify-email?token=abc123', '/auth/verify-email?token=redacted'],
    ['/auth/reset-password?lang=fr&token=abc&token=def', '/auth/reset-password?lang=fr&token=redacted'],
    ['/x?access_token=abc&password=p', '/x?access_token=redacted&password=redacted'],
    ['/api/v1/mangas/search?keyword=token', '/api/v1/mangas/search?keyword=token'],
    [
      '/api/v1/trackers/mal/callback?code=c0de&state=st4te',
      '/api/v1/trackers/mal/callback?code=redacted&state=redacted',
    ],
    [
      '/api/v1/mangas/search?keyword=code&status=ongoing',
      '/api/v1/mangas/search?keyword=code&status=ongoing',
    ],
    ['/api/v1/mangas/1', '/api/v1/mangas/1'],
    ['/api/v1/feeds/s3cr3t', '/api/v1/feeds/redacted'],
    ['/api/v1/feeds/s3cr3t?x=1', '/api/v1/feeds/redacted?x=1'],
    ['/api/v1/me/push-tokens/ExponentPushToken%5Babc%5D', '/api/v1/me/push-tokens/redacted'],
    ['/api/v1/me/feeds', '/api/v1/me/feeds'],
    // Addresses the router may still take for a secret route, or that hold a secret all the same.
    ['/API/v1/feeds/s3cr3t', '/api/v1/feeds/redacted'],
    ['/api/v1//feeds/s3cr3t', '/api/v1/feeds/redacted'],
    ['//api//V1///Feeds//s3cr3t//', '/api/v1/feeds/redacted//'],
    ['/api/v1/feeds/s3cr3t/more', '/api/v1/feeds/redacted/more'],
    ['/Api/V1/Me/Push-Tokens/ExponentPushToken[abc]?a=1', '/api/v1/me/push-tokens/redacted?a=1'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  test('a request on a secret route is logged as its route, whatever its raw address looked like', () => {
    const route = { pattern: '/api/v1/feeds/:secret', params: { secret: 's3cr3t' } };
    expect(redactUrl('/api/v1/%66eeds/s3cr3t?token=t', route)).toBe('/api/v1/feeds/redacted?token=redacted');
    expect(
      redactUrl('/api/v1/mangas/7', { pattern: '/api/v1/mangas/:mangaId', params: { mangaId: '7' } }),
    ).toBe('/api/v1/mangas/7');
  });
});
