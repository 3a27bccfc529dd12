// A stand-in for AniList's GraphQL API on 127.0.0.1, for tests and the e2e suite. It answers the
// `MediaListCollection(userName, type: MANGA, chunk, perChunk)` query in chunks the way AniList
// does, with one user per upstream behaviour the import must survive.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { stopWithParent } from './exit-with-parent.ts';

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
  close(): Promise<void>;
}

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

const error = (message: string, status: number) => ({ errors: [{ message, status }], data: null });

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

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
    const send = (status: number, payload: unknown, headers?: Record<string, string>) => {
      record({ userName, chunk, perChunk, status });
      json(res, status, payload, headers);
    };
    const query = typeof body.query === 'string' ? body.query : '';
    if (!/MediaListCollection\s*\(/.test(query) || !/type:\s*MANGA/.test(query))
      return send(400, error('The fake only answers a manga MediaListCollection query', 400));
    const name = (userName ?? '').toLowerCase();
    if (name === FAKE_ANILIST_USERS.private) return send(404, error('Private User', 404));
    if (name === FAKE_ANILIST_USERS.serverError) return send(500, error('Internal Server Error', 500));
    if (name === FAKE_ANILIST_USERS.limited && !limitedSeen.has(chunk)) {
      limitedSeen.add(chunk);
      return send(429, error('Too Many Requests.', 429), {
        'retry-after': String(options.retryAfterSeconds ?? 1),
        'x-ratelimit-limit': '90',
        'x-ratelimit-remaining': '0',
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
      media: {
        id: e.id,
        idMal: e.idMal,
        synonyms: e.synonyms ?? [],
        title: { romaji: e.title.romaji, english: e.title.english ?? null, native: e.title.native ?? null },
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
    answer(req, res).catch(() => {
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
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Run alone: `node --import tsx src/testing/fake-anilist.ts`; FAKE_ANILIST_LIST_FILE may name a
// JSON file holding the normal user's list (an array of entries).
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
