// A stand-in for the MangaDex API v5 and its covers host on 127.0.0.1, for tests and the
// benchmark. It answers as MangaDex's documentation says, including where that hurts a careless
// client, so a test that passes against it says something about the real service.
//
// Where each behaviour comes from:
// - [search] "Searching for chapters", https://api.mangadex.org/docs/04-chapter/search :
//   the feeds apply `publishAt <= NOW()` unless one of includeEmptyPages, includeFuturePublishAt,
//   includeExternalUrl is set; each of the three is unset (not applied), 1 (only chapters where it
//   is true) or 0 (only chapters where it is false).
// - [limits] "Limitations and Requirements", https://api.mangadex.org/docs/2-limitations :
//   every request MUST carry a User-Agent; about 5 requests a second per address for
//   api.mangadex.org as a whole (every endpoint together).
// - [reference] "Reference Expansion", https://api.mangadex.org/docs/01-concepts/reference-expansion :
//   relationships always carry id and type, their attributes only for the types named in `includes[]`.
// - [static] "Static Data", https://api.mangadex.org/docs/3-enumerations : content ratings,
//   the manga and chapter order options (createdAt, updatedAt, publishAt, readableAt, volume, chapter).
// - [reference-api] The API reference (OpenAPI, https://api.mangadex.org/docs/redoc.html):
//   GET /manga and GET /chapter take `limit` 1..100 (default 10), the feeds 1..500 (default 100);
//   `ids[]` at most 100; `updatedAtSince`, `createdAtSince`, `publishAtSince` as
//   YYYY-MM-DDTHH:MM:SS; `contentRating[]` defaults to safe, suggestive and erotica (pornographic
//   only when asked), for the feeds and GET /chapter by the series' rating; "Result Limit": a
//   listing gives at most 10,000 results (offset + limit), further pages answer 400; the rate-limit
//   headers X-RateLimit-Limit, X-RateLimit-Remaining and X-RateLimit-Retry-After (a UNIX timestamp
//   in seconds); errors as `{result: "error", errors: [{id, status, title, detail, context}]}`;
//   covers at uploads.mangadex.org `/covers/{mangaId}/{fileName}.512.jpg`.
//
// Assumed where the documentation is silent (the client is written to cope with either answer):
// - GET /chapter applies no default `publishAt <= NOW()` (only the three feeds are named), so it
//   lists future chapters unless asked `includeFuturePublishAt=0`.
// - Adding or editing a chapter moves that chapter's `updatedAt`, never the series' `updatedAt`.
// - A 429 of the general limit carries X-RateLimit-Retry-After like the endpoint-specific ones; the
//   limit is counted here exactly (5 in any second), the strictest reading of "about 5".
// - `*AtSince` are UTC and inclusive (results at that very second are listed again); results of
//   equal order value come in id order.
// - A request without a User-Agent (API or covers) answers 400 with the error shape above.
// - The covers host is apart from the API host and not counted in the API's limit.
// - A series removed from MangaDex is absent from `GET /manga?ids[]=...` and its feed answers 404.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { stopWithParent } from './exit-with-parent.ts';

export interface FakeChapter {
  id: string;
  chapter: string | null;
  volume?: string | null;
  title?: string | null;
  translatedLanguage?: string;
  pages?: number;
  publishAt?: string;
  readableAt?: string;
  createdAt?: string;
  updatedAt?: string;
  externalUrl?: string | null;
}

export interface FakeSeries {
  id: string;
  title: Record<string, string>;
  altTitles?: Record<string, string>[];
  description?: Record<string, string>;
  links?: Record<string, string> | null;
  originalLanguage?: string;
  publicationDemographic?: string | null;
  status?: string;
  year?: number | null;
  contentRating?: string;
  tags?: { name: Record<string, string>; group: string }[];
  updatedAt: string;
  authors?: string[];
  artists?: string[];
  /** The cover's file name; special names: `too-large.jpg`, `too-many-pixels.png`, `not-an-image.jpg`, `redirect-away.jpg`, `missing.jpg`. */
  coverFileName?: string | null;
  chapters: FakeChapter[];
}

export interface FakeAnswer {
  /** 0: answer as usual (lets earlier requests through before the queued failures). */
  status: number;
  /** Answers only after this long (a request that hangs past the client's time limit). */
  delayMs?: number;
  headers?: Record<string, string>;
  body?: string;
}

