import { describe, expect, test } from 'vitest';
import { loadSettings, SettingsError } from './settings.ts';

describe('settings', () => {
  test('have defaults that make a local run work', () => {
    const s = loadSettings({}, '/srv/quillbeck/server');
    expect(s).toMatchObject({
      port: 8080,
      database: { kind: 'pglite', dir: '/srv/quillbeck/server/data/db' },
      outboxDir: '/srv/quillbeck/server/data/outbox',
      webDir: '/srv/quillbeck/app/dist',
      seed: null,
      publicUrl: null,
      smtpUrl: null,
    });
  });

  test('read a PostgreSQL address, the demo seed and lists', () => {
    const s = loadSettings({
      QUILLBECK_DATABASE_URL: 'postgres://app:pw@db:5432/quillbeck',
      QUILLBECK_SEED: 'demo',
      QUILLBECK_PUBLIC_URL: 'https://quillbeck.example/',
      QUILLBECK_GOOGLE_CLIENT_IDS: 'a.apps, b.apps',
    });
    expect(s.database).toEqual({ kind: 'postgres', url: 'postgres://app:pw@db:5432/quillbeck' });
    expect(s.seed).toBe('demo');
    expect(s.publicUrl).toBe('https://quillbeck.example');
    expect(s.google.clientIds).toEqual(['a.apps', 'b.apps']);
  });

  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ QUILLBECK_DATABASE_URL: 'mysql://x/y' }, /QUILLBECK_DATABASE_URL/],
    [{ QUILLBECK_SEED: 'lots' }, /QUILLBECK_SEED/],
    [{ QUILLBECK_PUBLIC_URL: 'quillbeck.example' }, /QUILLBECK_PUBLIC_URL/],
    [{ QUILLBECK_SMTP_URL: 'http://mail' }, /QUILLBECK_SMTP_URL/],
  ])('refuse %j with a message naming the setting', (env, name) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(name);
  });
});
