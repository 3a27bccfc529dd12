// npm run bench:similar [-- --scale 1] [-- --runs 3]
//
// Refreshes the similar series (the similar-refresh job's work) over the benchmark's dataset at
// --scale (1: 5,000 series, 2,000 readers with 20 to 300 series each), on a throwaway PostgreSQL
// (bench/data/pg, as bench:server) or the PostgreSQL that QUILLBECK_DATABASE_URL names, and on the
// embedded database beside it; then times the request's read of one stored list. Prints each run
// against the target (a refresh under a minute on PostgreSQL) and writes JSON to bench/results/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { refreshSimilarMangas, similarMangaRows } from '../../server/src/repositories/similar-mangas.ts';
import { openBenchDb, type BenchDb } from '../server/db.ts';
import { ensureDataset, scaledSize } from '../server/dataset.ts';
import { ensurePgDatabase, startCluster } from '../server/postgres.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const resultsDir = join(root, 'bench', 'results');
const TARGET_SECONDS = 60;

const { values: opts } = parseArgs({
  options: {
    scale: { type: 'string', default: '1' },
    runs: { type: 'string', default: '3' },
    // The embedded database takes several times longer to load the dataset; off with --no-pglite.
    'no-pglite': { type: 'boolean', default: false },
  },
});
const scale = Number(opts.scale);
const runs = Math.max(1, Number(opts.runs));
// Only the libraries matter here: a small share of the reads keeps the load short (the libraries
// are generated before the reads, so they are the same as bench:server's at this scale).
const size = scaledSize(scale, 0.02);
const log = (s: string) => console.log(s);

interface Figures {
  database: string;
  follows: number;
  refreshSeconds: number[];
  coFollowRows: number;
  genreRows: number;
  readMs: number;
}

async function measure(db: BenchDb, label: string): Promise<Figures> {
  await ensureDataset(db, size, log);
  const server = db.server.db;
  const refreshSeconds: number[] = [];
  let last = { follows: 0, coFollowRows: 0, genreRows: 0 };
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    last = await refreshSimilarMangas(server);
    refreshSeconds.push((performance.now() - t0) / 1000);
    log(`  ${label} refresh ${i + 1}: ${refreshSeconds[i].toFixed(2)} s`);
  }
  // The request's read: one stored list, as a signed-in reader with a library sees it.
  const [reader] = await db.query<{ user_id: number }>(
    `select user_id from library_entries group by user_id order by count(*) desc limit 1`,
  );
  const ids = (await db.query<{ id: number }>(`select id from mangas order by id`)).map((r) => r.id);
  const reads = 2_000;
  const t0 = performance.now();
  for (let i = 0; i < reads; i++)
    await similarMangaRows(server, ids[(i * 7919) % ids.length], false, reader.user_id);
  const readMs = (performance.now() - t0) / reads;
  return {
    database: label,
    follows: last.follows,
    refreshSeconds,
    coFollowRows: last.coFollowRows,
    genreRows: last.genreRows,
    readMs,
  };
}

async function main() {
  mkdirSync(resultsDir, { recursive: true });
  const envUrl = process.env.QUILLBECK_DATABASE_URL?.trim() ?? '';
  const cluster = envUrl === '' ? await startCluster(join(root, 'bench', 'data', 'pg'), log) : null;
  const figures: Figures[] = [];
  log(`== ${size.mangas} series, ${size.users} readers (scale ${scale}), ${runs} refreshes each`);
  try {
    const url = cluster ? cluster.url(`bench_similar_m${size.mangas}_u${size.users}`) : envUrl;
    await ensurePgDatabase(url);
    const pgDb = await openBenchDb(url);
    try {
      figures.push(await measure(pgDb, 'PostgreSQL'));
    } finally {
      await pgDb.close();
    }
    if (!opts['no-pglite']) {
      const dir = mkdtempSync(join(tmpdir(), 'quillbeck-bench-similar-'));
      const liteDb = await openBenchDb(join(dir, 'db'));
      try {
        figures.push(await measure(liteDb, 'PGlite'));
      } finally {
        await liteDb.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    cluster?.stop();
  }

  log('');
  log(
    'database     follows   refresh (best / worst)   co-follow rows   genre rows   one list read   target < 60 s',
  );
  for (const f of figures) {
    const best = Math.min(...f.refreshSeconds);
    const worst = Math.max(...f.refreshSeconds);
    const met =
      f.database === 'PostgreSQL' ? (worst < TARGET_SECONDS ? 'met' : 'MISSED') : '(PostgreSQL only)';
    log(
      `${f.database.padEnd(12)} ${String(f.follows).padStart(7)}   ${best.toFixed(2).padStart(7)} s / ${worst.toFixed(2).padStart(6)} s` +
        `   ${String(f.coFollowRows).padStart(14)}   ${String(f.genreRows).padStart(10)}   ${f.readMs.toFixed(3).padStart(10)} ms   ${met}`,
    );
  }
  if (figures.length === 2) {
    const ratio = Math.min(...figures[1].refreshSeconds) / Math.min(...figures[0].refreshSeconds);
    log(`PGlite / PostgreSQL refresh: ${ratio.toFixed(2)}x`);
  }
  const file = join(resultsDir, `similar-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    JSON.stringify(
      { size, runs, cpus: cpus().length, loadavg: loadavg(), targetSeconds: TARGET_SECONDS, figures },
      null,
      2,
    ),
  );
  log(`results: ${file}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
