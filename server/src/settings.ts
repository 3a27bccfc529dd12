import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { z } from 'zod';
import { MAL_CLIENT_ID_MISSING } from '#jobs/mal-client.ts';
import { DEFAULT_MIN_APP_VERSION } from '#schemas/rules.ts';

export type DatabaseTarget =
  | {
      kind: 'postgres';
      url: string;
      /** Streaming replicas for reads (see the read routing); none by default. */
      readUrls?: string[];
      /** Off behind a pooler that cannot keep named prepared statements across transactions. */
      preparedStatements?: boolean;
    }
  | { kind: 'pglite'; dir: string }
  | { kind: 'memory' };

/** One entry of QUILLBECK_CATALOGUE_SOURCES. */
export type CatalogueSourceSetting =
  { kind: 'mangadex' } | { kind: 'address'; url: string } | { kind: 'file'; path: string };

export interface Settings {
  port: number;
  host: string;
  database: DatabaseTarget;
  seed: 'demo' | 'fixture' | null;
  /** Seed value of the generated demo catalogue; the same value gives the same catalogue. */
  demoSeed: number;
  outboxDir: string;
  /** Media written by the server (generated covers, avatars). */
  mediaDir: string;
  /** Public origin used in links and picture addresses; when unset, the request's own origin. */
  publicUrl: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  webDir: string;
  malApiUrl: string;
  malClientId: string | null;
  /** MyAnimeList's OAuth 2 server (`/authorize` and `/token` under it), for linking a reader's list. */
  malAuthUrl: string;
  malClientSecret: string | null;
  /** AniList's GraphQL endpoint, read by the AniList import and written by the tracker updates. */
  anilistApiUrl: string;
  /** AniList's OAuth 2 server (`/authorize` and `/token` under it). */
  anilistAuthUrl: string;
  anilistClientId: string | null;
  anilistClientSecret: string | null;
  /** Key the trackers' tokens are encrypted with; when unset, one kept in the database. */
  trackerKey: string | null;
  /** How long after a change a tracker is updated: the changes of that while go in one update. */
  trackerSyncDelaySeconds: number;
  secondsPerPage: number;
  /** Server processes sharing the port (PostgreSQL only); 1 serves from the main process itself. */
  serverProcesses: number;
  /** Run the job worker inside the server (default); off when `npm run worker` processes run them. */
  inProcessWorker: boolean;
  /** Jobs one process runs at once, each by a worker of its own, so one slow job holds no other. */
  jobWorkers: number;
  /** How long a worker holds a job without a heartbeat; a dead worker's job is retried after it. */
  jobLeaseSeconds: number;
  google: { keySource: string; clientIds: string[]; issuers: string[] };
  apple: { keySource: string; clientIds: string[]; issuers: string[] };
  /** How long to wait for a connection to PostgreSQL, and for a free one of the pool. */
  dbConnectTimeoutMs: number;
  /** The longest one statement of the server may run on PostgreSQL before it is cancelled. */
  dbStatementTimeoutMs: number;
  /** The longest a request may take before it is answered 503. */
  requestTimeoutMs: number;
  /** Account mails (verification, password reset) one address gets at most in an hour. */
  mailsPerAddressPerHour: number;
  /** A session unused for this many days ends. */
  sessionIdleDays: number;
  /** How long a server process reuses a session it looked up (0: every request asks the database). */
  sessionCacheSeconds: number;
  /** Requests per minute and address for sign-in and sign-up. */
  authRateLimit: number;
  corsOrigins: string[] | '*';
  /** Origins besides this server's that the web app may load pictures from (absolute cover addresses). */
  mediaOrigins: string[];
  /** Origins of the outside services the web app talks to (crash reports, support chat, sign-in). */
  outsideOrigins: string[];
  trustProxy: boolean;
  logLevel: string;
  isDevelopment: boolean;
  /** How long shared caches may keep a signed-out catalogue answer. */
  catalogueCacheSeconds: number;
  /** How long each server process keeps a curated list (the same for every reader) before reading it again. */
  curatedListSeconds: number;
  trendingSeconds: number;
  /** The oldest app version that may still be used; answered to the app as its remote configuration. */
  minAppVersion: string;
  /** The Expo push service's send address; its receipts address sits beside it. */
  expoPushUrl: string;
  expoAccessToken: string | null;
  /** How long after sending the push receipts are read (the service needs a while to deliver). */
  pushReceiptDelaySeconds: number;
  /** Key the private feed addresses are derived from; when unset, one kept in the database. */
  feedKey: string | null;
  /** The Android app that opens the site's links (its package and signing certificates), when set. */
  androidAppLinks: { packageName: string; certFingerprints: string[] } | null;
  /** Where the catalogue is synced from; empty: the catalogue changes only by hand. */
  catalogueSources: CatalogueSourceSetting[];
  /** Minutes between scheduled syncs (fractions allowed); 0: no schedule. */
  catalogueSyncMinutes: number;
  /** Minutes between scheduled refreshes of the similar series (fractions allowed); 0: no schedule. */
  similarMinutes: number;
  mangadex: {
    apiUrl: string;
    coversUrl: string;
    /** Chapter languages asked for, in order of preference for the texts. */
    languages: string[];
  };
  /** Bearer token of the admin routes; null turns them off. */
  adminToken: string | null;
}

export class SettingsError extends Error {}

const list = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

const intSetting = (name: string, def: number, min: number, max: number) =>
  z
    .string()
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v.trim() === '') return def;
      const n = Number(v);
      if (!Number.isInteger(n) || n < min || n > max) {
        ctx.addIssue({
          code: 'custom',
          message: `${name} must be a whole number from ${min} to ${max}, got "${v}"`,
        });
        return z.NEVER;
      }
      return n;
    });

