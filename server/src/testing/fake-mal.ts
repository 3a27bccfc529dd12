// A stand-in for the MyAnimeList API v2 on 127.0.0.1, for tests and the e2e suite.
// It answers `GET [/v2]/users/{name}/mangalist` with `paging.next` the way MyAnimeList does,
// and has one user per upstream behaviour the import must survive.
//
// Where each behaviour comes from:
// - the API reference, https://myanimelist.net/apiconfig/references/api/v2 (read through the
//   summaries quoted at https://www.agentskills.market/skills/ni-og-agents-skills-myanimelist and
//   https://github.com/Chris-Kode/myanimelist-api-v2): requests without a user token carry
//   `X-MAL-CLIENT-ID`; `GET users/{user_name}/mangalist` takes `fields`, `limit` (default 100,
//   at most 1000), `offset` and `nsfw`, and pages through `paging.next`/`paging.previous` (full
//   addresses); errors answer `{"error": "...", "message": "..."}`: 400 invalid parameters,
//   401 invalid token, 403 "DoS detected" and the like, 404 not found.
// - https://github.com/SuperMarcus/myanimelist-api-specification/issues/5: a 403 reads
//   `{"message":"","error":"forbidden"}`.
// - the same reference for the reader's own list: `GET users/@me` names the reader; `PATCH
//   manga/{manga_id}/my_list_status` takes a form body (`status` reading / completed / on_hold /
//   dropped / plan_to_read, `is_rereading`, `score` 0-10, `num_volumes_read`, `num_chapters_read`,
//   `priority` 0-2, `num_times_reread`, `reread_value` 0-5, `tags`, `comments`), adds or updates the
//   entry and answers its list status; `DELETE manga/{manga_id}/my_list_status` answers 200, or 404
//   when the manga is not on the list; both need the reader's bearer token (401 `invalid_token`).
// - the authorization server on the same fake, under `/v1/oauth2` (see fake-oauth.ts).
// Assumed where the documentation is silent:
// - a form body field of the wrong type or range answers 400 `{"error":"bad_request","message":
//   "invalid q"}` (the reference's "Invalid Parameters"), an unknown field is ignored;
// - a 429 with `Retry-After` stands for throttled writes (the fake gives one when told to);
// - a private list answers 403 `{"error":"forbidden","message":""}`, and throttling 403 with
//   "DoS detected" in `message`: the two are told apart by that text only;
// - a request without a client id (or with an empty one) answers 401 `{"error":"invalid_token"}`;
// - a `limit` over 1000 or below 1, or a negative `offset`, answers 400 (the reference names the
//   maximum but not what exceeding it does).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { stopWithParent } from './exit-with-parent.ts';
import { fakeOAuth, type FakeOAuth } from './fake-oauth.ts';
import { readBody } from './request-body.ts';

export type FakeMalStatus = 'reading' | 'completed' | 'on_hold' | 'dropped' | 'plan_to_read';

export interface FakeMalEntry {
  /** MyAnimeList's manga id. */
  id: number;
  title: string;
  status: FakeMalStatus;
  num_chapters_read: number;
  updated_at?: string;
}

/** The users the fake knows and how each of them answers. Any other name answers 404. */
export const FAKE_MAL_USERS = {
  /** A list served over several pages. */
  normal: 'reader',
  /** A private list: 403 with an empty message. */
  private: 'private_reader',
  /** 403 "DoS detected" to its first `throttledRequests` requests, then the normal list. */
  throttled: 'throttled_reader',
  /** Always 500. */
  serverError: 'failing_reader',
  /** Fails the first request of every page with a 500, then answers. */
  flaky: 'flaky_reader',
  /** Answers the normal list after `slowDelayMs`. */
  slow: 'slow_reader',
  /** 200 with a body cut in the middle. */
  brokenBody: 'broken_reader',
  /** A user whose list is empty. */
  empty: 'empty_reader',
} as const;

/**
 * The default list of the normal, flaky and slow users: one entry per status, matching the test
 * servers' fixture catalogue by MyAnimeList id or by title, and one entry no catalogue holds.
 */
