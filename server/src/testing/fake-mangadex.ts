// A stand-in for the MangaDex API v5 and its covers host on 127.0.0.1, for tests and the
// benchmark. It pages `GET /manga` and `GET /manga/{id}/feed` the way MangaDex does (its
// 10,000-result window, updatedAtSince, the default that leaves pornographic series out, the
// attributes of related records only when `includes[]` asks), serves covers, and lets a test
// queue failures or mark a series' feed as broken.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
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

export interface FakeMangadex {
  url: string;
  series: FakeSeries[];
  /** Every request: its path, its query and when it arrived. */
  requests: { path: string; query: URLSearchParams; at: number }[];
  /** The next requests of exactly this path get these answers, in order. */
  answerNext(path: string, ...answers: FakeAnswer[]): void;
  /** Feeds of these series always answer 500. */
  brokenFeeds: Set<string>;
  close(): Promise<void>;
}

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

const error = (res: ServerResponse, status: number, detail: string) =>
  json(res, status, { result: 'error', errors: [{ status, title: 'error', detail }] });

function mangaRecord(s: FakeSeries, includes: Set<string>) {
  const rel = (type: string, id: string, attributes: Record<string, unknown>) =>
    includes.has(type) ? { id, type, attributes } : { id, type };
  return {
    id: s.id,
    type: 'manga',
    attributes: {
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
      availableTranslatedLanguages: ['en'],
      latestUploadedChapter: null,
    },
    relationships: [
      ...(s.authors ?? []).map((name, i) => rel('author', `${s.id}-author-${i}`, { name })),
      ...(s.artists ?? []).map((name, i) => rel('artist', `${s.id}-artist-${i}`, { name })),
      ...(s.coverFileName
        ? [rel('cover_art', `${s.id}-cover`, { fileName: s.coverFileName, volume: null })]
        : []),
    ],
  };
}

function chapterRecord(c: FakeChapter) {
  return {
    id: c.id,
    type: 'chapter',
    attributes: {
      volume: c.volume ?? null,
      chapter: c.chapter,
      title: c.title ?? null,
      translatedLanguage: c.translatedLanguage ?? 'en',
      externalUrl: c.externalUrl ?? null,
      publishAt: c.publishAt ?? '2024-01-01T00:00:00+00:00',
      readableAt: c.readableAt ?? c.publishAt ?? '2024-01-01T00:00:00+00:00',
      createdAt: c.publishAt ?? '2024-01-01T00:00:00+00:00',
      updatedAt: c.publishAt ?? '2024-01-01T00:00:00+00:00',
      pages: c.pages ?? 20,
      version: 1,
    },
    relationships: [],
  };
}

const list = (q: URLSearchParams, key: string) => q.getAll(`${key}[]`);

function paging(
  q: URLSearchParams,
  maxLimit: number,
  window: number,
  res: ServerResponse,
): { limit: number; offset: number } | null {
  const limit = Number(q.get('limit') ?? 10);
  const offset = Number(q.get('offset') ?? 0);
  if (!Number.isInteger(limit) || limit < 0 || limit > maxLimit || !Number.isInteger(offset) || offset < 0) {
    error(res, 400, 'bad limit or offset');
    return null;
  }
  if (offset + limit > window) {
    error(res, 400, `You can only page through the first ${window} results`);
    return null;
  }
  return { limit, offset };
}

const SINCE = /^\d{4}-[0-1]\d-[0-3]\dT[0-2]\d:[0-5]\d:[0-5]\d$/;

export interface FakeMangadexOptions {
  series?: FakeSeries[];
  port?: number;
  /** How far the series list pages at most (offset + limit); MangaDex's is 10,000, as the feeds keep here. */
  window?: number;
}

