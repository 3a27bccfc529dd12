// A stand-in for AniList's GraphQL API on 127.0.0.1, for tests and the e2e suite. It answers the
// `MediaListCollection(userName, type: MANGA, chunk, perChunk)` query in chunks the way AniList
// does, with one user per upstream behaviour the import must survive.
//
// Where each behaviour comes from (AniList's documentation, github.com/AniList/docs):
// - docs/guide/rate-limiting.md: 90 requests a minute, "currently in a degraded state and limited
//   to 30"; every answer carries `X-RateLimit-Limit` and `X-RateLimit-Remaining`; exceeding the
//   limit gives a one-minute timeout whose answers are 429 with `Retry-After` (seconds) and
//   `X-RateLimit-Reset` (Unix time) and the body `{"data": null, "errors": [{"message": "Too Many
//   Requests.", "status": 429}]}`; a burst limiter on top (the `limited` user stands for it).
// - docs/guide/graphql/errors.md: errors come in `errors` (`message`, `status`, `locations`),
//   with `data: null`, even with status 200; an invalid query is a 400.
// - docs/guide/considerations.md: a switched-off API answers 403 with a GraphQL error.
// - docs/guide/graphql/queries/media-list.md and docs/reference/object/medialist.md,
//   medialistgroup.md: requests are POSTs; `MediaListCollection` needs `type` and a user, splits
//   the list by status and custom lists (an entry shown in both comes twice); `entries` is
//   `[MediaList]` and `MediaList.media` is a nullable `Media`.
// - docs/guide/graphql/mutations.md, docs/reference/mutation.md and enum/medialiststatus.md: every
//   mutation needs the reader's bearer token; `SaveMediaListEntry(id, mediaId, status, score,
//   scoreRaw, progress, ...)` adds or updates an entry and answers the `MediaList`;
//   `DeleteMediaListEntry(id)` takes the entry's id and answers `Deleted { deleted }`; statuses are
//   CURRENT, PLANNING, COMPLETED, DROPPED, PAUSED, REPEATING. A mutation that fails validation
//   answers 400 with `message: "validation"` and a `validation` object of the fields' messages.
// - docs/guide/auth/index.md: the `mediaListEntry` field of `Media` and `Viewer` need the token.
// - the authorization server on the same fake, under `/api/v2/oauth` (see fake-oauth.ts).
// Assumed where the documentation is silent:
// - a missing or unknown token answers 401 with the error `{"message": "Invalid token", "status":
//   401}`; `Media(idMal)` of a manga AniList does not know answers 404 "Not Found." with `Media: null`;
// - `progress` below 0 and `scoreRaw` outside 0-100 fail validation;
// - the limit counts every request from our address in fixed windows of a minute, starting at the
//   first request of a window, and a 200 answer carries no `X-RateLimit-Reset`;
// - a private list and an unknown user answer 404 ("Private User", "User not found");
// - an entry whose media AniList hides comes with `media: null` (the schema allows it).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { stopWithParent } from './exit-with-parent.ts';
import { fakeOAuth, type FakeOAuth } from './fake-oauth.ts';
import { readBody } from './request-body.ts';

export type FakeAnilistStatus = 'CURRENT' | 'PLANNING' | 'COMPLETED' | 'DROPPED' | 'PAUSED' | 'REPEATING';

export interface FakeAnilistEntry {
  /** AniList's id of the manga. */
  id: number;
  idMal: number | null;
  title: { romaji: string | null; english?: string | null; native?: string | null };
  synonyms?: string[];
  status: FakeAnilistStatus;
  progress: number;
  updatedAt?: number;
  /** Also listed in one of the user's custom lists (AniList then sends it twice). */
  inCustomList?: boolean;
  /** Sent with `media: null`, as the schema allows. */
  mediaHidden?: boolean;
}

/** The users the fake knows and how each of them answers. Any other name is an unknown user (404). */
export const FAKE_ANILIST_USERS = {
  /** A list served over several chunks. */
  normal: 'reader',
  /** A private list: 404 "Private User". */
  private: 'private_reader',
  /** Answers 429 with `Retry-After` to the first request of every chunk, then the chunk. */
  limited: 'limited_reader',
  /** Always 500. */
  serverError: 'failing_reader',
  /** A user whose list is empty. */
  empty: 'empty_reader',
} as const;