export const DEFAULT_FAKE_MAL_LIST: FakeMalEntry[] = [
  { id: 90001, title: 'One Thousand Lanterns', status: 'reading', num_chapters_read: 12 },
  { id: 90002, title: 'The Salt Cartographer', status: 'completed', num_chapters_read: 40 },
  { id: 1001, title: 'Iron Petal Academy', status: 'on_hold', num_chapters_read: 5 },
  { id: 1002, title: 'Moonlit Courier', status: 'dropped', num_chapters_read: 3 },
  { id: 90007, title: 'Glasswing Detective', status: 'plan_to_read', num_chapters_read: 0 },
  { id: 999_999, title: 'A Title No Catalogue Holds', status: 'reading', num_chapters_read: 7 },
];

export interface FakeMalOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Entries per page at most, whatever `limit` asks; small so that paging is exercised. */
  pageSize?: number;
  /** How long the slow user takes to answer. */
  slowDelayMs?: number;
  /** The list of the normal, flaky and slow users. */
  list?: FakeMalEntry[];
  /** Extra users with their own lists. */
  lists?: Record<string, FakeMalEntry[]>;
  /** How many requests the throttled user's list answers "DoS detected" first (2 unless set). */
  throttledRequests?: number;
  /** The client the authorization server knows ("quillbeck-tests", no secret, unless set). */
  clientId?: string;
  clientSecret?: string | null;
  /** The reader who approves on the consent page ("reader" unless set). */
  oauthUsername?: string;
}

/** What a write to a reader's list asked for, and how the fake answered. */
export interface FakeMalWrite {
  method: 'PATCH' | 'DELETE';
  mangaId: number;
  /** The form body of a PATCH. */
  form: Record<string, string>;
  user: string | null;
  status: number;
}

export interface FakeMalListStatus {
  status: FakeMalStatus;
  num_chapters_read: number;
  score: number;
}

export interface FakeMalRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  clientId: string | undefined;
}

export interface FakeMal {
  /** Base address to give as QUILLBECK_MAL_API_URL. */
  url: string;
  /** Every request received, in order. */
  requests: FakeMalRequest[];
  /** Replaces or adds a user's list. */
  setList(username: string, entries: FakeMalEntry[]): void;
  /** The throttled user's list answers "DoS detected" to this many requests from now on. */
  setThrottled(requests: number): void;
  /** Changes how long the slow user takes from the next request on. */
  setSlowDelay(ms: number): void;
  /** The authorization server: its requests, tokens, and the switches that expire them. */
  oauth: FakeOAuth;
  /** Every write to a reader's list, in order. */
  writes: FakeMalWrite[];
  /** The reader's list as the writes left it, by MyAnimeList id. */
  listOf(user: string): Map<number, FakeMalListStatus>;
  /** The next writes get these answers instead, in order (a 429 with its Retry-After, a 500). */
  failNextWrites(...answers: { status: number; headers?: Record<string, string> }[]): void;
  close(): Promise<void>;
}

const MAL_STATUSES = new Set(['reading', 'completed', 'on_hold', 'dropped', 'plan_to_read']);
const wholeIn = (v: string | undefined, min: number, max: number) =>
  v === undefined || (/^\d+$/.test(v) && Number(v) >= min && Number(v) <= max);

/** The form fields of a list status update that break the reference's types or ranges. */
function badListStatusFields(form: Record<string, string>): string[] {
  const bad: string[] = [];
  if (form.status !== undefined && !MAL_STATUSES.has(form.status)) bad.push('status');
  if (form.is_rereading !== undefined && !['true', 'false'].includes(form.is_rereading))
    bad.push('is_rereading');
  if (!wholeIn(form.score, 0, 10)) bad.push('score');
  for (const f of ['num_volumes_read', 'num_chapters_read', 'num_times_reread'])
    if (!wholeIn(form[f], 0, 100_000)) bad.push(f);
  if (!wholeIn(form.priority, 0, 2)) bad.push('priority');
  if (!wholeIn(form.reread_value, 0, 5)) bad.push('reread_value');
  return bad;
}