export interface FakeRequest {
  path: string;
  query: URLSearchParams;
  at: number;
  userAgent: string | undefined;
  /** The status it was answered with. */
  status: number;
  /** A 429's X-RateLimit-Retry-After (UNIX seconds). */
  retryAfter?: number;
}

export interface FakeMangadex {
  url: string;
  series: FakeSeries[];
  /** Every request: its path, its query, when it arrived and how it was answered. */
  requests: FakeRequest[];
  /** The next requests of exactly this path get these answers, in order. */
  answerNext(path: string, ...answers: FakeAnswer[]): void;
  /** Feeds of these series always answer 500. */
  brokenFeeds: Set<string>;
  /** Uploads a chapter now (created and updated now, published now unless given); the series' own record stays as it was. */
  upload(seriesId: string, chapter: Omit<FakeChapter, 'createdAt' | 'updatedAt'>): FakeChapter;
  /** Changes a chapter now (its `updatedAt` moves; the series' does not). */
  edit(chapterId: string, change: Partial<Omit<FakeChapter, 'id'>>): void;
  /** Takes a series off MangaDex. */
  remove(seriesId: string): void;
  /** API requests allowed in any one second; changeable while running (`Infinity` lifts the limit). */
  requestsPerSecond: number;
  close(): Promise<void>;
}

/** MangaDex's time format: to the second, with an explicit offset. */
export const mangadexTime = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');

const DEFAULT_TIME = '2024-01-01T00:00:00+00:00';
const DEFAULT_RATINGS = ['safe', 'suggestive', 'erotica'];
const MANGA_LIMIT = 100;
const CHAPTER_LIMIT = 100;
const FEED_LIMIT = 500;
const IDS_LIMIT = 100;
const SINCE = /^\d{4}-[0-1]\d-([0-2]\d|3[0-1])T([0-1]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const CHAPTER_ORDERS = new Set(['createdAt', 'updatedAt', 'publishAt', 'readableAt', 'volume', 'chapter']);
const MANGA_ORDERS = new Set(['title', 'year', 'createdAt', 'updatedAt']);

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(detail);
  }
}

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

const errorBody = (status: number, detail: string) => ({
  result: 'error',
  errors: [
    {
      id: randomUUID(),
      status,
      title: status === 429 ? 'Too many requests' : status === 404 ? 'Not found' : 'Bad request',
      detail,
      context: null,
    },
  ],
});

const chapterTimes = (c: FakeChapter) => {
  const publishAt = c.publishAt ?? DEFAULT_TIME;
  const createdAt = c.createdAt ?? publishAt;
  return {
    publishAt,
    createdAt,
    updatedAt: c.updatedAt ?? createdAt,
    readableAt: c.readableAt ?? (Date.parse(publishAt) > Date.parse(createdAt) ? publishAt : createdAt),
  };
};

function mangaAttributes(s: FakeSeries) {
  return {
    title: s.title,
    altTitles: s.altTitles ?? [],
    description: s.description ?? {},
    isLocked: false,
    links: s.links === undefined ? {} : s.links,
    originalLanguage: s.originalLanguage ?? 'ja',
    lastVolume: null,
    lastChapter: null,
    publicationDemographic: s.publicationDemographic ?? null,
    status: s.status ?? 'ongoing',
    year: s.year ?? null,
    contentRating: s.contentRating ?? 'safe',
    tags: (s.tags ?? []).map((t, i) => ({
      id: `tag-${i}`,
      type: 'tag',
      attributes: { name: t.name, description: {}, group: t.group, version: 1 },
      relationships: [],
    })),
    state: 'published',
    chapterNumbersResetOnNewVolume: false,
    createdAt: '2020-01-01T00:00:00+00:00',
    updatedAt: s.updatedAt,
    version: 1,
    availableTranslatedLanguages: [...new Set(s.chapters.map((c) => c.translatedLanguage ?? 'en'))],
    latestUploadedChapter: null,
  };
}

// [reference]: every relationship names its id and type; attributes only when its type is included.
const relation = (includes: Set<string>, type: string, id: string, attributes: () => unknown) =>
  includes.has(type) ? { id, type, attributes: attributes() } : { id, type };