const urlSetting = (name: string, protocols: string[]) =>
  z
    .string()
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v.trim() === '') return null;
      try {
        const u = new URL(v);
        if (!protocols.includes(u.protocol)) throw new Error();
        return v.replace(/\/+$/, '');
      } catch {
        ctx.addIssue({
          code: 'custom',
          message: `${name} must be a ${protocols.join(' or ')}// address, got "${v}"`,
        });
        return z.NEVER;
      }
    });

/** A comma list of http(s) origins, kept as origins (no path). */
const originsSetting = (name: string) =>
  z
    .string()
    .optional()
    .transform((v, ctx) => {
      const origins: string[] = [];
      for (const item of list(v)) {
        let url: URL | null = null;
        try {
          url = new URL(item);
        } catch {
          url = null;
        }
        if (
          !url ||
          !['http:', 'https:'].includes(url.protocol) ||
          (url.pathname !== '/' && url.pathname !== '')
        ) {
          ctx.addIssue({
            code: 'custom',
            message: `${name} must be a comma list of origins such as https://covers.example, got "${item}"`,
          });
          return z.NEVER;
        }
        origins.push(url.origin);
      }
      return origins;
    });

const boolSetting = (name: string, def: boolean) =>
  z
    .string()
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '') return def;
      if (['1', 'true', 'yes'].includes(v.toLowerCase())) return true;
      if (['0', 'false', 'no'].includes(v.toLowerCase())) return false;
      ctx.addIssue({ code: 'custom', message: `${name} must be true or false, got "${v}"` });
      return z.NEVER;
    });

/** "auto" takes every core up to this many: each process holds a pool of 10 database connections. */
export const MAX_AUTO_PROCESSES = 8;
const MAX_PROCESSES = 64;

const processesSetting = z
  .string()
  .optional()
  .transform((v, ctx): number | 'auto' => {
    if (v === undefined || v.trim() === '') return 1;
    if (v.trim().toLowerCase() === 'auto') return 'auto';
    const n = Number(v);
    if (!Number.isInteger(n) || n < 1 || n > MAX_PROCESSES) {
      ctx.addIssue({
        code: 'custom',
        message: `QUILLBECK_SERVER_PROCESSES must be "auto" or a whole number from 1 to ${MAX_PROCESSES}, got "${v}"`,
      });
      return z.NEVER;
    }
    return n;
  });

