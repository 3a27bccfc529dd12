// npm run bench:sync [-- --series 1000] [-- --chapters 100 | mangadex] [-- --estimate-series 60000]
//
// Syncs a catalogue of --series series with --chapters chapters each (`mangadex`: most series short,
// a long tail, as we assume MangaDex's catalogue in one language is) from a local fake MangaDex
// run in a process of its own (covers included, the pace lifted on both sides: the real MangaDex
// allows 5 requests a second) into a fresh database, then side by side in the same run: the same
// sync again (nothing changed), the same catalogue as a JSON-lines file through the sync, and
// through `catalogue import`. Prints the times, their ratios, the time the same requests would take
// at MangaDex's pace, and from the requests a first sync makes per series (checked against the
// requests this run counted) how long a first sync of --estimate-series series shaped like MangaDex's
// takes at that pace; writes JSON to bench/results/.
// The database is a fresh embedded one, or a new database on the PostgreSQL that QUILLBECK_DATABASE_URL names.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, cpus, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { openDatabase, type Database } from '../../server/src/db/database.ts';
import { catalogueSources } from '../../server/src/catalogue-sync/sources.ts';
import { fileSource } from '../../server/src/catalogue-sync/json-lines-source.ts';
import { syncSource, type SourceRunSummary } from '../../server/src/catalogue-sync/sync.ts';
import { importCatalogueFile } from '../../server/src/scripts/catalogue-import.ts';
import { PACE_MARGIN } from '../../server/src/catalogue-sync/mangadex-client.ts';
import { generatedSeries, mangadexLikeChapterCount } from '../../server/src/testing/fake-mangadex.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const resultsDir = join(root, 'bench', 'results');

const { values: opts } = parseArgs({
  options: {
    series: { type: 'string', default: '1000' },
    chapters: { type: 'string', default: '100' },
    'estimate-series': { type: 'string', default: '60000' },
    'recent-series': { type: 'string', default: '5000' },
  },
});
const seriesCount = Number(opts.series);
const shaped = opts.chapters === 'mangadex';
const chapterCount = shaped ? 0 : Number(opts.chapters);
const estimateSeries = Number(opts['estimate-series']);
const recentSeries = Number(opts['recent-series']);
if (!(seriesCount > 0) || !(shaped || chapterCount > 0) || !(estimateSeries > 0)) {
  console.error(
    '--series and --estimate-series take positive numbers, --chapters a positive number or mangadex',
  );
  process.exit(64);
}
const chaptersOf = (i: number) => (shaped ? mangadexLikeChapterCount(i) : chapterCount);
const MANGADEX_PACE = 5;
/** Requests a second the sync makes at MangaDex's pace (its spacing keeps a margin). */
const SYNC_PACE = MANGADEX_PACE / PACE_MARGIN;
// The sync's paging: series lists of 100, feeds of 500, a listing restarted past 10,000 results,
// a look for new chapters (two listings) first and between slices of 10 minutes, 1,000 series checked at the end.
const LIST = 100;
const FEED = 500;
const WINDOW = 10_000;
const SLICE_S = 600;

/** The requests of a first sync of `count` series shaped by `chapters`, and its time at MangaDex's pace. */
function firstSyncModel(count: number, chapters: (i: number) => number, slices: boolean) {
  let feeds = 0;
  let chapterTotal = 0;
  for (let i = 0; i < count; i++) {
    feeds += Math.max(1, Math.ceil(chapters(i) / FEED));
    chapterTotal += chapters(i);
  }
  // Each restart of the listing (past its window) lists its last series again.
  const restarts = Math.floor((count - 1) / WINDOW);
  const lists = Math.ceil((count + restarts) / LIST);
  const presence = Math.ceil(Math.min(count, 1000) / LIST);
  // The first look at the chapters (of the last week) finds nothing in a generated catalogue.
  let api = 2 + lists + feeds + restarts + presence;
  let sliceCount = 0;
  if (slices) {
    // A slice ends with the listing started again from its cursor and the new-chapter look (nothing new).
    sliceCount = Math.floor(api / SYNC_PACE / SLICE_S);
    api += sliceCount * (2 + 1 + 1);
  }
  const covers = count;
  return {
    api,
    covers,
    lists,
    feeds,
    slices: sliceCount,
    chapters: chapterTotal,
    apartS: Math.max(api, covers) / SYNC_PACE,
    togetherS: (api + covers) / SYNC_PACE,
  };
}
const hours = (s: number) => `${(s / 3600).toFixed(1)} h`;
// The generated chapters end a month ago: the first sync's look at the last week finds none.
const FROM = Date.now() - (1200 + 30) * 86_400_000;
/**
 * The first look of a real first sync: the chapters of the last week (two listings of them, each
 * chapter there once by its upload and once by its publication) and each of their series, which the
 * series list gives again later. Assumed: `recent` series, two chapters each in that week.
 */
