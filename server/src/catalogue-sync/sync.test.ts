import { spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { and, asc, eq } from 'drizzle-orm';
import { isBlurhashValid } from 'blurhash';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { catalogueSyncRunChapters, catalogueSyncRuns, chapters, jobs, mangas } from '#db/schema.ts';
import { CATALOGUE_SYNC_JOB, NOTIFY_NEW_CHAPTERS_JOB } from '#jobs/job-kinds.ts';
import { Worker } from '#jobs/worker.ts';
import { upsertManga, catalogueManga } from '#repositories/catalogue-writer.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';
import { expectLibraryConsistent } from '#testing/library-fixtures.ts';
import { catalogueSyncHandler, requestCatalogueSync, syncJobOutcome } from './job.ts';
import { addressSource, fileSource } from './json-lines-source.ts';
import { openRun } from './runs.ts';
import { catalogueSources } from './sources.ts';
import type { CatalogueSource } from './source.ts';
import { syncSource } from './sync.ts';

const series = (externalId: string, numbers: number[], over: Record<string, unknown> = {}) => ({
  external_id: externalId,
  title: `Series ${externalId}`,
  mal_id: 7000 + Number(externalId.replace(/\D/g, '') || 0),
  tags: [{ name: 'Drama', type: 'genre' }],
  creators: [{ name: `Author ${externalId}`, type: 'author' }],
  chapters: numbers.map((n) => ({
    number: n,
    title: `Chapter ${n}`,
    published_at: 1_700_000_000 + n * 3600,
  })),
  ...over,
});
const lines = (...items: unknown[]) =>
  items.map((i) => (typeof i === 'string' ? i : JSON.stringify(i))).join('\n') + '\n';

describe('catalogue sync', () => {
  const t = useTestApp();
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillbeck-sync-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const notifyJobs = async () =>
    (await t.db.select().from(jobs).where(eq(jobs.kind, NOTIFY_NEW_CHAPTERS_JOB))).map((j) => j.payload);
  const seriesOf = async (source: string, externalId: string) =>
    (
      await t.db
        .select()
        .from(mangas)
        .where(and(eq(mangas.source, source), eq(mangas.externalId, externalId)))
    )[0];
  const chapterNumbers = async (mangaId: number) =>
    (
      await t.db.select().from(chapters).where(eq(chapters.mangaId, mangaId)).orderBy(asc(chapters.number))
    ).map((c) => c.number);

  test('a file source merges by external id, records each run, and reaches a follower’s feed', async () => {
    const file = join(dir, 'catalogue.jsonl');
    const source = fileSource(file);
    writeFileSync(file, lines(series('a1', [1, 2, 3]), 'not json', series('a2', [1, 1.5, 2])));

    const first = await syncSource(t.db, source);
    expect(first).toMatchObject({ broken: 1, error: null });
    expect(first.run).toMatchObject({
      source: file,
      status: 'finished',
      seriesAdded: 2,
      seriesChanged: 0,
      chaptersAdded: 6,
      chaptersChanged: 0,
      finishedAt: expect.any(Date),
    });
    const listed = await t.db
      .select()
      .from(catalogueSyncRunChapters)
      .where(eq(catalogueSyncRunChapters.runId, first.run.id));
    expect(listed).toHaveLength(6);
    expect(await notifyJobs()).toEqual([{ runId: first.run.id }]);
    const a1 = await seriesOf(file, 'a1');
    expect(a1).toMatchObject({ title: 'Series a1', malId: 7001, chaptersCount: 3 });
    expect(await chapterNumbers((await seriesOf(file, 'a2')).id)).toEqual([1, 1.5, 2]);

    // A reader who follows a1 and has read all of it.
    const reader = await signUp(t.app);
    const api = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
      t.app.inject({ method, url, headers: bearer(reader.token), payload });
    expect((await api('POST', `/api/v1/me/library/mangas/${a1.id}`)).statusCode).toBeLessThan(300);
    const a1Chapters = await t.db.select().from(chapters).where(eq(chapters.mangaId, a1.id));
    const read = await api('PUT', `/api/v1/me/library/mangas/${a1.id}/chapters/batch-read`, {
      chapter_ids: a1Chapters.map((c) => c.id),
    });
    expect(read.statusCode).toBeLessThan(300);
    const feed = async () =>
      (
        (await api('GET', '/api/v1/me/library/next-chapters')).json().data as {
          number: number;
          manga: { id: number };
        }[]
      )
        .filter((c) => c.manga.id === a1.id)
        .map((c) => c.number);
    expect(await feed()).toEqual([]);

    // The same file again is not read again; the same series in other words change nothing.
    const unchanged = await syncSource(t.db, source);
    expect(unchanged.run).toMatchObject({
      seriesAdded: 0,
      seriesChanged: 0,
      chaptersAdded: 0,
      chaptersChanged: 0,
    });
    writeFileSync(
      file,
      lines('// the same series, reordered', series('a2', [2, 1.5, 1]), series('a1', [3, 2, 1])),
    );
    const same = await syncSource(t.db, source);
    expect(same).toMatchObject({ broken: 0, error: null });
    expect(same.run).toMatchObject({
      seriesAdded: 0,
      seriesChanged: 0,
      chaptersAdded: 0,
      chaptersChanged: 0,
    });
    expect((await seriesOf(file, 'a1')).updatedAt).toEqual(a1.updatedAt);
    expect(await notifyJobs()).toHaveLength(1);

    // A later run adds a chapter, renames a series, retitles a chapter and loses one at the source.
    writeFileSync(
      file,
      lines(
        series('a1', [1, 2, 3, 4]),
        series('a2', [1, 2], {
          title: 'Series a2, renamed',
          chapters: [
            { number: 1, title: 'Chapter 1', published_at: 1_700_003_600 },
            { number: 2, title: 'A new title', published_at: 1_700_007_200 },
          ],
        }),
      ),
    );
    const later = await syncSource(t.db, source);
    expect(later.run).toMatchObject({
      seriesAdded: 0,
      seriesChanged: 1,
      chaptersAdded: 1,
      chaptersChanged: 1,
    });
    const [added] = await t.db
      .select({ number: chapters.number })
      .from(catalogueSyncRunChapters)
      .innerJoin(chapters, eq(chapters.id, catalogueSyncRunChapters.chapterId))
      .where(eq(catalogueSyncRunChapters.runId, later.run.id));
    expect(added).toEqual({ number: 4 });
    expect(await notifyJobs()).toEqual([{ runId: first.run.id }, { runId: later.run.id }]);
    // Half chapter 1.5 disappeared at the source but stays here: readers' marks hang on it.
    expect(await chapterNumbers((await seriesOf(file, 'a2')).id)).toEqual([1, 1.5, 2]);
    expect(await feed()).toEqual([4]);

    // A chapter that arrives below the highest read one is an unread chapter before the next.
    writeFileSync(file, lines(series('a1', [1, 2, 2.5, 3, 4])));
    expect((await syncSource(t.db, source)).run).toMatchObject({ chaptersAdded: 1 });
    const next = (
      (await api('GET', '/api/v1/me/library/next-chapters')).json().data as {
        manga: { id: number };
      }[]
    ).filter((c) => c.manga.id === a1.id);
    expect(next).toMatchObject([{ number: 4, user_related: { has_previous_unread: true } }]);
    await expectLibraryConsistent(t.db);
  });

  test('series are matched by source and external id, never across sources', async () => {
    const local = await t.db.transaction((tx) => upsertManga(tx, catalogueManga.parse(series('x1', [1]))));
    const fileA = join(dir, 'a.jsonl');
    const fileB = join(dir, 'b.jsonl');
    writeFileSync(fileA, lines(series('x1', [1, 2], { title: 'From A' })));
    writeFileSync(fileB, lines(series('x1', [1, 2, 3], { title: 'From B' })));
    await syncSource(t.db, fileSource(fileA));
    await syncSource(t.db, fileSource(fileB));
    const all = await t.db
      .select({ source: mangas.source, title: mangas.title, count: mangas.chaptersCount })
      .from(mangas)
      .where(eq(mangas.externalId, 'x1'))
      .orderBy(asc(mangas.id));
    expect(all).toEqual([
      { source: 'local', title: 'Series x1', count: 1 },
      { source: fileA, title: 'From A', count: 2 },
      { source: fileB, title: 'From B', count: 3 },
    ]);
    expect(local.created).toBe(true);
  });

  describe('an address source', () => {
    let server: Server;
    let url: string;
    let body = '';
    let status = 200;
    const seen: (string | undefined)[] = [];
    beforeAll(async () => {
      const picture = await sharp({
        create: { width: 300, height: 450, channels: 3, background: '#2d6a4f' },
      })
        .jpeg()
        .toBuffer();
      server = createServer((req, res) => {
        if (req.url === '/covers/ok.jpg')
          return res.writeHead(200, { 'content-type': 'image/jpeg' }).end(picture);
        if (req.url === '/covers/not-a-picture.jpg') return res.writeHead(200).end('<html></html>');
        if (req.url === '/covers/away.jpg')
          return res.writeHead(302, { location: 'http://localhost:1/covers/ok.jpg' }).end();
        seen.push(req.headers['if-none-match']);
        const etag = `"${Buffer.from(body).length}-${body.length % 97}"`;
        if (status !== 200) return res.writeHead(status).end('down');
        if (req.headers['if-none-match'] === etag) return res.writeHead(304).end();
        res.writeHead(200, { 'content-type': 'application/x-ndjson', etag }).end(body);
      });
      server.listen(0, '127.0.0.1');
      await once(server, 'listening');
      const address = server.address();
      url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/catalogue.jsonl`;
    });
    afterAll(() => server.close());

    test('is asked again with its ETag, and a failing address fails its run only', async () => {
      body = lines(series('h1', [1, 2]), { external_id: 'h2' }, series('h3', [5]));
      const source = addressSource(url);
      const first = await syncSource(t.db, source);
      expect(first).toMatchObject({ broken: 1, error: null });
      expect(first.run).toMatchObject({ status: 'finished', seriesAdded: 2, chaptersAdded: 3 });

      const second = await syncSource(t.db, source);
      expect(seen.at(-1)).toMatch(/^"/);
      expect(second.run).toMatchObject({ status: 'finished', seriesAdded: 0, chaptersAdded: 0 });

      status = 500;
      const failed = await syncSource(t.db, source);
      expect(failed.error).toMatch(/answered 500/);
      expect(failed.run).toMatchObject({ status: 'failed', finishedAt: expect.any(Date) });
      status = 200;
    });

    test('downloads covers on its own origin only, and keeps the series with a placeholder when one fails', async () => {
      const origin = new URL(url).origin;
      const cover = (n: number, cover_url: string) =>
        series(`k${n}`, [1], { cover_url, cover_blurhash: 'L00000fQfQfQfQfQfQfQfQfQfQfQ' });
      body = lines(
        cover(1, `${origin}/covers/ok.jpg`),
        cover(2, `${origin}/covers/not-a-picture.jpg`),
        cover(3, `${origin}/covers/away.jpg`),
        cover(4, 'https://covers.example/4.jpg'),
        cover(5, '/media/covers/own.png'),
      );
      const [source] = catalogueSources({
        catalogueSources: [{ kind: 'address', url }],
        mediaDir: t.settings.mediaDir,
        mangadex: t.settings.mangadex,
      });
      const run = await syncSource(t.db, source);
      expect(run).toMatchObject({ broken: 0, error: null, run: { seriesAdded: 5 } });
      const coverOf = async (id: string) => {
        const m = await seriesOf(url, id);
        return { url: m.coverUrl, blurhash: m.coverBlurhash };
      };
      const ok = await coverOf('k1');
      expect(ok.url).toMatch(/^\/media\/covers\/src-[0-9a-f]+\.jpg$/);
      expect(isBlurhashValid(ok.blurhash).result).toBe(true);
      expect(ok.blurhash).not.toBe('L00000fQfQfQfQfQfQfQfQfQfQfQ');
      for (const id of ['k2', 'k3'])
        expect((await coverOf(id)).url).toMatch(/^\/media\/covers\/[0-9a-f]+\.png$/);
      expect(await coverOf('k4')).toEqual({
        url: 'https://covers.example/4.jpg',
        blurhash: 'L00000fQfQfQfQfQfQfQfQfQfQfQ',
      });
      expect((await coverOf('k5')).url).toBe('/media/covers/own.png');
    });
  });

  describe('a hostile source', () => {
    // Small limits stand in for the real ones (1 MB a line, 1 GB an answer, 1 KB/s over 30 s).
    const limits = {
      answerTimeoutMs: 10_000,
      maxLineBytes: 4096,
      maxTotalBytes: 256 * 1024,
      deadlineMs: 20_000,
      minBytesPerSecond: 2048,
      rateWindowMs: 400,
    };
    let server: Server;
    let base: string;
    const open = new Set<import('node:net').Socket>();
    const endless = () => {
      let sent = 0;
      return new Readable({
        read() {
          sent += 64 * 1024;
          this.push(sent > 64 * 1024 * 1024 ? null : Buffer.alloc(64 * 1024, 'x'));
        },
      });
    };
    beforeAll(async () => {
      const bomb = gzipSync(Buffer.alloc(8 * 1024 * 1024, 'x'));
      server = createServer((req, res) => {
        const good = lines(series('z1', [1]));
        if (req.url === '/long')
          // One good series, a line far over the cap, another good series.
          return res.end(good + 'y'.repeat(20_000) + '\n' + lines(series('z2', [1])));
        if (req.url === '/stall') {
          // Answers at once, then holds the event loop past the client's time limit (a long
          // synchronous task elsewhere in the process): the answer is there when the loop goes on.
          res.end(good);
          const until = performance.now() + 2_000;
          while (performance.now() < until);
          return;
        }
        if (req.url === '/endless') return endless().pipe(res);
        if (req.url === '/bomb') return res.writeHead(200, { 'content-encoding': 'gzip' }).end(bomb);
        if (req.url === '/trickle') {
          res.write(good);
          const timer = setInterval(() => res.write(' '), 50);
          res.on('close', () => clearInterval(timer));
          return;
        }
        res.writeHead(404).end();
      });
      server.on('connection', (socket) => {
        open.add(socket);
        socket.on('close', () => open.delete(socket));
      });
      server.listen(0, '127.0.0.1');
      await once(server, 'listening');
      const address = server.address();
      base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    });
    afterAll(() => {
      for (const socket of open) socket.destroy();
      server.close();
    });

    test('an over-long line is a bad line, the lines around it still load, from a file or an address', async () => {
      const file = join(dir, 'long.jsonl');
      writeFileSync(file, lines(series('z1', [1]), 'y'.repeat(20_000), series('z2', [1])));
      for (const source of [fileSource(file, limits), addressSource(`${base}/long`, undefined, limits)]) {
        const warned: string[] = [];
        const out = await syncSource(t.db, source, {
          log: { info() {}, warn: (_o, msg) => warned.push(msg), error() {} },
        });
        expect(out).toMatchObject({ broken: 1, error: null, run: { status: 'finished', seriesAdded: 2 } });
        expect(warned).toEqual([expect.stringMatching(/line 2: longer than 4 KB \(20 KB\)/)]);
      }
    });

    test('an answer that arrived while the event loop was held is read, not timed out', async () => {
      // The time limit is shorter than the loop is held, and far longer than the answer takes.
      const out = await syncSource(
        t.db,
        addressSource(`${base}/stall`, undefined, { ...limits, answerTimeoutMs: 1_000 }),
      );
      expect(out).toMatchObject({ error: null, run: { status: 'finished' } });
    });

    test.each([
      ['an answer without an end', '/endless', /more than 256 KB/],
      ['a small gzip that inflates past the cap', '/bomb', /more than 256 KB/],
      ['an answer that trickles', '/trickle', /sent less than 2048 bytes a second/],
    ])('%s fails its run, inside the run', async (_name, path, reason) => {
      const out = await syncSource(t.db, addressSource(`${base}${path}`, undefined, limits));
      expect(out.error).toMatch(reason);
      expect(out.run).toMatchObject({ status: 'failed', finishedAt: expect.any(Date) });
    });
  });

  describe('as a job', () => {
    test('one sync is queued at a time, and a killed sync is taken over and its run goes on', async () => {
      const first = await requestCatalogueSync(t.db);
      expect(await requestCatalogueSync(t.db)).toBe(first);
      const open = await rows<{ n: number }>(
        t.db,
        sql`select count(*)::int as n from jobs where kind = ${CATALOGUE_SYNC_JOB} and completed_at is null`,
      );
      expect(open[0].n).toBe(1);

      // A source that hangs after its first series, until the worker running it dies.
      const file = join(dir, 'job.jsonl');
      writeFileSync(file, lines(series('j1', [1, 2]), series('j2', [1])));
      const plain = fileSource(file);
      let hang = true;
      let merged = 0;
      const hanging: CatalogueSource = {
        name: plain.name,
        async *read(ctx) {
          for await (const event of plain.read(ctx)) {
            if (event.kind === 'series' && merged++ === 1 && hang) {
              await new Promise((_, reject) =>
                ctx.signal.addEventListener('abort', () => reject(ctx.signal.reason), { once: true }),
              );
            }
            yield event;
          }
        },
      };
      const handlers = { [CATALOGUE_SYNC_JOB]: catalogueSyncHandler({ sources: [hanging] }) };
      const dying = new Worker({ db: t.db, workerId: 'dying', leaseMs: 300, handlers });
      const running = dying.runOnce();
      const syncRuns = () => t.db.select().from(catalogueSyncRuns).where(eq(catalogueSyncRuns.source, file));
      await expect.poll(async () => (await syncRuns())[0]?.seriesAdded).toBe(1);
      const [run] = await syncRuns();
      dying.kill();
      await running;
      expect(run.status).toBe('running');

      hang = false;
      const heir = new Worker({ db: t.db, workerId: 'heir', leaseMs: 300, handlers });
      // Nothing to take while the dead worker's lease runs; then the heir takes the job over.
      await expect
        .poll(async () => {
          await heir.runOnce();
          return syncJobOutcome(t.db, first);
        })
        .not.toBe('open');
      expect(await syncJobOutcome(t.db, first)).toBe('completed');
      const after = await syncRuns();
      expect(after).toEqual([
        expect.objectContaining({ id: run.id, status: 'finished', seriesAdded: 2, chaptersAdded: 3 }),
      ]);
      expect(await openRun(t.db, file)).not.toMatchObject({ id: run.id });
    });
  });

  test(
    'the command syncs once, and is refused while a server holds the embedded database',
    { timeout: 90_000 },
    async () => {
      const cliDir = mkdtempSync(join(tmpdir(), 'quillbeck-sync-cli-'));
      const file = join(cliDir, 'c.jsonl');
      writeFileSync(file, lines(series('c1', [1, 2, 3]), 'oops'));
      const serverDir = fileURLToPath(new URL('../..', import.meta.url));
      const run = () =>
        spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'catalogue', 'sync'], {
          cwd: serverDir,
          env: {
            ...process.env,
            QUILLBECK_DATABASE_URL: join(cliDir, 'db'),
            QUILLBECK_TEST_DATABASE_URL: '',
            QUILLBECK_CATALOGUE_SOURCES: file,
          },
          encoding: 'utf8',
        });
      const res = run();
      expect(res.stderr).toContain('line 2: not valid JSON');
      expect(res.stdout).toContain(
        `catalogue sync of ${file} finished: 1 series added, 0 changed, 3 chapters added`,
      );
      expect(res.status).toBe(2);

      writeFileSync(join(cliDir, 'db', 'quillbeck.lock'), String(process.pid));
      const refused = run();
      expect(refused.stderr).toMatch(/in use by another process/);
      expect(refused.status).toBe(1);
      rmSync(cliDir, { recursive: true, force: true });
    },
  );
});

describe("the sync's log", () => {
  const t = useTestApp();
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'quillbeck-sync-log-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test("the run's log line counts in words that fit the count", async () => {
    const file = join(dir, 'one-chapter.jsonl');
    writeFileSync(file, lines(series('one1', [1])));
    const said: string[] = [];
    const log = { info: (_o: object, line: string) => said.push(line), warn() {}, error() {} };
    await syncSource(t.db, fileSource(file), { log });
    expect(said).toEqual([
      `catalogue sync of ${file} finished: 1 series added, 0 changed, 1 chapter added, 0 changed`,
    ]);
  });
});