const catalogueSourcesSetting = (cwd: string) =>
  z
    .string()
    .optional()
    .transform((v): CatalogueSourceSetting[] =>
      list(v).map((entry) => {
        if (entry.toLowerCase() === 'mangadex') return { kind: 'mangadex' };
        if (/^https?:\/\//i.test(entry)) return { kind: 'address', url: entry };
        return { kind: 'file', path: resolve(cwd, entry) };
      }),
    )
    .superRefine((sources, ctx) => {
      for (const s of sources)
        if (s.kind === 'address' && !URL.canParse(s.url))
          ctx.addIssue({
            code: 'custom',
            message: `QUILLBECK_CATALOGUE_SOURCES holds a bad address "${s.url}"`,
          });
    });

const minutesSetting = (name: string) =>
  z
    .string()
    .optional()
    .transform((v, ctx): number | null => {
      if (v === undefined || v.trim() === '') return null;
      const n = Number(v);
      if (!Number.isFinite(n) || n < 0 || n > 7 * 24 * 60) {
        ctx.addIssue({
          code: 'custom',
          message: `${name} must be a number of minutes from 0 (off) to ${7 * 24 * 60}, got "${v}"`,
        });
        return z.NEVER;
      }
      return n;
    });

const LANGUAGE_CODE = /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i;

const envSchema = z.object({
  PORT: intSetting('PORT', 8080, 0, 65535),
  HOST: z.string().optional(),
  NODE_ENV: z.string().optional(),
  QUILLBECK_DATABASE_URL: z.string().optional(),
  QUILLBECK_SEED: z
    .string()
    .optional()
    .transform((v, ctx) => {
      if (!v || v === 'none') return null;
      if (v === 'demo' || v === 'fixture') return v;
      ctx.addIssue({ code: 'custom', message: `QUILLBECK_SEED must be "demo" or empty, got "${v}"` });
      return z.NEVER;
    }),
  QUILLBECK_DEMO_SEED: intSetting('QUILLBECK_DEMO_SEED', 1, 0, 2 ** 31 - 1),
  QUILLBECK_OUTBOX_DIR: z.string().optional(),
  QUILLBECK_MEDIA_DIR: z.string().optional(),
  QUILLBECK_PUBLIC_URL: urlSetting('QUILLBECK_PUBLIC_URL', ['http:', 'https:']),
  QUILLBECK_SMTP_URL: urlSetting('QUILLBECK_SMTP_URL', ['smtp:', 'smtps:']),
  QUILLBECK_MAIL_FROM: z.string().optional(),
  QUILLBECK_WEB_DIR: z.string().optional(),
  QUILLBECK_MAL_API_URL: urlSetting('QUILLBECK_MAL_API_URL', ['http:', 'https:']),
  QUILLBECK_ANILIST_API_URL: urlSetting('QUILLBECK_ANILIST_API_URL', ['http:', 'https:']),
  QUILLBECK_MAL_CLIENT_ID: z.string().optional(),
  QUILLBECK_MAL_CLIENT_SECRET: z.string().optional(),
  QUILLBECK_MAL_AUTH_URL: urlSetting('QUILLBECK_MAL_AUTH_URL', ['http:', 'https:']),
  QUILLBECK_ANILIST_AUTH_URL: urlSetting('QUILLBECK_ANILIST_AUTH_URL', ['http:', 'https:']),
  QUILLBECK_ANILIST_CLIENT_ID: z.string().optional(),
  QUILLBECK_ANILIST_CLIENT_SECRET: z.string().optional(),
  // The tokens of every linked tracker are only as safe as this key.
  QUILLBECK_TRACKER_KEY: z
    .string()
    .optional()
    .refine((v) => v === undefined || v.trim() === '' || v.trim().length >= 32, {
      message:
        'QUILLBECK_TRACKER_KEY must be at least 32 characters long (for example `openssl rand -hex 24`)',
    }),
  QUILLBECK_TRACKER_SYNC_DELAY_SECONDS: intSetting('QUILLBECK_TRACKER_SYNC_DELAY_SECONDS', 60, 0, 3600),
  QUILLBECK_SECONDS_PER_PAGE: intSetting('QUILLBECK_SECONDS_PER_PAGE', 20, 1, 3600),
  QUILLBECK_SERVER_PROCESSES: processesSetting,
  QUILLBECK_IN_PROCESS_WORKER: boolSetting('QUILLBECK_IN_PROCESS_WORKER', true),
  QUILLBECK_JOB_LEASE_SECONDS: intSetting('QUILLBECK_JOB_LEASE_SECONDS', 30, 1, 3600),
  QUILLBECK_JOB_WORKERS: intSetting('QUILLBECK_JOB_WORKERS', 1, 1, 32),
  QUILLBECK_GOOGLE_KEYS: z.string().optional(),
  QUILLBECK_GOOGLE_CLIENT_IDS: z.string().optional(),
  QUILLBECK_APPLE_KEYS: z.string().optional(),
  QUILLBECK_APPLE_CLIENT_IDS: z.string().optional(),
  QUILLBECK_AUTH_RATE_LIMIT: intSetting('QUILLBECK_AUTH_RATE_LIMIT', 10, 1, 1_000_000),
  QUILLBECK_DB_CONNECT_TIMEOUT_MS: intSetting('QUILLBECK_DB_CONNECT_TIMEOUT_MS', 5_000, 100, 600_000),
  QUILLBECK_DB_STATEMENT_TIMEOUT_MS: intSetting('QUILLBECK_DB_STATEMENT_TIMEOUT_MS', 15_000, 100, 3_600_000),
  QUILLBECK_REQUEST_TIMEOUT_MS: intSetting('QUILLBECK_REQUEST_TIMEOUT_MS', 10_000, 100, 3_600_000),
  QUILLBECK_MAILS_PER_ADDRESS_PER_HOUR: intSetting('QUILLBECK_MAILS_PER_ADDRESS_PER_HOUR', 5, 1, 1000),
  QUILLBECK_SESSION_IDLE_DAYS: intSetting('QUILLBECK_SESSION_IDLE_DAYS', 90, 1, 3650),
  QUILLBECK_SESSION_CACHE_SECONDS: intSetting('QUILLBECK_SESSION_CACHE_SECONDS', 5, 0, 60),
  QUILLBECK_CORS_ORIGINS: z.string().optional(),
  QUILLBECK_MEDIA_ORIGINS: originsSetting('QUILLBECK_MEDIA_ORIGINS'),
  QUILLBECK_OUTSIDE_ORIGINS: originsSetting('QUILLBECK_OUTSIDE_ORIGINS'),
  QUILLBECK_TRUST_PROXY: boolSetting('QUILLBECK_TRUST_PROXY', false),
  QUILLBECK_MIN_APP_VERSION: z
    .string()
    .optional()
    .refine((v) => v === undefined || /^\d+(\.\d+)*$/.test(v.trim()), {
      message: 'QUILLBECK_MIN_APP_VERSION must be a version such as 1.1.6',
    }),
  QUILLBECK_EXPO_PUSH_URL: urlSetting('QUILLBECK_EXPO_PUSH_URL', ['http:', 'https:']),
  QUILLBECK_EXPO_ACCESS_TOKEN: z.string().optional(),
  QUILLBECK_PUSH_RECEIPT_DELAY_SECONDS: intSetting('QUILLBECK_PUSH_RECEIPT_DELAY_SECONDS', 900, 0, 86_400),
  QUILLBECK_FEED_KEY: z
    .string()
    .optional()
    .refine((v) => v === undefined || v.trim() === '' || v.trim().length >= 32, {
      message: 'QUILLBECK_FEED_KEY must be at least 32 characters long',
    }),
  QUILLBECK_ANDROID_PACKAGE: z
    .string()
    .optional()
    .refine((v) => !v?.trim() || /^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(v.trim()), {
      message: 'QUILLBECK_ANDROID_PACKAGE must be an Android package name such as app.quillbeck',
    }),
  QUILLBECK_ANDROID_CERT_FINGERPRINTS: z
    .string()
    .optional()
    .transform((v, ctx) => {
      const prints = list(v).map((p) => p.toUpperCase());
      const bad = prints.find((p) => !/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(p));
      if (bad !== undefined) {
        ctx.addIssue({
          code: 'custom',
          message: `QUILLBECK_ANDROID_CERT_FINGERPRINTS must be a comma list of SHA-256 fingerprints (32 hex pairs joined by ":"), got "${bad}"`,
        });
        return z.NEVER;
      }
      return prints;
    }),
  QUILLBECK_CATALOGUE_SOURCES: z.string().optional(),
  QUILLBECK_CATALOGUE_SYNC_MINUTES: minutesSetting('QUILLBECK_CATALOGUE_SYNC_MINUTES'),
  QUILLBECK_SIMILAR_MINUTES: minutesSetting('QUILLBECK_SIMILAR_MINUTES'),
  QUILLBECK_MANGADEX_API_URL: urlSetting('QUILLBECK_MANGADEX_API_URL', ['http:', 'https:']),
  QUILLBECK_MANGADEX_COVERS_URL: urlSetting('QUILLBECK_MANGADEX_COVERS_URL', ['http:', 'https:']),
  QUILLBECK_MANGADEX_LANGUAGES: z
    .string()
    .optional()
    .refine((v) => list(v).every((l) => LANGUAGE_CODE.test(l)), {
      message: 'QUILLBECK_MANGADEX_LANGUAGES must be a comma list of language codes such as en,pt-br',
    }),
  // The one credential of the admin route: short ones are guessed.
  QUILLBECK_ADMIN_TOKEN: z
    .string()
    .optional()
    .refine((v) => v === undefined || v.trim() === '' || v.trim().length >= 32, {
      message:
        'QUILLBECK_ADMIN_TOKEN must be at least 32 characters long (for example `openssl rand -hex 24`)',
    }),
  QUILLBECK_DATABASE_READ_URLS: z.string().optional(),
  QUILLBECK_DATABASE_PREPARED_STATEMENTS: boolSetting('QUILLBECK_DATABASE_PREPARED_STATEMENTS', true),
  QUILLBECK_CATALOGUE_CACHE_SECONDS: intSetting('QUILLBECK_CATALOGUE_CACHE_SECONDS', 60, 0, 86_400),
  QUILLBECK_CURATED_LIST_SECONDS: intSetting('QUILLBECK_CURATED_LIST_SECONDS', 5, 0, 3_600),
  QUILLBECK_TRENDING_SECONDS: intSetting('QUILLBECK_TRENDING_SECONDS', 60, 0, 3_600),
  QUILLBECK_LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).optional(),
});