export async function startFakeMangadex(options: FakeMangadexOptions = {}): Promise<FakeMangadex> {
  const window = options.window ?? 10_000;
  const series = options.series ?? [];
  const requests: FakeMangadex['requests'] = [];
  const queued = new Map<string, FakeAnswer[]>();
  const brokenFeeds = new Set<string>();
  const pictures = new Map<string, Buffer>();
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

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', origin);
    const path = url.pathname;
    const q = url.searchParams;
    // How many requests it answered, for a fake run in a process of its own (the benchmark).
    if (path === '/__counts') {
      const covers = requests.filter((r) => r.path.startsWith('/covers/')).length;
      return json(res, 200, { api: requests.length - covers, covers });
    }
    requests.push({ path, query: q, at: Date.now() });

    const a = queued.get(path)?.shift();
    if (a && a.status !== 0) {
      if (a.delayMs) await new Promise((resolve) => setTimeout(resolve, a.delayMs));
      if (res.destroyed) return;
      res.writeHead(a.status, { 'content-type': 'application/json', ...a.headers });
      return res.end(a.body ?? JSON.stringify({ result: 'error', errors: [] }));
    }

    const cover = /^\/covers\/([^/]+)\/([^/]+)\.512\.jpg$/.exec(path);
    if (cover) {
      const file = decodeURIComponent(cover[2]);
      if (file === 'missing.jpg') return error(res, 404, 'no such cover');
      if (file === 'not-an-image.jpg') {
        res.writeHead(200, { 'content-type': 'image/jpeg' });
        return res.end('<html>this is not a picture</html>');
      }
      if (file === 'redirect-away.jpg') {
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

    if (req.method !== 'GET') return error(res, 405, 'only GET');

    if (path === '/manga') {
      const page = paging(q, 100, window, res);
      if (!page) return;
      const since = q.get('updatedAtSince');
      if (since !== null && !SINCE.test(since))
        return error(res, 400, 'updatedAtSince must be YYYY-MM-DDTHH:MM:SS');
      const ratings = list(q, 'contentRating');
      const allowed = new Set(ratings.length > 0 ? ratings : ['safe', 'suggestive', 'erotica']);
      const ids = new Set(list(q, 'ids'));
      let found = series.filter(
        (s) =>
          allowed.has(s.contentRating ?? 'safe') &&
          (ids.size === 0 || ids.has(s.id)) &&
          (since === null || Date.parse(s.updatedAt) >= Date.parse(`${since}Z`)),
      );
      const order = q.get('order[updatedAt]');
      if (order) {
        found = [...found].sort(
          (a, b) => Date.parse(a.updatedAt) - Date.parse(b.updatedAt) || (a.id < b.id ? -1 : 1),
        );
        if (order === 'desc') found.reverse();
      }
      const includes = new Set(list(q, 'includes'));
      return json(res, 200, {
        result: 'ok',
        response: 'collection',
        data: found.slice(page.offset, page.offset + page.limit).map((s) => mangaRecord(s, includes)),
        limit: page.limit,
        offset: page.offset,
        total: found.length,
      });
    }

    const feed = /^\/manga\/([^/]+)\/feed$/.exec(path);
    if (feed) {
      const id = decodeURIComponent(feed[1]);
      const s = series.find((x) => x.id === id);
      if (!s) return error(res, 404, 'no such manga');
      if (brokenFeeds.has(id)) return error(res, 500, 'the feed broke');
      const page = paging(q, 500, 10_000, res);
      if (!page) return;
      const languages = new Set(list(q, 'translatedLanguage'));
      const chapters = s.chapters.filter(
        (c) =>
          (languages.size === 0 || languages.has(c.translatedLanguage ?? 'en')) &&
          (q.get('includeExternalUrl') === '0' ? !c.externalUrl : true),
      );
      return json(res, 200, {
        result: 'ok',
        response: 'collection',
        data: chapters.slice(page.offset, page.offset + page.limit).map(chapterRecord),
        limit: page.limit,
        offset: page.offset,
        total: chapters.length,
      });
    }
    error(res, 404, 'no such route');
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((err: Error) => error(res, 500, err.message));
  });
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The fake MangaDex has no address');
  origin = `http://127.0.0.1:${address.port}`;

  return {
    url: origin,
    series,
    requests,
    brokenFeeds,
    answerNext: (path, ...answers) => queued.set(path, [...(queued.get(path) ?? []), ...answers]),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** `count` plain series of `chapters` chapters each, updated one second apart from `from`. */
export function generatedSeries(
  count: number,
  chapters: number,
  from = Date.parse('2024-01-01T00:00:00Z'),
): FakeSeries[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`,
    title: { en: `Generated Series ${i + 1}` },
    description: { en: `The ${i + 1}th generated series.` },
    links: { mal: String(500_000 + i) },
    tags: [{ name: { en: i % 2 ? 'Action' : 'Romance' }, group: 'genre' }],
    authors: [`Author ${i % 50}`],
    artists: [`Artist ${i % 40}`],
    updatedAt: new Date(from + i * 1000).toISOString().replace('.000Z', '+00:00'),
    coverFileName: `cover-${i + 1}.jpg`,
    chapters: Array.from({ length: chapters }, (_, n) => ({
      id: `${i + 1}-ch-${n + 1}`,
      chapter: String(n + 1),
      volume: String(Math.floor(n / 10) + 1),
      title: `Chapter ${n + 1}`,
      publishAt: new Date(from + n * 86_400_000).toISOString(),
    })),
  }));
}

// Run alone: `node --import tsx src/testing/fake-mangadex.ts` prints FAKE_MANGADEX {"url":...};
// FAKE_MANGADEX_SERIES and FAKE_MANGADEX_CHAPTERS size its generated catalogue (20 × 30).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const fake = await startFakeMangadex({
    port: Number(process.env.FAKE_MANGADEX_PORT ?? 0) || 0,
    series: generatedSeries(
      Number(process.env.FAKE_MANGADEX_SERIES ?? 20),
      Number(process.env.FAKE_MANGADEX_CHAPTERS ?? 30),
    ),
  });
  console.log(`FAKE_MANGADEX ${JSON.stringify({ url: fake.url })}`);
  const stop = () => void fake.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  stopWithParent(() => process.exit(0));
}