function firstLookModel(recent: number) {
  const api = 2 * Math.ceil((2 * recent) / LIST) + Math.ceil(recent / LIST) + recent;
  return { api, s: api / SYNC_PACE };
}

async function freshDatabase(): Promise<{ database: Database; label: string; drop: () => Promise<void> }> {
  const url = process.env.QUILLBECK_DATABASE_URL?.trim();
  if (url && /^postgres(ql)?:\/\//.test(url)) {
    const name = `quillbeck_bench_sync_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE DATABASE "${name}"`);
    await admin.end();
    const target = new URL(url);
    target.pathname = '/' + name;
    const database = await openDatabase({ kind: 'postgres', url: target.toString() });
    await database.migrate();
    return {
      database,
      label: 'PostgreSQL',
      drop: async () => {
        await database.close();
        const c = new pg.Client({ connectionString: url });
        await c.connect();
        await c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
        await c.end();
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'quillbeck-bench-sync-db-'));
  const database = await openDatabase({ kind: 'pglite', dir: join(dir, 'db') });
  await database.migrate();
  return {
    database,
    label: 'embedded (PGlite)',
    drop: async () => {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function timed<T>(what: string, run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const t = performance.now();
  const value = await run();
  const ms = performance.now() - t;
  console.log(`${what}: ${seconds(ms)}`);
  return { ms, value };
}

const describeRun = (s: SourceRunSummary) =>
  `${s.run.status}, ${s.run.seriesAdded} series added, ${s.run.seriesChanged} changed, ` +
  `${s.run.chaptersAdded} chapters added, ${s.broken} skipped`;

/** The fake MangaDex in a process of its own, so its work is not counted as the sync's. */
async function startFake() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/testing/fake-mangadex.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      FAKE_MANGADEX_SERIES: String(seriesCount),
      FAKE_MANGADEX_CHAPTERS: shaped ? 'mangadex' : String(chapterCount),
      FAKE_MANGADEX_RPS: 'Infinity',
      FAKE_MANGADEX_FROM: new Date(FROM).toISOString(),
      QUILLBECK_STOP_WITH_PARENT: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const [line] = (await once(lines, 'line')) as [string];
  const { url } = JSON.parse(line.replace(/^FAKE_MANGADEX /, '')) as { url: string };
  return {
    url,
    counts: async () => (await (await fetch(`${url}/__counts`)).json()) as { api: number; covers: number },
    close: async () => {
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quillbeck-bench-sync-'));
  // The same catalogue the fake generates, for the file runs.
  const series = generatedSeries(seriesCount, chaptersOf, FROM);
  const fake = await startFake();
  const { database, label, drop } = await freshDatabase();
  console.log(
    `Catalogue sync of ${seriesCount} series x ${shaped ? 'MangaDex-shaped (mean ' + (series.reduce((n, s) => n + s.chapters.length, 0) / seriesCount).toFixed(0) + ')' : chapterCount} chapters from a local fake MangaDex, ` +
      `into a fresh ${label} database (${cpus().length} cores, load ${loadavg()[0].toFixed(1)})`,
  );
  try {
    const mangadex = catalogueSources(
      {
        catalogueSources: [{ kind: 'mangadex' }],
        mediaDir: join(work, 'media'),
        mangadex: { apiUrl: fake.url, coversUrl: fake.url, languages: ['en'] },
      },
      { mangadex: { requestsPerSecond: 100_000 } },
    )[0];
    let lastProgress = 0;
    const first = await timed('MangaDex, first sync', () =>
      syncSource(database.db, mangadex, {
        onProgress: (p) => {
          if (process.stdout.isTTY && Date.now() - lastProgress > 250) {
            lastProgress = Date.now();
            process.stdout.write(
              `\r\x1b[K  ${p.done} / ${p.total ?? '?'} series, ${p.chaptersAdded} chapters added`,
            );
          }
        },
      }),
    );
    if (process.stdout.isTTY) process.stdout.write('\r\x1b[K');
    console.log(`  ${describeRun(first.value)}`);
    const { api: apiRequests, covers: coverRequests } = await fake.counts();

    const again = await timed('MangaDex, second sync (nothing changed)', () =>
      syncSource(database.db, mangadex),
    );
    console.log(`  ${describeRun(again.value)}`);

    // The same catalogue as a JSON-lines file, as a source of its own (new series) and through the import.
    const file = join(work, 'catalogue.jsonl');
    writeFileSync(
      file,
      series
        .map((s) =>
          JSON.stringify({
            external_id: s.id,
            title: s.title.en,
            description: s.description?.en ?? '',
            mal_id: Number(s.links?.mal),
            creators: [
              ...(s.authors ?? []).map((name) => ({ name, type: 'author' })),
              ...(s.artists ?? []).map((name) => ({ name, type: 'artist' })),
            ],
            tags: (s.tags ?? []).map((t) => ({ name: t.name.en, type: t.group })),
            chapters: s.chapters.map((c) => ({
              number: Number(c.chapter),
              volume: Number(c.volume),
              title: c.title,
              published_at: c.publishAt,
            })),
          }),
        )
        .join('\n') + '\n',
    );
    const fileRun = await timed('JSON-lines file through the sync', () =>
      syncSource(database.db, fileSource(file)),
    );
    console.log(`  ${describeRun(fileRun.value)}`);
    const imported = await timed('JSON-lines file through `catalogue import`', () =>
      importCatalogueFile(database.db, file, () => {}),
    );

    const atPaceMs = (Math.max(apiRequests, coverRequests) / SYNC_PACE) * 1000;
    console.log('');
    console.log(
      `MangaDex first sync: ${seconds(first.ms)} — under a minute: ${first.ms < 60_000 ? 'yes' : 'NO'}`,
    );
    console.log(
      `  ${(first.ms / seriesCount).toFixed(1)} ms a series; ${apiRequests} API and ${coverRequests} cover requests`,
    );
    console.log(`  the same requests at MangaDex's ${MANGADEX_PACE} a second: about ${seconds(atPaceMs)}`);
    const model = firstSyncModel(seriesCount, chaptersOf, false);
    console.log(
      `  the sync's paging gives ${model.api} API and ${model.covers} cover requests for this catalogue: ` +
        `${model.api === apiRequests && model.covers === coverRequests ? 'as counted' : 'NOT as counted'}`,
    );
    const estimate = firstSyncModel(estimateSeries, mangadexLikeChapterCount, true);
    console.log('');
    console.log(
      `A first sync of ${estimateSeries.toLocaleString('en')} series shaped like MangaDex's in one language ` +
        `(${(estimate.chapters / estimateSeries).toFixed(0)} chapters a series on average; 45 % under 5, 80 % under 30) at ${MANGADEX_PACE} requests a second:`,
    );
    console.log(
      `  ${estimate.api.toLocaleString('en')} API requests (${estimate.lists} lists, ${estimate.feeds} feeds, ` +
        `${estimate.slices} slices) and ${estimate.covers.toLocaleString('en')} covers`,
    );
    const look = firstLookModel(recentSeries);
    console.log(`  covers paced apart on their own host: about ${hours(estimate.apartS + look.s)}`);
    console.log(`  covers counted in the API's allowance: about ${hours(estimate.togetherS + look.s)}`);
    console.log(
      `  first, the series with chapters in the last week (assumed ${recentSeries.toLocaleString('en')}, --recent-series): ` +
        `${look.api.toLocaleString('en')} requests, in after about ${Math.round(look.s / 60)} min`,
    );
    console.log(
      `  meanwhile new chapters of series already synced are looked for after every ${SLICE_S / 60} min slice, not after the whole sync`,
    );
    console.log(`ratio second sync / first sync: ${(again.ms / first.ms).toFixed(3)}`);
    console.log(`ratio MangaDex sync / file sync: ${(first.ms / fileRun.ms).toFixed(2)}`);
    console.log(`ratio file sync / catalogue import: ${(fileRun.ms / imported.ms).toFixed(2)}`);

    mkdirSync(resultsDir, { recursive: true });
    const out = join(resultsDir, `sync-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(
      out,
      JSON.stringify(
        {
          series: seriesCount,
          chapters: shaped ? 'mangadex' : chapterCount,
          database: label,
          cores: cpus().length,
          load: loadavg()[0],
          ms: { first: first.ms, second: again.ms, file: fileRun.ms, import: imported.ms },
          requests: { api: apiRequests, covers: coverRequests },
          estimatedAtMangadexPaceMs: atPaceMs,
          firstSyncEstimate: {
            series: estimateSeries,
            ...estimate,
            firstLook: { recentSeries, ...firstLookModel(recentSeries) },
          },
        },
        null,
        2,
      ),
    );
    console.log(`results: ${out}`);
  } finally {
    await fake.close();
    await drop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