type SettingName = Exclude<keyof z.input<typeof envSchema>, 'NODE_ENV'>;

/** The variables the server reads (NODE_ENV aside, which is Node's own). */
export const SETTING_NAMES = Object.keys(envSchema.shape).filter(
  (name) => name !== 'NODE_ENV',
) as SettingName[];

/** Every setting's line in docs/settings.md (`npm run docs:settings` writes it from this table). */
export const settingDocs: readonly { names: readonly SettingName[]; default: string; meaning: string }[] = [
  {
    names: ['PORT'],
    default: '`8080`',
    meaning: 'port to listen on (`0` picks a free one)',
  },
  {
    names: ['HOST'],
    default: '`0.0.0.0`',
    meaning: 'address to listen on',
  },
  {
    names: ['QUILLBECK_DATABASE_URL'],
    default: '`./data/db`',
    meaning: 'a `postgres://` address, or a directory for the embedded database (PGlite)',
  },
  {
    names: ['QUILLBECK_SEED'],
    default: 'empty',
    meaning:
      '`demo` seeds the demo catalogue into a database without mangas (`npm start` at the top sets it)',
  },
  {
    names: ['QUILLBECK_DEMO_SEED'],
    default: '`1`',
    meaning: 'seed value of the demo catalogue: the same value gives the same catalogue',
  },
  {
    names: ['QUILLBECK_OUTBOX_DIR'],
    default: '`./data/outbox`',
    meaning: 'where mails are written as `.eml` files when no SMTP address is set',
  },
  {
    names: ['QUILLBECK_SMTP_URL'],
    default: 'empty',
    meaning: '`smtp://user:pass@host:587` or `smtps://...`: send mails over SMTP',
  },
  {
    names: ['QUILLBECK_MAIL_FROM'],
    default: '`Quillbeck <no-reply@quillbeck.local>`',
    meaning: 'sender of the mails',
  },
  {
    names: ['QUILLBECK_PUBLIC_URL'],
    default: 'the listening address',
    meaning:
      "public origin for mail links and picture addresses; without it mail links use the address the server listens on (`http://localhost:PORT` on all interfaces), and picture addresses the address a request came in by when that names the server itself (127.0.0.1, localhost, one of the machine's addresses, on the listening port), else the listening address, never a Host of elsewhere; set it behind a proxy",
  },
  {
    names: ['QUILLBECK_WEB_DIR'],
    default: '`../app/dist`',
    meaning: 'the exported web app, served for every non-API path',
  },
  {
    names: ['QUILLBECK_MEDIA_DIR'],
    default: '`./data/media`',
    meaning: 'generated covers and avatars, served under `/media/`',
  },
  {
    names: ['QUILLBECK_MAL_API_URL'],
    default: '`https://api.myanimelist.net/v2`',
    meaning: 'MyAnimeList API (tests point it at a fake)',
  },
  {
    names: ['QUILLBECK_MAL_CLIENT_ID'],
    default: 'empty',
    meaning:
      'MyAnimeList client id, sent on every request of the MyAnimeList import; empty: that import is refused at once and the server warns at start',
  },
  {
    names: ['QUILLBECK_ANILIST_API_URL'],
    default: '`https://graphql.anilist.co`',
    meaning:
      "AniList's GraphQL API, read by the AniList import and written by the tracker updates (tests point it at a fake)",
  },
  {
    names: ['QUILLBECK_MAL_AUTH_URL'],
    default: '`https://myanimelist.net/v1/oauth2`',
    meaning:
      "MyAnimeList's OAuth 2 server (`/authorize` and `/token` under it), where a reader links their list; the service redirects back to `{QUILLBECK_PUBLIC_URL}/api/v1/trackers/mal/callback`, which must be the app's registered redirect address",
  },
  {
    names: ['QUILLBECK_MAL_CLIENT_SECRET'],
    default: 'empty',
    meaning:
      'the client secret of the MyAnimeList client, for a client of the "Web" type (one of another type has none). Linking MyAnimeList needs only `QUILLBECK_MAL_CLIENT_ID`',
  },
  {
    names: ['QUILLBECK_ANILIST_AUTH_URL'],
    default: '`https://anilist.co/api/v2/oauth`',
    meaning:
      "AniList's OAuth 2 server (`/authorize` and `/token` under it); the redirect address is `{QUILLBECK_PUBLIC_URL}/api/v1/trackers/anilist/callback`",
  },
  {
    names: ['QUILLBECK_ANILIST_CLIENT_ID', 'QUILLBECK_ANILIST_CLIENT_SECRET'],
    default: 'empty',
    meaning:
      "the AniList client's id and secret (AniList's developer settings); linking AniList needs both, and is off without them",
  },
  {
    names: ['QUILLBECK_TRACKER_KEY'],
    default: 'a key made once and kept in the database',
    meaning:
      "at least 32 characters: the key the linked trackers' tokens are encrypted with (AES-256-GCM). Set it in production, so that a copy of the database alone never gives a reader's tracker tokens away (the server warns at start when a tracker is set up without it); changing it voids every link, and the readers link again",
  },
  {
    names: ['QUILLBECK_TRACKER_SYNC_DELAY_SECONDS'],
    default: '`60`',
    meaning:
      "how long after a reader's change of a series its linked trackers are updated: every change of that series in that while goes in one update, with the state at the time it is sent",
  },
  {
    names: ['QUILLBECK_SECONDS_PER_PAGE'],
    default: '`20`',
    meaning: 'reading time counted per page in the statistics',
  },
  {
    names: ['QUILLBECK_MIN_APP_VERSION'],
    default: '`1.1.6`',
    meaning:
      'the oldest app version allowed; answered by `GET /api/v1/remote-config` as `min_version`, and the app shows its update wall below it',
  },
  {
    names: ['QUILLBECK_SERVER_PROCESSES'],
    default: '`1`',
    meaning:
      "server processes sharing the port (PostgreSQL only; more than 1 on the embedded database is refused): `auto` takes the machine's cores up to 8. The main process migrates and seeds, then starts them and replaces one that dies; SIGTERM or SIGINT stops them all. Each holds up to 10 database connections, so keep processes × 10 (plus `npm run worker`s) under PostgreSQL's `max_connections` (100 by default)",
  },
  {
    names: ['QUILLBECK_IN_PROCESS_WORKER'],
    default: '`true`',
    meaning: 'run background jobs inside the server; `false` when `npm run worker` processes run them',
  },
  {
    names: ['QUILLBECK_JOB_WORKERS'],
    default: '`1`',
    meaning:
      'jobs each process runs at once (each in-process worker and each `npm run worker` process): a job that waits on a slow tracker holds only its own worker. Each running job may hold a database connection',
  },
  {
    names: ['QUILLBECK_JOB_LEASE_SECONDS'],
    default: '`30`',
    meaning:
      'how long a worker holds a job without a sign of life; a job whose worker died is run again after it',
  },
  {
    names: ['QUILLBECK_GOOGLE_CLIENT_IDS'],
    default: 'empty',
    meaning: 'comma list of accepted Google client ids (audiences); empty turns Google sign-in off',
  },
  {
    names: ['QUILLBECK_GOOGLE_KEYS'],
    default: "Google's published keys",
    meaning: "where Google's signing keys come from: an https address of a JWKS, or a JWKS file (tests)",
  },
  {
    names: ['QUILLBECK_APPLE_CLIENT_IDS', 'QUILLBECK_APPLE_KEYS'],
    default: "empty / Apple's published keys",
    meaning: 'the same for Sign in with Apple',
  },
  {
    names: ['QUILLBECK_AUTH_RATE_LIMIT'],
    default: '`10`',
    meaning:
      "sign-in, sign-up and password-reset requests per minute and client address. The counts are kept in each server process's memory, so with several processes each allows its share (the limit divided by `QUILLBECK_SERVER_PROCESSES`, rounded up): an address that spreads its attempts over new connections meets about the limit in all, but one keeping a single connection open meets only one process's share",
  },
  {
    names: ['QUILLBECK_CORS_ORIGINS'],
    default: '`*`',
    meaning: 'comma list of origins allowed to call the API from a browser',
  },
  {
    names: ['QUILLBECK_TRUST_PROXY'],
    default: '`false`',
    meaning: 'trust `X-Forwarded-*` (client address for rate limits) behind a reverse proxy',
  },
  {
    names: ['QUILLBECK_MAILS_PER_ADDRESS_PER_HOUR'],
    default: '`5`',
    meaning:
      'account mails (verification, password reset) one address gets at most in an hour, whoever asks; a request beyond it is answered as if the mail had gone',
  },
  {
    names: ['QUILLBECK_SESSION_IDLE_DAYS'],
    default: '`90`',
    meaning: 'a session unused this many days ends (its last use is recorded at most once a minute)',
  },
  {
    names: ['QUILLBECK_SESSION_CACHE_SECONDS'],
    default: '`5`',
    meaning:
      'how long a server process reuses a session it looked up (0: every signed-in request asks the database). Sign-out, account deletion, a new password and account changes take effect at once in the process that made them and within this many seconds in the other processes (`QUILLBECK_SERVER_PROCESSES`)',
  },
  {
    names: ['QUILLBECK_REQUEST_TIMEOUT_MS'],
    default: '`10000`',
    meaning:
      "a request not answered by then gets a 503 with a message (Fastify 5.12 stops this clock once a request's body is read, so for requests with a body the statement limit below is what bounds a hanging database)",
  },
  {
    names: ['QUILLBECK_DB_CONNECT_TIMEOUT_MS'],
    default: '`5000`',
    meaning:
      'PostgreSQL: how long to wait for a connection, or for a free one of the pool (10 per process); then 503',
  },
  {
    names: ['QUILLBECK_DB_STATEMENT_TIMEOUT_MS'],
    default: '`15000`',
    meaning:
      'PostgreSQL: a statement of the server (requests and in-process jobs) running longer is cancelled, and a second later the server stops waiting for an answer that does not come (a database that hangs); migrations, seeds and catalogue imports run without this limit',
  },
  {
    names: ['QUILLBECK_MEDIA_ORIGINS'],
    default: 'empty',
    meaning:
      'comma list of origins (e.g. `https://covers.example`) the web app may show pictures from besides this server: covers imported with absolute addresses. The content security policy allows no other picture hosts',
  },
  {
    names: ['QUILLBECK_OUTSIDE_ORIGINS'],
    default: 'empty',
    meaning:
      'comma list of origins of the outside services the web app talks to (crash reports, support chat, Google sign-in); the content security policy lets the page connect to this server, its public address and these only. HSTS is sent only on requests that came over https (behind a proxy, with `QUILLBECK_TRUST_PROXY`)',
  },
  {
    names: ['QUILLBECK_ANDROID_PACKAGE', 'QUILLBECK_ANDROID_CERT_FINGERPRINTS'],
    default: 'empty',
    meaning:
      "the Android app that opens this site's links: its package name and a comma list of the SHA-256 fingerprints of its signing certificates (`AB:CD:...`), stated at `/.well-known/assetlinks.json`. Set both or neither; unset, that address answers 404",
  },
  {
    names: ['QUILLBECK_DATABASE_READ_URLS'],
    default: 'empty',
    meaning:
      'comma list of `postgres://` addresses of streaming replicas of the primary; see Scaling in docs/deployment.md',
  },
  {
    names: ['QUILLBECK_DATABASE_PREPARED_STATEMENTS'],
    default: '`true`',
    meaning:
      '`false` runs every statement unnamed, for a pooler in transaction mode that cannot keep prepared statements (PgBouncer before 1.21). With `true`, each connection plans a statement once for all its values (`plan_cache_mode = force_generic_plan`): PostgreSQL would otherwise plan a statement whose `LIMIT` is a parameter anew on every execution',
  },
  {
    names: ['QUILLBECK_CATALOGUE_CACHE_SECONDS'],
    default: '`60`',
    meaning:
      'how long browsers and CDNs may keep a signed-out catalogue answer (`Cache-Control: public, max-age=N, stale-while-revalidate=10N`); `0` asks them to revalidate every time',
  },
  {
    names: ['QUILLBECK_CURATED_LIST_SECONDS'],
    default: '`5`',
    meaning:
      "how long each server process keeps a curated list (popular, latest, ...) and the onboarding picks before reading them again (the kept list answers while it is read again); only the reader's own relation to the mangas is read per request. `0` reads them for every request",
  },
  {
    names: ['QUILLBECK_TRENDING_SECONDS'],
    default: '`60`',
    meaning:
      'how long each server process keeps the trending list, which counts a week of reads and additions (tens of milliseconds of the database each time); as `QUILLBECK_CURATED_LIST_SECONDS` otherwise',
  },
  {
    names: ['QUILLBECK_CATALOGUE_SOURCES'],
    default: 'empty',
    meaning:
      'comma list of catalogue sources, synced in turn: `mangadex`, an `http(s)://` address or a file path of a JSON-lines catalogue (the import format below). Empty: the catalogue only changes by hand',
  },
  {
    names: ['QUILLBECK_CATALOGUE_SYNC_MINUTES'],
    default: '`60` when a source is set',
    meaning:
      'minutes between scheduled syncs, counted from the end of the last one (fractions allowed); `0` turns the schedule off',
  },
  {
    names: ['QUILLBECK_SIMILAR_MINUTES'],
    default: '`360`',
    meaning:
      'minutes between scheduled refreshes of the similar series ("readers also follow"), counted from the end of the last one (fractions allowed); `0` turns the schedule off',
  },
  {
    names: ['QUILLBECK_MANGADEX_API_URL'],
    default: '`https://api.mangadex.org`',
    meaning: 'MangaDex API (tests point it at a fake)',
  },
  {
    names: ['QUILLBECK_MANGADEX_COVERS_URL'],
    default: '`https://uploads.mangadex.org`',
    meaning: 'where MangaDex covers come from; covers are only taken from this origin',
  },
  {
    names: ['QUILLBECK_MANGADEX_LANGUAGES'],
    default: '`en`',
    meaning:
      'comma list of chapter languages; the first one that a series has also gives its title and description, else English',
  },
  {
    names: ['QUILLBECK_ADMIN_TOKEN'],
    default: 'empty',
    meaning:
      'bearer token of `POST /api/v1/admin/catalogue-sync` (202: a sync is queued) and `POST /api/v1/admin/similar-refresh` (202: a refresh of the similar series is queued) and `GET /api/v1/admin/status` (the last push receipts read), at least 32 characters; empty: those routes answer 404. A client address sending 10 wrong tokens in 15 minutes gets 429 until they age out',
  },
  {
    names: ['QUILLBECK_LOG_LEVEL'],
    default: '`info`',
    meaning: '`fatal` ... `trace`, or `silent`',
  },
  {
    names: ['QUILLBECK_EXPO_PUSH_URL'],
    default: '`https://exp.host/--/api/v2/push/send`',
    meaning:
      "the Expo push service's send address (its receipts are read from `getReceipts` beside it); tests point it at `src/testing/fake-expo-push.ts`",
  },
  {
    names: ['QUILLBECK_EXPO_ACCESS_TOKEN'],
    default: 'empty',
    meaning: 'the Expo access token, when the project requires one for sending',
  },
  {
    names: ['QUILLBECK_PUSH_RECEIPT_DELAY_SECONDS'],
    default: '`900`',
    meaning:
      "how long after sending the push receipts are read; a `DeviceNotRegistered` receipt (or ticket) removes the device's token, a `MessageRateExceeded` one sends the message again later",
  },
  {
    names: ['QUILLBECK_FEED_KEY'],
    default: 'a key made once and kept in the database',
    meaning:
      'at least 32 characters: the key the private feed addresses are derived from. Set it in production, so that a copy of the database alone never gives away a feed address; changing it changes every address',
  },
];