function mangaRecord(s: FakeSeries, includes: Set<string>) {
  return {
    id: s.id,
    type: 'manga',
    attributes: mangaAttributes(s),
    relationships: [
      ...(s.authors ?? []).map((name, i) =>
        relation(includes, 'author', `${s.id}-author-${i}`, () => ({ name })),
      ),
      ...(s.artists ?? []).map((name, i) =>
        relation(includes, 'artist', `${s.id}-artist-${i}`, () => ({ name })),
      ),
      ...(s.coverFileName
        ? [
            relation(includes, 'cover_art', `${s.id}-cover`, () => ({
              fileName: s.coverFileName,
              volume: null,
            })),
          ]
        : []),
    ],
  };
}

function chapterRecord(c: FakeChapter, s: FakeSeries, includes: Set<string>) {
  return {
    id: c.id,
    type: 'chapter',
    attributes: {
      volume: c.volume ?? null,
      chapter: c.chapter,
      title: c.title ?? null,
      translatedLanguage: c.translatedLanguage ?? 'en',
      externalUrl: c.externalUrl ?? null,
      ...chapterTimes(c),
      pages: c.pages ?? (c.externalUrl ? 0 : 20),
      version: 1,
    },
    relationships: [
      relation(includes, 'manga', s.id, () => mangaAttributes(s)),
      relation(includes, 'scanlation_group', `${s.id}-group`, () => ({ name: 'A Group' })),
    ],
  };
}

const list = (q: URLSearchParams, key: string) => q.getAll(`${key}[]`);

function paging(q: URLSearchParams, maxLimit: number, defaultLimit: number, window: number) {
  const limit = Number(q.get('limit') ?? defaultLimit);
  const offset = Number(q.get('offset') ?? 0);
  if (!Number.isInteger(limit) || limit < 1 || limit > maxLimit)
    throw new Refusal(400, `limit must be between 1 and ${maxLimit}`);
  if (!Number.isInteger(offset) || offset < 0) throw new Refusal(400, 'offset must be 0 or more');
  if (offset + limit > window)
    throw new Refusal(400, `You can only page through the first ${window} results (offset + limit)`);
  return { limit, offset };
}

function since(q: URLSearchParams, key: string): number | null {
  const value = q.get(key);
  if (value === null) return null;
  if (!SINCE.test(value)) throw new Refusal(400, `${key} must be YYYY-MM-DDTHH:MM:SS`);
  return Date.parse(`${value}Z`);
}

function ratings(q: URLSearchParams): Set<string> {
  const asked = list(q, 'contentRating');
  return new Set(asked.length > 0 ? asked : DEFAULT_RATINGS);
}

const triState = (q: URLSearchParams, key: string): boolean | null => {
  const v = q.get(key);
  if (v === null) return null;
  if (v !== '0' && v !== '1') throw new Refusal(400, `${key} must be 0 or 1`);
  return v === '1';
};

/** [search]: the three filters, and the default `publishAt <= NOW()` when none of them is set. */
function chapterFilters(q: URLSearchParams, defaultFilter: boolean) {
  const empty = triState(q, 'includeEmptyPages');
  const future = triState(q, 'includeFuturePublishAt');
  const external = triState(q, 'includeExternalUrl');
  const anySet = empty !== null || future !== null || external !== null;
  const effectiveFuture = !anySet && defaultFilter ? false : future;
  return (c: FakeChapter, now: number) => {
    const pages = c.pages ?? (c.externalUrl ? 0 : 20);
    if (empty !== null && (pages === 0) !== empty) return false;
    if (external !== null && !!c.externalUrl !== external) return false;
    const isFuture = Date.parse(chapterTimes(c).publishAt) > now;
    if (effectiveFuture !== null && isFuture !== effectiveFuture) return false;
    return true;
  };
}

function orderOf(q: URLSearchParams, allowed: Set<string>): { key: string; desc: boolean } | null {
  for (const [k, v] of q) {
    const m = /^order\[(\w+)\]$/.exec(k);
    if (!m) continue;
    if (!allowed.has(m[1]) || (v !== 'asc' && v !== 'desc')) throw new Refusal(400, `bad order ${k}`);
    return { key: m[1], desc: v === 'desc' };
  }
  return null;
}

function chapterValue(c: FakeChapter, key: string): number {
  if (key === 'chapter') return Number(c.chapter ?? -1);
  if (key === 'volume') return Number(c.volume ?? -1);
  return Date.parse(chapterTimes(c)[key as 'createdAt']);
}

export interface FakeMangadexOptions {
  series?: FakeSeries[];
  port?: number;
  /** How far a listing pages at most (offset + limit); MangaDex's is 10,000 (tests make it smaller). */
  window?: number;
  /** API requests allowed in any one second (5, as MangaDex; `Infinity` lifts it). */
  requestsPerSecond?: number;
}

