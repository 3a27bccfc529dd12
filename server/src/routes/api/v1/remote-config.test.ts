import { describe, expect, test } from 'vitest';
import { loadSettings, SettingsError } from '#settings.ts';
import { useTestApp } from '#testing/harness.ts';

describe('GET /api/v1/remote-config', () => {
  const ctx = useTestApp({ env: { QUILLBECK_MIN_APP_VERSION: '1.2.0' } });

  test('answers the minimum app version from the settings, signed out', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/api/v1/remote-config' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { min_version: '1.2.0' } });
  });
});

test.each([
  [undefined, '1.1.6'],
  ['2.0', '2.0'],
])('QUILLBECK_MIN_APP_VERSION %j gives %j', (value, expected) => {
  expect(loadSettings({ QUILLBECK_MIN_APP_VERSION: value }).minAppVersion).toBe(expected);
});

test('a minimum version that is not a version stops the start with a message', () => {
  expect(() => loadSettings({ QUILLBECK_MIN_APP_VERSION: 'latest' })).toThrow(SettingsError);
});