/**
 * The default list: matching the test servers' fixture catalogue by MyAnimeList id, by an English
 * or native title or a synonym for series AniList knows no MyAnimeList id of, one entry in a
 * custom list as well, and one entry no catalogue holds.
 */
export const DEFAULT_FAKE_ANILIST_LIST: FakeAnilistEntry[] = [
  {
    id: 501,
    idMal: 90001,
    title: { romaji: 'Sen no Tooro' },
    status: 'CURRENT',
    progress: 4,
    inCustomList: true,
  },
  { id: 502, idMal: 90002, title: { romaji: 'Shio no Chizushi' }, status: 'COMPLETED', progress: 40 },
  {
    id: 503,
    idMal: null,
    title: { romaji: 'Cheolggot Hag-won', english: 'Iron Petal Academy' },
    status: 'PAUSED',
    progress: 2,
  },
  {
    id: 504,
    idMal: null,
    title: { romaji: 'Tsuki no Haitatsunin', english: null },
    synonyms: ['Moonlit Courier'],
    status: 'DROPPED',
    progress: 1,
  },
  { id: 505, idMal: 90007, title: { romaji: 'Yuri-bane Tantei' }, status: 'PLANNING', progress: 0 },
  { id: 506, idMal: null, title: { romaji: 'Daremo Shiranai Hanashi' }, status: 'CURRENT', progress: 3 },
];

export interface FakeAnilistOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Entries per chunk at most, whatever `perChunk` asks; small so that chunking is exercised. */
  chunkSize?: number;
  /** The `Retry-After` the limited user's 429 answers carry, in seconds. */
  retryAfterSeconds?: number;
  /** The list of the normal and limited users. */
  list?: FakeAnilistEntry[];
  /** Requests allowed per window (90, AniList's normal limit, unless set). */
  limit?: number;
  /** The window the limit counts over, and the timeout after exceeding it (a minute unless set). */
  windowMs?: number;
  /** The client the authorization server knows ("quillbeck-tests" and "quillbeck-tests-secret" unless set). */
  clientId?: string;
  clientSecret?: string;
  /** The reader who approves on the consent page ("reader" unless set). */
  oauthUsername?: string;
  /** Mangas AniList knows besides those of the list: AniList's id and MyAnimeList's. */
  media?: { id: number; idMal: number | null }[];
}

/** A mutation of a reader's list, and how the fake answered. */
export interface FakeAnilistWrite {
  mutation: 'SaveMediaListEntry' | 'DeleteMediaListEntry';
  variables: Record<string, unknown>;
  user: string | null;
  status: number;
}

export interface FakeAnilistListEntry {
  id: number;
  mediaId: number;
  status: FakeAnilistStatus;
  progress: number;
  scoreRaw: number;
}

/** An answer the fake gives to the next request, whoever it is for (a hostile or broken AniList). */
export interface FakeAnilistAnswer {
  status: number;
  body?: unknown;
  /** A body of this many bytes instead (spaces inside a JSON object). */
  bytes?: number;
}

export interface FakeAnilistRequest {
  at: number;
  userName: string | undefined;
  chunk: number | undefined;
  perChunk: number | undefined;
  status: number;
}

export interface FakeAnilist {
  /** The endpoint to give as QUILLBECK_ANILIST_API_URL. */
  url: string;
  /** Every request received, in order, with the status it was answered. */
  requests: FakeAnilistRequest[];
  setList(username: string, entries: FakeAnilistEntry[]): void;
  /** Uses up this many requests of the current window, as another client on our address would. */
  spend(requests: number): void;
  /** The next requests get these answers, in order. */
  answerNext(...answers: FakeAnilistAnswer[]): void;
  /** The authorization server: its requests, tokens, and the switches that expire them. */
  oauth: FakeOAuth;
  /** Every mutation of a reader's list, in order. */
  writes: FakeAnilistWrite[];
  /** The reader's list as the mutations left it, by AniList id. */
  listOf(user: string): Map<number, FakeAnilistListEntry>;
  close(): Promise<void>;
}