export function databaseTarget(value: string | undefined, cwd: string): DatabaseTarget {
  const v = value?.trim() || './data/db';
  if (v === 'memory:' || v === 'memory://') return { kind: 'memory' };
  if (/^postgres(ql)?:\/\//.test(v)) {
    try {
      new URL(v);
    } catch {
      throw new SettingsError(`QUILLBECK_DATABASE_URL is not a valid postgres:// address: "${v}"`);
    }
    return { kind: 'postgres', url: v };
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(v)) {
    throw new SettingsError(
      `QUILLBECK_DATABASE_URL must be a postgres:// address or a directory for the embedded database, got "${v}"`,
    );
  }
  return { kind: 'pglite', dir: resolve(cwd, v) };
}

/** Adds the replicas and the statement mode to a PostgreSQL target; replicas need one. */
function withReadRouting(
  database: DatabaseTarget,
  readUrls: string[],
  preparedStatements: boolean,
): DatabaseTarget {
  if (database.kind !== 'postgres') {
    if (readUrls.length > 0) {
      throw new SettingsError(
        'QUILLBECK_DATABASE_READ_URLS needs PostgreSQL (QUILLBECK_DATABASE_URL=postgres://...) for the primary',
      );
    }
    return database;
  }
  for (const url of readUrls) {
    if (!/^postgres(ql)?:\/\//.test(url) || !URL.canParse(url)) {
      throw new SettingsError(`QUILLBECK_DATABASE_READ_URLS must list postgres:// addresses, got "${url}"`);
    }
  }
  return {
    ...database,
    ...(readUrls.length > 0 ? { readUrls } : {}),
    ...(preparedStatements ? {} : { preparedStatements }),
  };
}

