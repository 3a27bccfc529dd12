import { describe, expect, test } from 'vitest';
import { redactUrl } from './log-redaction.ts';

describe('addresses in the log', () => {
  test.each([
    ['/auth/verify-email?token=abc123', '/auth/verify-email?token=redacted'],
    ['/auth/reset-password?lang=fr&token=abc&token=def', '/auth/reset-password?lang=fr&token=redacted'],
    ['/x?access_token=abc&password=p', '/x?access_token=redacted&password=redacted'],
    ['/api/v1/mangas/search?keyword=token', '/api/v1/mangas/search?keyword=token'],
    ['/api/v1/mangas/1', '/api/v1/mangas/1'],
    ['/api/v1/feeds/s3cr3t', '/api/v1/feeds/redacted'],
    ['/api/v1/feeds/s3cr3t?x=1', '/api/v1/feeds/redacted?x=1'],
    ['/api/v1/me/push-tokens/ExponentPushToken%5Babc%5D', '/api/v1/me/push-tokens/redacted'],
    ['/api/v1/me/feeds', '/api/v1/me/feeds'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