const LIST_STATUSES = new Set(['CURRENT', 'PLANNING', 'COMPLETED', 'DROPPED', 'PAUSED', 'REPEATING']);
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

const error = (message: string, status: number) => ({
  data: null,
  errors: [{ message, status, locations: [{ line: 1, column: 1 }] }],
});

export async function startFakeAnilist(options: FakeAnilistOptions = {}): Promise<FakeAnilist> {
  const chunkSize = options.chunkSize ?? 2;
  const list = options.list ?? DEFAULT_FAKE_ANILIST_LIST;
  const lists = new Map<string, FakeAnilistEntry[]>([
    [FAKE_ANILIST_USERS.normal, list],
    [FAKE_ANILIST_USERS.limited, list],
    [FAKE_ANILIST_USERS.empty, []],
  ]);
  const requests: FakeAnilistRequest[] = [];
  const limitedSeen = new Set<number>();
  const queued: FakeAnilistAnswer[] = [];
  const limit = options.limit ?? 90;
  const windowMs = options.windowMs ?? 60_000;
  const oauth = fakeOAuth({
    service: 'anilist',
    clientId: options.clientId ?? 'quillbeck-tests',
    clientSecret: options.clientSecret ?? 'quillbeck-tests-secret',
    username: options.oauthUsername ?? 'reader',
  });
  const writes: FakeAnilistWrite[] = [];
  const readerLists = new Map<string, Map<number, FakeAnilistListEntry>>();
  const listOf = (user: string) => {
    if (!readerLists.has(user)) readerLists.set(user, new Map());
    return readerLists.get(user)!;
  };
  const media = [...list.map((e) => ({ id: e.id, idMal: e.idMal })), ...(options.media ?? [])];
  let nextEntryId = 9000;
  let windowStart = -Infinity;
  let used = 0;
  let timeoutUntil = -Infinity;

  /** Counts the request; the headers its answer carries, and whether it is over the limit. */
  const countRequest = (now: number) => {
    if (now >= timeoutUntil && now - windowStart >= windowMs) {
      windowStart = now;
      used = 0;
    }
    const timeout = () => ({
      'retry-after': String(Math.max(1, Math.ceil((timeoutUntil - now) / 1000))),
      'x-ratelimit-limit': String(limit),
      'x-ratelimit-remaining': '0',
      'x-ratelimit-reset': String(Math.ceil(timeoutUntil / 1000)),
    });
    if (now < timeoutUntil) return { over: true, headers: timeout() };
    used++;
    if (used > limit) {
      timeoutUntil = now + windowMs;
      return { over: true, headers: timeout() };
    }
    return {
      over: false,
      headers: { 'x-ratelimit-limit': String(limit), 'x-ratelimit-remaining': String(limit - used) },
    };
  };

  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const record = (r: Omit<FakeAnilistRequest, 'at'>) => requests.push({ at: Date.now(), ...r });
    if (req.method !== 'POST') {
      record({ userName: undefined, chunk: undefined, perChunk: undefined, status: 400 });
      return json(res, 400, error('Only POST requests are answered', 400));
    }
    let body: { query?: unknown; variables?: Record<string, unknown> };
    try {
      body = JSON.parse(await readBody(req));
    } catch {
      record({ userName: undefined, chunk: undefined, perChunk: undefined, status: 400 });
      return json(res, 400, error('Invalid JSON', 400));
    }
    const v = body.variables ?? {};
    const userName = typeof v.userName === 'string' ? v.userName : undefined;
    const chunk = typeof v.chunk === 'number' ? v.chunk : 1;
    const perChunk = typeof v.perChunk === 'number' ? v.perChunk : 500;
    const counted = countRequest(Date.now());
    const send = (status: number, payload: unknown, headers?: Record<string, string>) => {
      record({ userName, chunk, perChunk, status });
      json(res, status, payload, { ...counted.headers, ...headers });
    };
    if (counted.over) return send(429, error('Too Many Requests.', 429));
    const next = queued.shift();
    if (next?.bytes !== undefined) {
      record({ userName, chunk, perChunk, status: next.status });
      res.writeHead(next.status, { 'content-type': 'application/json; charset=utf-8', ...counted.headers });
      const piece = Buffer.alloc(64 * 1024, 0x20);
      let left = next.bytes;
      const more = () => {
        while (left > 0 && !res.destroyed) {
          left -= piece.length;
          if (!res.write(piece)) return void res.once('drain', more);
        }
        res.end('{}');
      };
      res.write('{');
      return more();
    }
    if (next) return send(next.status, next.body ?? error('told to fail', next.status));
    const query = typeof body.query === 'string' ? body.query : '';
    if (
      /\b(Viewer|SaveMediaListEntry|DeleteMediaListEntry|Media)\b/.test(query) &&
      !/MediaListCollection/.test(query)
    ) {
      const user = oauth.userOf(req.headers.authorization);
      const mutation = /SaveMediaListEntry|DeleteMediaListEntry/.exec(query)?.[0] as
        FakeAnilistWrite['mutation'] | undefined;
      const reply = (status: number, payload: unknown) => {
        if (mutation) writes.push({ mutation, variables: v, user, status });
        send(status, payload);
      };
      if (!user) return reply(401, error('Invalid token', 401));
      if (/\bViewer\b/.test(query)) return reply(200, { data: { Viewer: { id: 4242, name: user } } });
      const entries = listOf(user);
      const invalid = (fields: Record<string, string[]>) =>
        reply(400, {
          data: null,
          errors: [
            { message: 'validation', status: 400, locations: [{ line: 2, column: 3 }], validation: fields },
          ],
        });
      if (mutation === 'SaveMediaListEntry') {
        if (!/^\s*mutation\b/.test(query))
          return reply(400, error('Mutations need the mutation keyword', 400));
        const problems: Record<string, string[]> = {};
        if (!isInt(v.mediaId) || !media.some((m) => m.id === v.mediaId))
          problems.mediaId = ['The selected media id is invalid.'];
        if (v.status !== undefined && !LIST_STATUSES.has(String(v.status)))
          problems.status = ['The selected status is invalid.'];
        if (v.progress !== undefined && (!isInt(v.progress) || (v.progress as number) < 0))
          problems.progress = ['The progress must be at least 0.'];
        if (
          v.scoreRaw !== undefined &&
          (!isInt(v.scoreRaw) || (v.scoreRaw as number) < 0 || (v.scoreRaw as number) > 100)
        )
          problems.scoreRaw = ['The score may not be greater than 100.'];
        if (Object.keys(problems).length > 0) return invalid(problems);
        const mediaId = v.mediaId as number;
        const before = entries.get(mediaId) ?? {
          id: nextEntryId++,
          mediaId,
          status: 'CURRENT' as FakeAnilistStatus,
          progress: 0,
          scoreRaw: 0,
        };
        const after: FakeAnilistListEntry = {
          ...before,
          ...(v.status !== undefined ? { status: v.status as FakeAnilistStatus } : {}),
          ...(v.progress !== undefined ? { progress: v.progress as number } : {}),
          ...(v.scoreRaw !== undefined ? { scoreRaw: v.scoreRaw as number } : {}),
        };
        entries.set(mediaId, after);
        return reply(200, {
          data: { SaveMediaListEntry: { id: after.id, status: after.status, progress: after.progress } },
        });
      }
      if (mutation === 'DeleteMediaListEntry') {
        const found = [...entries.values()].find((e) => e.id === v.id);
        if (!found) return invalid({ id: ['The selected id is invalid.'] });
        entries.delete(found.mediaId);
        return reply(200, { data: { DeleteMediaListEntry: { deleted: true } } });
      }
      // Media(idMal: ...) or Media(id: ...) { mediaListEntry }
      const known = media.find((m) => (isInt(v.idMal) ? m.idMal === v.idMal : m.id === v.id));
      if (!known)
        return reply(404, { data: { Media: null }, errors: [{ message: 'Not Found.', status: 404 }] });
      const entry = entries.get(known.id);
      return reply(200, {
        data: { Media: { id: known.id, mediaListEntry: entry ? { id: entry.id } : null } },
      });
    }
    if (!/MediaListCollection\s*\(/.test(query) || !/type:\s*MANGA/.test(query))
      return send(400, error('The fake only answers a manga MediaListCollection query', 400));
    const name = (userName ?? '').toLowerCase();
    if (name === FAKE_ANILIST_USERS.private) return send(404, error('Private User', 404));
    if (name === FAKE_ANILIST_USERS.serverError) return send(500, error('Internal Server Error', 500));
    if (name === FAKE_ANILIST_USERS.limited && !limitedSeen.has(chunk)) {
      limitedSeen.add(chunk);
      const wait = options.retryAfterSeconds ?? 1;
      return send(429, error('Too Many Requests.', 429), {
        'retry-after': String(wait),
        'x-ratelimit-remaining': '0',
        'x-ratelimit-reset': String(Math.ceil(Date.now() / 1000) + wait),
      });
    }
    const entries = lists.get(name);
    if (!entries) return send(404, error('User not found', 404));

    const size = Math.max(1, Math.min(perChunk, 500, chunkSize));
    const part = entries.slice((chunk - 1) * size, chunk * size);
    const entry = (e: FakeAnilistEntry) => ({
      status: e.status,
      progress: e.progress,
      updatedAt: e.updatedAt ?? 1_714_557_600,
      media: e.mediaHidden
        ? null
        : {
            id: e.id,
            idMal: e.idMal,
            synonyms: e.synonyms ?? [],
            title: {
              romaji: e.title.romaji,
              english: e.title.english ?? null,
              native: e.title.native ?? null,
            },
          },
    });
    const statuses = [...new Set(part.map((e) => e.status))];
    const custom = part.filter((e) => e.inCustomList);
    send(200, {
      data: {
        MediaListCollection: {
          hasNextChunk: chunk * size < entries.length,
          lists: [
            // Custom lists come first here; their entries are the status lists' entries once more.
            ...(custom.length > 0 ? [{ isCustomList: true, entries: custom.map(entry) }] : []),
            ...statuses.map((s) => ({
              isCustomList: false,
              entries: part.filter((e) => e.status === s).map(entry),
            })),
          ],
        },
      },
    });
  };

  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://fake').pathname;
    // The test's own window on the fake, for a test in another process (the e2e journeys).
    if (path === '/_fake/writes' && req.method === 'GET') return json(res, 200, writes);
    if (path === '/api/v2/oauth/authorize' && req.method === 'GET')
      return oauth.authorize(new URL(req.url ?? '/', 'http://fake'), res);
    const handled =
      path === '/api/v2/oauth/token' && req.method === 'POST' ? oauth.token(req, res) : answer(req, res);
    handled.catch(() => {
      if (!res.headersSent) json(res, 500, error('fake failure', 500));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The fake AniList has no address');

  return {
    url: `http://127.0.0.1:${address.port}/`,
    requests,
    setList: (username, entries) => lists.set(username.toLowerCase(), entries),
    spend: (n) => {
      const now = Date.now();
      if (now - windowStart >= windowMs) {
        windowStart = now;
        used = 0;
      }
      used = Math.min(limit, used + n);
    },
    answerNext: (...answers) => queued.push(...answers),
    oauth,
    writes,
    listOf,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Run alone: `node --import tsx src/testing/fake-anilist.ts`; FAKE_ANILIST_LIST_FILE may name a
// JSON file holding the normal user's list (an array of entries). Its authorization server is
// `{url}api/v2/oauth` (QUILLBECK_ANILIST_AUTH_URL) for the client "quillbeck-tests" with the secret
// "quillbeck-tests-secret"; `GET {url}_fake/writes` answers the mutations of readers' lists so far.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const listFile = process.env.FAKE_ANILIST_LIST_FILE;
  const fake = await startFakeAnilist({
    port: Number(process.env.FAKE_ANILIST_PORT ?? 0) || 0,
    list: listFile ? (JSON.parse(readFileSync(listFile, 'utf8')) as FakeAnilistEntry[]) : undefined,
  });
  console.log(`FAKE_ANILIST ${JSON.stringify({ url: fake.url })}`);
  const stop = () => void fake.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  stopWithParent(() => process.exit(0));
}