function serverProcesses(value: number | 'auto', database: DatabaseTarget): number {
  // The embedded database lives inside one process (and its lock file keeps out a second).
  if (database.kind !== 'postgres') {
    if (value === 'auto' || value === 1) return 1;
    throw new SettingsError(
      `QUILLBECK_SERVER_PROCESSES=${value} needs PostgreSQL (QUILLBECK_DATABASE_URL=postgres://...): ` +
        'the embedded database serves one process only',
    );
  }
  return value === 'auto' ? Math.max(1, Math.min(availableParallelism(), MAX_AUTO_PROCESSES)) : value;
}

/** Reads and checks the settings; throws a SettingsError naming every bad value. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    throw new SettingsError(
      `Invalid settings:\n${parsed.error.issues.map((i) => `  - ${i.message}`).join('\n')}`,
    );
  }
  const e = parsed.data;
  const cors = list(e.QUILLBECK_CORS_ORIGINS);
  const sources = catalogueSourcesSetting(cwd).safeParse(e.QUILLBECK_CATALOGUE_SOURCES);
  if (!sources.success) throw new SettingsError(`Invalid settings:\n  - ${sources.error.issues[0].message}`);
  const languages = list(e.QUILLBECK_MANGADEX_LANGUAGES).map((l) => l.toLowerCase());
  if (Boolean(e.QUILLBECK_ANDROID_PACKAGE?.trim()) !== e.QUILLBECK_ANDROID_CERT_FINGERPRINTS.length > 0)
    throw new SettingsError(
      'QUILLBECK_ANDROID_PACKAGE and QUILLBECK_ANDROID_CERT_FINGERPRINTS go together: set both for app links, or neither',
    );
  const database = withReadRouting(
    databaseTarget(e.QUILLBECK_DATABASE_URL, cwd),
    list(e.QUILLBECK_DATABASE_READ_URLS),
    e.QUILLBECK_DATABASE_PREPARED_STATEMENTS,
  );
  return {
    port: e.PORT,
    host: e.HOST?.trim() || '0.0.0.0',
    database,
    seed: e.QUILLBECK_SEED,
    demoSeed: e.QUILLBECK_DEMO_SEED,
    outboxDir: resolve(cwd, e.QUILLBECK_OUTBOX_DIR?.trim() || './data/outbox'),
    mediaDir: resolve(cwd, e.QUILLBECK_MEDIA_DIR?.trim() || './data/media'),
    publicUrl: e.QUILLBECK_PUBLIC_URL,
    smtpUrl: e.QUILLBECK_SMTP_URL,
    mailFrom: e.QUILLBECK_MAIL_FROM?.trim() || 'Quillbeck <no-reply@quillbeck.local>',
    webDir: resolve(cwd, e.QUILLBECK_WEB_DIR?.trim() || '../app/dist'),
    malApiUrl: e.QUILLBECK_MAL_API_URL ?? 'https://api.myanimelist.net/v2',
    malClientId: e.QUILLBECK_MAL_CLIENT_ID?.trim() || null,
    malAuthUrl: e.QUILLBECK_MAL_AUTH_URL ?? 'https://myanimelist.net/v1/oauth2',
    malClientSecret: e.QUILLBECK_MAL_CLIENT_SECRET?.trim() || null,
    anilistApiUrl: e.QUILLBECK_ANILIST_API_URL ?? 'https://graphql.anilist.co',
    anilistAuthUrl: e.QUILLBECK_ANILIST_AUTH_URL ?? 'https://anilist.co/api/v2/oauth',
    anilistClientId: e.QUILLBECK_ANILIST_CLIENT_ID?.trim() || null,
    anilistClientSecret: e.QUILLBECK_ANILIST_CLIENT_SECRET?.trim() || null,
    trackerKey: e.QUILLBECK_TRACKER_KEY?.trim() || null,
    trackerSyncDelaySeconds: e.QUILLBECK_TRACKER_SYNC_DELAY_SECONDS,
    secondsPerPage: e.QUILLBECK_SECONDS_PER_PAGE,
    serverProcesses: serverProcesses(e.QUILLBECK_SERVER_PROCESSES, database),
    inProcessWorker: e.QUILLBECK_IN_PROCESS_WORKER,
    jobLeaseSeconds: e.QUILLBECK_JOB_LEASE_SECONDS,
    jobWorkers: e.QUILLBECK_JOB_WORKERS,
    google: {
      keySource: e.QUILLBECK_GOOGLE_KEYS?.trim() || 'https://www.googleapis.com/oauth2/v3/certs',
      clientIds: list(e.QUILLBECK_GOOGLE_CLIENT_IDS),
      issuers: ['https://accounts.google.com', 'accounts.google.com'],
    },
    apple: {
      keySource: e.QUILLBECK_APPLE_KEYS?.trim() || 'https://appleid.apple.com/auth/keys',
      clientIds: list(e.QUILLBECK_APPLE_CLIENT_IDS),
      issuers: ['https://appleid.apple.com'],
    },
    dbConnectTimeoutMs: e.QUILLBECK_DB_CONNECT_TIMEOUT_MS,
    dbStatementTimeoutMs: e.QUILLBECK_DB_STATEMENT_TIMEOUT_MS,
    requestTimeoutMs: e.QUILLBECK_REQUEST_TIMEOUT_MS,
    mailsPerAddressPerHour: e.QUILLBECK_MAILS_PER_ADDRESS_PER_HOUR,
    sessionIdleDays: e.QUILLBECK_SESSION_IDLE_DAYS,
    sessionCacheSeconds: e.QUILLBECK_SESSION_CACHE_SECONDS,
    authRateLimit: e.QUILLBECK_AUTH_RATE_LIMIT,
    corsOrigins: cors.length === 0 || cors.includes('*') ? '*' : cors,
    mediaOrigins: e.QUILLBECK_MEDIA_ORIGINS,
    outsideOrigins: e.QUILLBECK_OUTSIDE_ORIGINS,
    trustProxy: e.QUILLBECK_TRUST_PROXY,
    logLevel: e.QUILLBECK_LOG_LEVEL ?? (e.NODE_ENV === 'test' ? 'silent' : 'info'),
    isDevelopment: e.NODE_ENV !== 'production',
    minAppVersion: e.QUILLBECK_MIN_APP_VERSION?.trim() || DEFAULT_MIN_APP_VERSION,
    expoPushUrl: e.QUILLBECK_EXPO_PUSH_URL ?? 'https://exp.host/--/api/v2/push/send',
    expoAccessToken: e.QUILLBECK_EXPO_ACCESS_TOKEN?.trim() || null,
    pushReceiptDelaySeconds: e.QUILLBECK_PUSH_RECEIPT_DELAY_SECONDS,
    feedKey: e.QUILLBECK_FEED_KEY?.trim() || null,
    androidAppLinks:
      e.QUILLBECK_ANDROID_PACKAGE?.trim() && e.QUILLBECK_ANDROID_CERT_FINGERPRINTS.length > 0
        ? {
            packageName: e.QUILLBECK_ANDROID_PACKAGE.trim(),
            certFingerprints: e.QUILLBECK_ANDROID_CERT_FINGERPRINTS,
          }
        : null,
    catalogueSources: sources.data,
    catalogueSyncMinutes: e.QUILLBECK_CATALOGUE_SYNC_MINUTES ?? (sources.data.length > 0 ? 60 : 0),
    similarMinutes: e.QUILLBECK_SIMILAR_MINUTES ?? 360,
    mangadex: {
      apiUrl: e.QUILLBECK_MANGADEX_API_URL ?? 'https://api.mangadex.org',
      coversUrl: e.QUILLBECK_MANGADEX_COVERS_URL ?? 'https://uploads.mangadex.org',
      languages: languages.length > 0 ? languages : ['en'],
    },
    adminToken: e.QUILLBECK_ADMIN_TOKEN?.trim() || null,
    catalogueCacheSeconds: e.QUILLBECK_CATALOGUE_CACHE_SECONDS,
    curatedListSeconds: e.QUILLBECK_CURATED_LIST_SECONDS,
    trendingSeconds: e.QUILLBECK_TRENDING_SECONDS,
  };
}

/** Why the trackers' tokens are less safe than they could be (a start-up warning). */
export const TRACKER_KEY_MISSING =
  "Linked trackers' tokens are encrypted with a key kept in the database: set QUILLBECK_TRACKER_KEY, so that a copy of the database alone never gives them away";

/** What an operator should hear about the settings at start, once: features they leave off. */
export function startupWarnings(
  settings: Pick<Settings, 'malClientId' | 'anilistClientId' | 'anilistClientSecret' | 'trackerKey'>,
): string[] {
  const warnings = settings.malClientId ? [] : [MAL_CLIENT_ID_MISSING];
  const anyTracker = settings.malClientId || (settings.anilistClientId && settings.anilistClientSecret);
  if (anyTracker && !settings.trackerKey) warnings.push(TRACKER_KEY_MISSING);
  return warnings;
}