export async function startFakeMangadex(options: FakeMangadexOptions = {}): Promise<FakeMangadex> {
  const window = options.window ?? 10_000;
  const series = options.series ?? [];
  const requests: FakeRequest[] = [];
  const queued = new Map<string, FakeAnswer[]>();
  const brokenFeeds = new Set<string>();
  const pictures = new Map<string, Buffer>();
  const apiArrivals: number[] = [];
  let origin = '';

  const picture = async (kind: 'cover' | 'huge'): Promise<Buffer> => {
    const cached = pictures.get(kind);
    if (cached) return cached;
    const made =
      kind === 'cover'
        ? await sharp({ create: { width: 512, height: 768, channels: 3, background: '#3a6ea5' } })
            .composite([
              {
                input: Buffer.from(
                  '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="768"><circle cx="256" cy="300" r="160" fill="#f4d35e"/></svg>',
                ),
              },
            ])
            .jpeg()
            .toBuffer()
        : await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#888888' } })
            .png()
            .toBuffer();
    pictures.set(kind, made);
    return made;
  };

  const seriesOfChapter = (chapterId: string) => {
    for (const s of series) {
      const c = s.chapters.find((x) => x.id === chapterId);
      if (c) return { s, c };
    }
    return null;
  };

  // [limits] The allowance of the whole API host: more than N requests in any one second answer 429.
  function takeAllowance(now: number) {
    while (apiArrivals.length > 0 && apiArrivals[0] <= now - 1000) apiArrivals.shift();
    if (apiArrivals.length >= fake.requestsPerSecond) {
      const freeAt = apiArrivals[0] + 1000;
      throw new Refusal(429, 'You are being rate limited', {
        'x-ratelimit-limit': String(fake.requestsPerSecond),
        'x-ratelimit-remaining': '0',
        'x-ratelimit-retry-after': String(Math.ceil(freeAt / 1000)),
      });
    }
    apiArrivals.push(now);
  }

  function mangaList(q: URLSearchParams) {
    const page = paging(q, MANGA_LIMIT, 10, window);
    const updatedSince = since(q, 'updatedAtSince');
    const allowed = ratings(q);
    const ids = list(q, 'ids');
    if (ids.length > IDS_LIMIT) throw new Refusal(400, `ids[] takes at most ${IDS_LIMIT} ids`);
    const wanted = new Set(ids);
    let found = series.filter(
      (s) =>
        allowed.has(s.contentRating ?? 'safe') &&
        (wanted.size === 0 || wanted.has(s.id)) &&
        (updatedSince === null || Date.parse(s.updatedAt) >= updatedSince),
    );
    const order = orderOf(q, MANGA_ORDERS);
    if (order?.key === 'updatedAt') {
      found = [...found].sort(
        (a, b) => Date.parse(a.updatedAt) - Date.parse(b.updatedAt) || (a.id < b.id ? -1 : 1),
      );
      if (order.desc) found.reverse();
    }
    const includes = new Set(list(q, 'includes'));
    return {
      result: 'ok',
      response: 'collection',
      data: found.slice(page.offset, page.offset + page.limit).map((s) => mangaRecord(s, includes)),
      limit: page.limit,
      offset: page.offset,
      total: found.length,
    };
  }

  function chapterListing(
    q: URLSearchParams,
    pool: { c: FakeChapter; s: FakeSeries }[],
    maxLimit: number,
    defaultLimit: number,
    defaultFilter: boolean,
  ) {
    const page = paging(q, maxLimit, defaultLimit, window);
    const allowed = ratings(q);
    const languages = new Set(list(q, 'translatedLanguage'));
    const filter = chapterFilters(q, defaultFilter);
    const bounds = (['createdAt', 'updatedAt', 'publishAt'] as const).map(
      (key) => [key, since(q, `${key}Since`)] as const,
    );
    const ids = new Set(list(q, 'ids'));
    const manga = q.get('manga');
    const now = Date.now();
    let found = pool.filter(
      ({ c, s }) =>
        allowed.has(s.contentRating ?? 'safe') &&
        (languages.size === 0 || languages.has(c.translatedLanguage ?? 'en')) &&
        (ids.size === 0 || ids.has(c.id)) &&
        (manga === null || manga === s.id) &&
        filter(c, now) &&
        bounds.every(([key, at]) => at === null || Date.parse(chapterTimes(c)[key]) >= at),
    );
    const order = orderOf(q, CHAPTER_ORDERS);
    if (order) {
      found = [...found].sort(
        (a, b) => chapterValue(a.c, order.key) - chapterValue(b.c, order.key) || (a.c.id < b.c.id ? -1 : 1),
      );
      if (order.desc) found.reverse();
    }
    const includes = new Set(list(q, 'includes'));
    return {
      result: 'ok',
      response: 'collection',
      data: found
        .slice(page.offset, page.offset + page.limit)
        .map(({ c, s }) => chapterRecord(c, s, includes)),
      limit: page.limit,
      offset: page.offset,
      total: found.length,
    };
  }

  async function handle(req: IncomingMessage, res: ServerResponse, entry: FakeRequest) {
    const url = new URL(req.url ?? '/', origin);
    const path = url.pathname;
    const q = url.searchParams;

    const a = queued.get(path)?.shift();
    if (a && a.status !== 0) {
      if (a.delayMs) await new Promise((resolve) => setTimeout(resolve, a.delayMs));
      if (res.destroyed) return;
      entry.status = a.status;
      res.writeHead(a.status, { 'content-type': 'application/json', ...a.headers });
      return res.end(a.body ?? JSON.stringify(errorBody(a.status, 'queued failure')));
    }

    if (!entry.userAgent?.trim()) throw new Refusal(400, 'A User-Agent header is required');
    const cover = /^\/covers\/([^/]+)\/([^/]+)\.512\.jpg$/.exec(path);
    if (cover) {
      const file = decodeURIComponent(cover[2]);
      if (file === 'missing.jpg') throw new Refusal(404, 'no such cover');
      if (file === 'not-an-image.jpg') {
        res.writeHead(200, { 'content-type': 'image/jpeg' });
        return res.end('<html>this is not a picture</html>');
      }
      if (file === 'redirect-away.jpg') {
        entry.status = 302;
        res.writeHead(302, { location: `http://localhost:${url.port}/covers/elsewhere.jpg` });
        return res.end();
      }
      if (file === 'too-large.jpg') {
        res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(64 * 1024 * 1024) });
        return res.end();
      }
      const body = await picture(file === 'too-many-pixels.png' ? 'huge' : 'cover');
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(body.length) });
      return res.end(body);
    }

    takeAllowance(entry.at);
    if (req.method !== 'GET') throw new Refusal(405, 'only GET');

    if (path === '/manga') return json(res, 200, mangaList(q));

    if (path === '/chapter') {
      if (list(q, 'ids').length > IDS_LIMIT) throw new Refusal(400, `ids[] takes at most ${IDS_LIMIT} ids`);
      const pool = series.flatMap((s) => s.chapters.map((c) => ({ c, s })));
      return json(res, 200, chapterListing(q, pool, CHAPTER_LIMIT, 10, false));
    }

    const feed = /^\/manga\/([^/]+)\/feed$/.exec(path);
    if (feed) {
      const id = decodeURIComponent(feed[1]);
      const s = series.find((x) => x.id === id);
      if (!s) throw new Refusal(404, 'Manga not found');
      if (brokenFeeds.has(id)) throw new Refusal(500, 'the feed broke');
      return json(
        res,
        200,
        chapterListing(
          q,
          s.chapters.map((c) => ({ c, s })),
          FEED_LIMIT,
          100,
          true,
        ),
      );
    }
    throw new Refusal(404, 'no such route');
  }

  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', origin).pathname;
    // How many requests it answered, for a fake run in a process of its own (the benchmark).
    if (path === '/__counts') {
      const covers = requests.filter((r) => r.path.startsWith('/covers/')).length;
      return json(res, 200, { api: requests.length - covers, covers });
    }
    const entry: FakeRequest = {
      path,
      query: new URL(req.url ?? '/', origin).searchParams,
      at: Date.now(),
      userAgent: req.headers['user-agent'],
      status: 200,
    };
    requests.push(entry);
    handle(req, res, entry).catch((err: Error) => {
      const refusal = err instanceof Refusal ? err : new Refusal(500, err.message);
      entry.status = refusal.status;
      if (refusal.headers['x-ratelimit-retry-after'])
        entry.retryAfter = Number(refusal.headers['x-ratelimit-retry-after']);
      if (!res.headersSent)
        json(res, refusal.status, errorBody(refusal.status, refusal.detail), refusal.headers);
    });
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The fake MangaDex has no address');
  origin = `http://127.0.0.1:${address.port}`;

  const fake: FakeMangadex = {
    url: origin,
    series,
    requests,
    brokenFeeds,
    requestsPerSecond: options.requestsPerSecond ?? 5,
    answerNext: (path, ...answers) => queued.set(path, [...(queued.get(path) ?? []), ...answers]),
    upload(seriesId, chapter) {
      const s = series.find((x) => x.id === seriesId);
      if (!s) throw new Error(`no series ${seriesId}`);
      const now = mangadexTime(Date.now());
      const made: FakeChapter = { publishAt: now, ...chapter, createdAt: now, updatedAt: now };
      s.chapters.push(made);
      return made;
    },
    edit(chapterId, change) {
      const found = seriesOfChapter(chapterId);
      if (!found) throw new Error(`no chapter ${chapterId}`);
      Object.assign(found.c, change, { updatedAt: mangadexTime(Date.now()) });
    },
    remove(seriesId) {
      const i = series.findIndex((x) => x.id === seriesId);
      if (i >= 0) series.splice(i, 1);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}

/**
 * Chapters of the i-th series of a catalogue shaped, by our assumption, like MangaDex's in one
 * language: most series short (oneshots, a few chapters), a long tail of long ones. Mean about 48.
 */
export function mangadexLikeChapterCount(i: number): number {
  const r = (Math.imul(i + 1, 2654435761) >>> 0) / 2 ** 32;
  if (r < 0.45) return 1 + Math.floor((r / 0.45) * 4);
  if (r < 0.8) return 5 + Math.floor(((r - 0.45) / 0.35) * 25);
  if (r < 0.96) return 30 + Math.floor(((r - 0.8) / 0.16) * 120);
  return 150 + Math.floor(((r - 0.96) / 0.04) * 1050);
}

/** `count` plain series of `chapters` chapters each, updated one second apart from `from`. */
export function generatedSeries(
  count: number,
  chapters: number | ((i: number) => number),
  from = Date.parse('2024-01-01T00:00:00Z'),
): FakeSeries[] {
  const chaptersOf = typeof chapters === 'number' ? () => chapters : chapters;
  return Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
    title: { en: `Generated Series ${i + 1}` },
    description: { en: `The ${i + 1}th generated series.` },
    links: { mal: String(500_000 + i) },
    tags: [{ name: { en: i % 2 ? 'Action' : 'Romance' }, group: 'genre' }],
    authors: [`Author ${i % 50}`],
    artists: [`Artist ${i % 40}`],
    updatedAt: mangadexTime(from + i * 1000),
    coverFileName: `cover-${i + 1}.jpg`,
    chapters: Array.from({ length: chaptersOf(i) }, (_, n) => ({
      id: `${i + 1}-ch-${n + 1}`,
      chapter: String(n + 1),
      volume: String(Math.floor(n / 10) + 1),
      title: `Chapter ${n + 1}`,
      publishAt: mangadexTime(from + n * 86_400_000),
    })),
  }));
}