function json(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

export async function startFakeMal(options: FakeMalOptions = {}): Promise<FakeMal> {
  const pageSize = options.pageSize ?? 2;
  let slowDelayMs = options.slowDelayMs ?? 1500;
  const list = options.list ?? DEFAULT_FAKE_MAL_LIST;
  const lists = new Map<string, FakeMalEntry[]>([
    [FAKE_MAL_USERS.normal, list],
    [FAKE_MAL_USERS.flaky, list],
    [FAKE_MAL_USERS.slow, list],
    [FAKE_MAL_USERS.throttled, list],
    [FAKE_MAL_USERS.empty, []],
    ...Object.entries(options.lists ?? {}),
  ]);
  const requests: FakeMalRequest[] = [];
  const flakySeen = new Set<string>();
  let throttledLeft = options.throttledRequests ?? 2;
  const timers = new Set<NodeJS.Timeout>();
  let origin = '';
  const oauth = fakeOAuth({
    service: 'mal',
    clientId: options.clientId ?? 'quillbeck-tests',
    clientSecret: options.clientSecret ?? null,
    username: options.oauthUsername ?? 'reader',
  });
  const writes: FakeMalWrite[] = [];
  const readerLists = new Map<string, Map<number, FakeMalListStatus>>();
  const listOf = (user: string) => {
    if (!readerLists.has(user)) readerLists.set(user, new Map());
    return readerLists.get(user)!;
  };
  const failing: { status: number; headers?: Record<string, string> }[] = [];

  /** The reader's own routes: who they are, and the writes to their list. */
  const own = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    const user = oauth.userOf(req.headers.authorization);
    const status = /^\/manga\/(\d+)\/my_list_status$/.exec(path);
    const form = req.method === 'PATCH' ? Object.fromEntries(new URLSearchParams(await readBody(req))) : {};
    const record = (code: number) => {
      if (status)
        writes.push({
          method: req.method as 'PATCH' | 'DELETE',
          mangaId: Number(status[1]),
          form,
          user,
          status: code,
        });
    };
    if (!user) {
      record(401);
      return json(res, 401, { error: 'invalid_token', message: 'token is invalid' });
    }
    if (path === '/users/@me' && req.method === 'GET')
      return json(res, 200, { id: 4242, name: user, joined_at: '2020-01-01T00:00:00+00:00' });
    if (!status || (req.method !== 'PATCH' && req.method !== 'DELETE'))
      return json(res, 404, { error: 'not_found', message: '' });
    const next = failing.shift();
    if (next) {
      record(next.status);
      res.writeHead(next.status, { 'content-type': 'application/json; charset=utf-8', ...next.headers });
      return res.end(
        JSON.stringify({ error: next.status === 429 ? 'too_many_requests' : 'internal', message: '' }),
      );
    }
    const mangaId = Number(status[1]);
    const list = listOf(user);
    if (req.method === 'DELETE') {
      const had = list.delete(mangaId);
      record(had ? 200 : 404);
      return had ? json(res, 200, []) : json(res, 404, { error: 'not_found', message: '' });
    }
    if (
      !String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded') ||
      badListStatusFields(form).length > 0
    ) {
      record(400);
      return json(res, 400, { error: 'bad_request', message: 'invalid q' });
    }
    const before = list.get(mangaId) ?? {
      status: 'reading' as FakeMalStatus,
      num_chapters_read: 0,
      score: 0,
    };
    const after: FakeMalListStatus = {
      status: (form.status as FakeMalStatus | undefined) ?? before.status,
      num_chapters_read:
        form.num_chapters_read !== undefined ? Number(form.num_chapters_read) : before.num_chapters_read,
      score: form.score !== undefined ? Number(form.score) : before.score,
    };
    list.set(mangaId, after);
    record(200);
    json(res, 200, {
      ...after,
      num_volumes_read: 0,
      is_rereading: false,
      priority: 0,
      updated_at: new Date().toISOString(),
    });
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', origin);
    // The test's own window on the fake, for a test in another process (the e2e journeys).
    if (url.pathname === '/_fake/writes' && req.method === 'GET') return json(res, 200, writes);
    if (url.pathname === '/v1/oauth2/authorize' && req.method === 'GET') return oauth.authorize(url, res);
    if (url.pathname === '/v1/oauth2/token' && req.method === 'POST') return oauth.token(req, res);
    const path = url.pathname.replace(/^\/v2(?=\/)/, '');
    if (path === '/users/@me' || path.startsWith('/manga/')) return own(req, res, path);
    const query = Object.fromEntries(url.searchParams);
    const header = req.headers['x-mal-client-id'];
    requests.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query,
      clientId: Array.isArray(header) ? header[0] : header,
    });
    if (!header || (Array.isArray(header) ? header[0] : header).trim() === '')
      return json(res, 401, { error: 'invalid_token', message: 'token is invalid' });
    const match = /^(\/v2)?\/users\/([^/]+)\/mangalist$/.exec(url.pathname);
    if (req.method !== 'GET' || !match) return json(res, 404, { error: 'not_found', message: '' });
    const prefix = match[1] ?? '';
    const username = decodeURIComponent(match[2]).toLowerCase();

    if (username === FAKE_MAL_USERS.private) return json(res, 403, { error: 'forbidden', message: '' });
    if (username === FAKE_MAL_USERS.throttled && throttledLeft > 0) {
      throttledLeft--;
      return json(res, 403, { error: 'forbidden', message: 'DoS detected' });
    }
    if (username === FAKE_MAL_USERS.serverError) return json(res, 500, { error: 'internal', message: '' });
    if (username === FAKE_MAL_USERS.brokenBody) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"data":[{"node":{"id":1,"title":"Mon');
      return;
    }
    if (username === FAKE_MAL_USERS.flaky && !flakySeen.has(url.search)) {
      flakySeen.add(url.search);
      return json(res, 500, { error: 'internal', message: '' });
    }
    const entries = lists.get(username);
    if (!entries) return json(res, 404, { error: 'not_found', message: '' });

    const offset = Number(query.offset ?? 0);
    const limit = Number(query.limit ?? 100);
    if (!Number.isInteger(offset) || offset < 0 || !Number.isInteger(limit) || limit < 1 || limit > 1000)
      return json(res, 400, { error: 'bad_request', message: 'invalid q' });
    const size = Math.min(limit, pageSize);
    const page = entries.slice(offset, offset + size);
    const withListStatus = (query.fields ?? '').split(',').includes('list_status');
    const pageUrl = (o: number) => {
      const next = new URL(`${origin}${prefix}/users/${encodeURIComponent(username)}/mangalist`);
      for (const [k, v] of Object.entries(query)) next.searchParams.set(k, v);
      next.searchParams.set('offset', String(o));
      next.searchParams.set('limit', String(limit));
      return next.toString();
    };
    const body = {
      data: page.map((e) => ({
        node: { id: e.id, title: e.title, main_picture: { medium: `${origin}/images/${e.id}.jpg` } },
        ...(withListStatus
          ? {
              list_status: {
                status: e.status,
                is_rereading: false,
                num_volumes_read: 0,
                num_chapters_read: e.num_chapters_read,
                score: 0,
                updated_at: e.updated_at ?? '2024-05-01T10:00:00+00:00',
              },
            }
          : {}),
      })),
      paging: {
        ...(offset > 0 ? { previous: pageUrl(Math.max(0, offset - size)) } : {}),
        ...(offset + size < entries.length ? { next: pageUrl(offset + size) } : {}),
      },
    };
    if (username === FAKE_MAL_USERS.slow) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!res.destroyed) json(res, 200, body);
      }, slowDelayMs);
      timers.add(timer);
      return;
    }
    json(res, 200, body);
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) json(res, 500, { error: 'internal', message: '' });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The fake MyAnimeList has no address');
  origin = `http://127.0.0.1:${address.port}`;

  return {
    url: origin,
    requests,
    setList: (username, entries) => lists.set(username.toLowerCase(), entries),
    setThrottled: (requests) => {
      throttledLeft = requests;
    },
    setSlowDelay: (ms) => {
      slowDelayMs = ms;
    },
    oauth,
    writes,
    listOf,
    failNextWrites: (...answers) => failing.push(...answers),
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Run alone: `node --import tsx src/testing/fake-mal.ts`; FAKE_MAL_LIST_FILE may name a JSON file
// holding the normal user's list (an array of entries), FAKE_MAL_SLOW_MS the slow user's delay.
// Its authorization server is `{url}/v1/oauth2` (QUILLBECK_MAL_AUTH_URL) for the client
// "quillbeck-tests"; `GET {url}/_fake/writes` answers the writes to readers' lists so far.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const listFile = process.env.FAKE_MAL_LIST_FILE;
  const fake = await startFakeMal({
    port: Number(process.env.FAKE_MAL_PORT ?? 0) || 0,
    slowDelayMs: process.env.FAKE_MAL_SLOW_MS ? Number(process.env.FAKE_MAL_SLOW_MS) : undefined,
    list: listFile ? (JSON.parse(readFileSync(listFile, 'utf8')) as FakeMalEntry[]) : undefined,
  });
  console.log(`FAKE_MAL ${JSON.stringify({ url: fake.url })}`);
  const stop = () => void fake.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  stopWithParent(() => process.exit(0));
}
