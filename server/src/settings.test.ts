import { availableParallelism } from 'node:os';
import { describe, expect, test } from 'vitest';
import {
  loadSettings,
  MAX_AUTO_PROCESSES,
  SettingsError,
  startupWarnings,
  TRACKER_KEY_MISSING,
} from './settings.ts';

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
    [{ QUILLBECK_ANDROID_PACKAGE: 'not a package' }, /QUILLBECK_ANDROID_PACKAGE/],
    [
      { QUILLBECK_ANDROID_PACKAGE: 'app.quillbeck', QUILLBECK_ANDROID_CERT_FINGERPRINTS: 'AB:CD' },
      /QUILLBECK_ANDROID_CERT_FINGERPRINTS/,
    ],
    [{ QUILLBECK_ANDROID_PACKAGE: 'app.quillbeck' }, /QUILLBECK_ANDROID_CERT_FINGERPRINTS/],
    [{ QUILLBECK_ANDROID_CERT_FINGERPRINTS: `${'AB:'.repeat(31)}AB` }, /QUILLBECK_ANDROID_PACKAGE/],
    [{ QUILLBECK_CATALOGUE_SYNC_MINUTES: 'hourly' }, /QUILLBECK_CATALOGUE_SYNC_MINUTES/],
    [{ QUILLBECK_CATALOGUE_SYNC_MINUTES: '-5' }, /QUILLBECK_CATALOGUE_SYNC_MINUTES/],
    [{ QUILLBECK_SIMILAR_MINUTES: 'daily' }, /QUILLBECK_SIMILAR_MINUTES/],
    [{ QUILLBECK_CATALOGUE_SOURCES: 'https://' }, /QUILLBECK_CATALOGUE_SOURCES/],
    [{ QUILLBECK_MANGADEX_LANGUAGES: 'en, english!' }, /QUILLBECK_MANGADEX_LANGUAGES/],
    [{ QUILLBECK_MANGADEX_API_URL: 'api.mangadex.org' }, /QUILLBECK_MANGADEX_API_URL/],
  ])('refuse %j with a message naming the setting', (env, name) => {
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(name);
  });

  test('read the catalogue sources, with a schedule only when one is set', () => {
    expect(loadSettings({}, '/srv/q')).toMatchObject({
      catalogueSources: [],
      catalogueSyncMinutes: 0,
      mangadex: {
        apiUrl: 'https://api.mangadex.org',
        coversUrl: 'https://uploads.mangadex.org',
        languages: ['en'],
      },
      adminToken: null,
    });
    const s = loadSettings(
      {
        QUILLBECK_CATALOGUE_SOURCES: 'MangaDex, https://feed.example/c.jsonl, data/extra.jsonl',
        QUILLBECK_MANGADEX_LANGUAGES: 'pt-BR,en',
        QUILLBECK_ADMIN_TOKEN: ' an-admin-token-of-thirty-two-chars ',
      },
      '/srv/q',
    );
    expect(s.catalogueSources).toEqual([
      { kind: 'mangadex' },
      { kind: 'address', url: 'https://feed.example/c.jsonl' },
      { kind: 'file', path: '/srv/q/data/extra.jsonl' },
    ]);
    expect(s).toMatchObject({
      catalogueSyncMinutes: 60,
      adminToken: 'an-admin-token-of-thirty-two-chars',
      mangadex: { languages: ['pt-br', 'en'] },
    });
    expect(
      loadSettings({ QUILLBECK_CATALOGUE_SOURCES: 'mangadex', QUILLBECK_CATALOGUE_SYNC_MINUTES: '0' })
        .catalogueSyncMinutes,
    ).toBe(0);
  });

  test('refresh the similar series every 6 hours unless told otherwise', () => {
    expect(loadSettings({}).similarMinutes).toBe(360);
    expect(loadSettings({ QUILLBECK_SIMILAR_MINUTES: '0' }).similarMinutes).toBe(0);
    expect(loadSettings({ QUILLBECK_SIMILAR_MINUTES: '90.5' }).similarMinutes).toBe(90.5);
  });

  describe('server processes', () => {
    const postgres = { QUILLBECK_DATABASE_URL: 'postgres://app@db:5432/quillbeck' };

    test.each([
      [{}, 1],
      [postgres, 1],
      [{ ...postgres, QUILLBECK_SERVER_PROCESSES: '4' }, 4],
      [
        { ...postgres, QUILLBECK_SERVER_PROCESSES: ' Auto ' },
        Math.min(availableParallelism(), MAX_AUTO_PROCESSES),
      ],
      // "auto" on the embedded database is the one process it can serve.
      [{ QUILLBECK_SERVER_PROCESSES: 'auto' }, 1],
      [{ QUILLBECK_SERVER_PROCESSES: '1' }, 1],
    ])('%j serves with %i', (env, processes) => {
      expect(loadSettings(env).serverProcesses).toBe(processes);
    });

    test.each(['two', '0', '-1', '1.5', '65'])(
      'refuse "%s" naming the setting and the accepted values',
      (value) => {
        const load = () => loadSettings({ ...postgres, QUILLBECK_SERVER_PROCESSES: value });
        expect(load).toThrow(SettingsError);
        expect(load).toThrow(
          `QUILLBECK_SERVER_PROCESSES must be "auto" or a whole number from 1 to 64, got "${value}"`,
        );
      },
    );

    test.each([{}, { QUILLBECK_DATABASE_URL: 'memory:' }])(
      'refuse more than one on the embedded database (%j)',
      (env) => {
        const load = () => loadSettings({ ...env, QUILLBECK_SERVER_PROCESSES: '2' });
        expect(load).toThrow(SettingsError);
        expect(load).toThrow(/QUILLBECK_SERVER_PROCESSES=2 needs PostgreSQL/);
      },
    );
  });
  test.each(['a', ' short-admin-token ', 'x'.repeat(31)])(
    'refuse an admin token "%s" under 32 characters, naming the setting',
    (token) => {
      const load = () => loadSettings({ QUILLBECK_ADMIN_TOKEN: token });
      expect(load).toThrow(SettingsError);
      expect(load).toThrow(/QUILLBECK_ADMIN_TOKEN must be at least 32 characters long/);
    },
  );

  test.each([
    ['no tracker set up', {}, false],
    ['MyAnimeList set up without a tracker key', { QUILLBECK_MAL_CLIENT_ID: 'id' }, true],
    [
      'AniList set up without a tracker key',
      { QUILLBECK_ANILIST_CLIENT_ID: 'id', QUILLBECK_ANILIST_CLIENT_SECRET: 's' },
      true,
    ],
    ['AniList half set up', { QUILLBECK_ANILIST_CLIENT_ID: 'id' }, false],
    [
      'a tracker with its key',
      { QUILLBECK_MAL_CLIENT_ID: 'id', QUILLBECK_TRACKER_KEY: 'k'.repeat(32) },
      false,
    ],
  ])('warn at start of the tracker key kept in the database: %s', (_what, env, warned) => {
    expect(startupWarnings(loadSettings(env)).includes(TRACKER_KEY_MISSING)).toBe(warned);
  });

  test('refuse a tracker key under 32 characters, naming the setting', () => {
    expect(() => loadSettings({ QUILLBECK_TRACKER_KEY: 'short' })).toThrow(
      /QUILLBECK_TRACKER_KEY must be at least 32/,
    );
  });

  describe('read replicas and pooler mode', () => {
    const primary = 'postgres://app@db:5432/quillbeck';
    test('list the replicas of a PostgreSQL primary and turn prepared statements off', () => {
      const s = loadSettings({
        QUILLBECK_DATABASE_URL: primary,
        QUILLBECK_DATABASE_READ_URLS: 'postgres://app@r1/quillbeck, postgres://app@r2/quillbeck',
        QUILLBECK_DATABASE_PREPARED_STATEMENTS: 'false',
      });
      expect(s.database).toEqual({
        kind: 'postgres',
        url: primary,
        readUrls: ['postgres://app@r1/quillbeck', 'postgres://app@r2/quillbeck'],
        preparedStatements: false,
      });
    });

    test.each([
      [{ QUILLBECK_DATABASE_READ_URLS: 'postgres://app@r1/quillbeck' }, /needs PostgreSQL/],
      [
        { QUILLBECK_DATABASE_URL: primary, QUILLBECK_DATABASE_READ_URLS: 'mysql://r1/q' },
        /must list postgres:\/\//,
      ],
      [
        { QUILLBECK_CATALOGUE_CACHE_SECONDS: '-5' },
        /QUILLBECK_CATALOGUE_CACHE_SECONDS must be a whole number/,
      ],
    ])('refuse %j', (env, message) => {
      expect(() => loadSettings(env)).toThrow(message);
    });
  });
});