// Run alone: `node --import tsx src/testing/fake-mangadex.ts` prints FAKE_MANGADEX {"url":...};
// FAKE_MANGADEX_SERIES and FAKE_MANGADEX_CHAPTERS size its generated catalogue (20 × 30),
// FAKE_MANGADEX_CHAPTERS=mangadex shapes it as `mangadexLikeChapterCount` does, FAKE_MANGADEX_FROM
// (an ISO time) is its first series' update and first chapter;
// FAKE_MANGADEX_RPS its allowance (5; `Infinity` lifts it).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const chapters = process.env.FAKE_MANGADEX_CHAPTERS ?? '30';
  const fake = await startFakeMangadex({
    port: Number(process.env.FAKE_MANGADEX_PORT ?? 0) || 0,
    requestsPerSecond: Number(process.env.FAKE_MANGADEX_RPS ?? 5),
    series: generatedSeries(
      Number(process.env.FAKE_MANGADEX_SERIES ?? 20),
      chapters === 'mangadex' ? mangadexLikeChapterCount : Number(chapters),
      process.env.FAKE_MANGADEX_FROM ? Date.parse(process.env.FAKE_MANGADEX_FROM) : undefined,
    ),
  });
  console.log(`FAKE_MANGADEX ${JSON.stringify({ url: fake.url })}`);
  const stop = () => void fake.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  stopWithParent(() => process.exit(0));
}
