// npm run bench:server [-- --quick] [-- --scale 0.1] [-- --duration 15] [-- --no-growth] [-- --processes 4]
//   [-- --replicas 1] [-- --workers 6] [-- --only next-chapters,search] [-- --profile] [-- --top 15]
//
// Builds (or reuses) the benchmark dataset on the database QUILLBECK_DATABASE_URL names (a
// throwaway PostgreSQL cluster when unset), starts the real server, and drives it with autocannon
// from this process, in --workers threads so the generator is not the limit (its CPU, in cores, is
// printed next to each figure): each scenario against a signed-in route running one primary-key
// lookup (db-ceiling, what the targets are set on) and a bare constant route (for comparison) of
// the same server in the same run (with --processes N, N server processes share the port and
// serve them all), with PostgreSQL time (pg_stat_statements) and server CPU per request. Repeats at
// a quarter and four times the reads, prints EXPLAIN (ANALYZE) of the feed and history queries for
// a heavy reader and of a search, checks the targets and writes JSON to bench/results/.
// With --replicas N (on the benchmark's own cluster), the catalogue and feed scenarios run once
// more against a server that reads from N streaming replicas, and both are shown side by side.
// --only runs the named scenarios (and the ceilings) alone, for quick comparisons.
// Two sized ceilings, db-ceiling-20 and db-ceiling-50, answer that many feed-like records from one
// range scan through the feed's record mapping and answer schema: each list route is also shown
// against the one of its own size, a proposed measure printed beside the targets, not one of them.
// --profile (default size only): each scenario gets a server of its own started with --cpu-prof;
// the profile of the busiest server process over the measured window is summarised (self time by
// package and by function) and pg_stat_statements gives planning and execution time of the top
// --top statements. Profiles and summaries land in bench/results/profile-<time>/.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { cpus, loadavg, totalmem } from 'node:os';
import autocannon from 'autocannon';
import pg from 'pg';
import type { SQL } from 'drizzle-orm';
import type { PgDialect, PgSession } from 'drizzle-orm/pg-core';
import type { Executor } from '../../server/src/db/database.ts';
import { searchMangas } from '../../server/src/repositories/catalogue.ts';
import { chaptersHistory, nextChapters } from '../../server/src/repositories/chapter-progress.ts';
import { openBenchDb, type BenchDb } from './db.ts';
import { datasetKey, ensureDataset, scaledSize, SEARCH_WORDS, type DatasetSize } from './dataset.ts';
import { ensurePgDatabase, freePort, startCluster, type Cluster } from './postgres.ts';
import {
  formatProfile,
  formatStatements,
  statementCosts,
  STATEMENTS_SQL,
  summariseProfiles,
  type ProfileSummary,
  type StatementCost,
} from './profile.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const serverDir = join(root, 'server');
const benchData = join(root, 'bench', 'data');
const resultsDir = join(root, 'bench', 'results');

const { values: opts } = parseArgs({
  options: {
    quick: { type: 'boolean', default: false },
    scale: { type: 'string' },
    duration: { type: 'string' },
    warmup: { type: 'string' },
    connections: { type: 'string', default: '64' },
    'no-growth': { type: 'boolean', default: false },
    processes: { type: 'string' },
    replicas: { type: 'string', default: '0' },
    workers: { type: 'string', default: '6' },
    only: { type: 'string' },
    profile: { type: 'boolean', default: false },
    top: { type: 'string', default: '15' },
  },
});

const log = (s: string) => console.log(s);
const envUrl = process.env.QUILLBECK_DATABASE_URL?.trim() || '';
const isPostgresUrl = /^postgres(ql)?:\/\//.test(envUrl);
const kind: 'postgres' | 'pglite' = envUrl === '' || isPostgresUrl ? 'postgres' : 'pglite';
const scale = opts.scale
  ? Number(opts.scale)
  : opts.quick
    ? kind === 'postgres'
      ? 0.02
      : 0.01
    : kind === 'postgres'
      ? 1
      : 0.1;
const duration = Number(opts.duration ?? (opts.quick ? 3 : 15));
const warmup = Number(opts.warmup ?? (opts.quick ? 1 : 3));
const connections = Number(opts.connections);
// The embedded database serves one process; PostgreSQL is measured the way it is deployed, several.
const processes = Number(opts.processes ?? (kind === 'postgres' ? 4 : 1));
if (!(scale > 0) || !(duration > 0) || !(warmup >= 0) || !(connections > 0)) {
  console.error('--scale, --duration, --warmup and --connections take positive numbers');
  process.exit(64);
}
const workers = Number(opts.workers);
const topStatements = Number(opts.top);
if (!Number.isInteger(workers) || workers < 1 || !Number.isInteger(topStatements) || topStatements < 1) {
  console.error('--workers and --top take whole numbers from 1');
  process.exit(64);
}
const profiling = opts.profile;
const replicaCount = Number(opts.replicas);
if (profiling && replicaCount > 0) {
  console.error('--profile measures the primary alone: leave out --replicas');
  process.exit(64);
}
if (!Number.isInteger(replicaCount) || replicaCount < 0 || (replicaCount > 0 && envUrl !== '')) {
  console.error(
    "--replicas takes a whole number, and replicas are made of the benchmark's own cluster (leave QUILLBECK_DATABASE_URL unset)",
  );
  process.exit(64);
}
if (!Number.isInteger(processes) || processes < 1 || (kind === 'pglite' && processes > 1)) {
  console.error('--processes takes a whole number from 1 (only 1 on the embedded database)');
  process.exit(64);
}

interface Variant {
  name: string;
  readFactor: number;
  suffix: string;
}
const VARIANTS: Variant[] = [
  { name: 'default', readFactor: 1, suffix: '' },
  ...(opts['no-growth'] || profiling
    ? []
    : [
        { name: 'quarter reads', readFactor: 0.25, suffix: 'reads_quarter' },
        { name: '4x reads', readFactor: 4, suffix: 'reads_x4' },
      ]),
];

// ------------------------------------------------------------------ databases

function variantUrl(cluster: Cluster | null, size: DatasetSize, v: Variant): string {
  if (cluster) return cluster.url(`bench_m${size.mangas}_c${size.chapters}_u${size.users}_r${size.reads}`);
  if (isPostgresUrl) {
    if (!v.suffix) return envUrl;
    const u = new URL(envUrl);
    u.pathname = `${u.pathname}_${v.suffix}`;
    return u.toString();
  }
  return v.suffix ? `${envUrl.replace(/\/+$/, '')}-${v.suffix.replace(/_/g, '-')}` : envUrl;
}

// ------------------------------------------------------------------ preparing a run

interface Samples {
  tokens: string[];
  /** Per token: [mangaId, chapterId] pairs of mangas in that reader's library. */
  owned: [number, number][][];
  mangas: number[];
  chapters: [number, number][];
  heavyUser: number;
}

const SESSION_USERS = 200;

/** Samples enough to list the scenarios by name (the targets name every one, measured or not). */
const EMPTY_SAMPLES: Samples = { tokens: [], owned: [], mangas: [], chapters: [], heavyUser: 0 };

async function prepare(db: BenchDb): Promise<Samples> {
  await db.query(`delete from sessions where source = 'bench'`);
  const users = (
    await db.query<{ id: number }>(
      `select id from users where not is_demo order by random() limit ${SESSION_USERS}`,
    )
  ).map((r) => r.id);
  const tokens = users.map(() => randomBytes(32).toString('base64url'));
  for (let i = 0; i < users.length; i += 100) {
    const part = users.slice(i, i + 100);
    const values = part
      .map(
        (u, j) =>
          `(${u}, '${createHash('sha256')
            .update(tokens[i + j])
            .digest('hex')}', 'bench')`,
      )
      .join(',');
    await db.query(`insert into sessions (user_id, token_hash, source) values ${values}`);
  }
  const pairs = await db.query<{ user_id: number; manga_id: number; chapter_id: number }>(
    `select s.user_id, s.manga_id, c.id as chapter_id
     from (
       select le.user_id, le.manga_id, m.chapters_count,
              row_number() over (partition by le.user_id order by random()) as rn
       from library_entries le join mangas m on m.id = le.manga_id
       where le.user_id = any($1::int[]) and le.added_to_library_at is not null and m.chapters_count > 0
     ) s
     cross join lateral (
       select c.id from chapters c where c.manga_id = s.manga_id
       order by c.number offset floor(random() * s.chapters_count)::int limit 1
     ) c
     where s.rn <= 30`,
    [users],
  );
  const byUser = new Map<number, [number, number][]>();
  for (const p of pairs)
    byUser.set(p.user_id, [...(byUser.get(p.user_id) ?? []), [p.manga_id, p.chapter_id]]);
  const mangas = (await db.query<{ id: number }>(`select id from mangas order by random() limit 2000`)).map(
    (r) => r.id,
  );
  const chapters = (
    await db.query<{ id: number; manga_id: number }>(
      `select c.id, c.manga_id from mangas m
       cross join lateral (select id, manga_id from chapters c where c.manga_id = m.id
                           order by c.number offset floor(random() * m.chapters_count)::int limit 1) c
       where m.chapters_count > 0 order by random() limit 2000`,
    )
  ).map((r) => [r.manga_id, r.id] as [number, number]);
  const [heavy] = await db.query<{ user_id: number }>(
    `select user_id from library_entries where added_to_library_at is not null
     group by user_id order by count(*) desc, sum(chapters_read) desc limit 1`,
  );
  return {
    tokens,
    owned: users.map((u) => byUser.get(u) ?? []),
    mangas,
    chapters,
    heavyUser: heavy.user_id,
  };
}

/**
 * Runs the server's own feed, history and search code with every statement also run under EXPLAIN
 * (ANALYZE): the handle hands the code its real answers, so each step takes the path it takes
 * when serving.
 */
async function explainHotPaths(
  db: BenchDb,
  userId: number,
  keyword: string,
): Promise<Record<string, string>> {
  const real = db.server.db;
  const { dialect, _ } = real as unknown as {
    dialect: PgDialect;
    _: { session: PgSession } & Record<string, unknown>;
  };
  const explain = async (into: string[], text: string, params: unknown[]) => {
    const found = await db.query<Record<string, string>>(`explain (analyze, buffers) ${text}`, params);
    into.push(found.map((r) => r['QUERY PLAN']).join('\n'));
  };
  const capture = (into: string[]) => {
    const session = new Proxy(_.session, {
      get(target, prop, receiver) {
        if (prop !== 'prepareQuery') return Reflect.get(target, prop, receiver);
        return (query: { sql: string; params: unknown[] }, ...rest: unknown[]) => {
          const prepared = (target.prepareQuery as (...a: unknown[]) => { execute(): Promise<unknown> })(
            query,
            ...rest,
          );
          return {
            execute: async () => {
              await explain(into, query.sql, query.params);
              return prepared.execute();
            },
          };
        };
      },
    });
    return {
      dialect,
      _: { ..._, session },
      execute: async (q: SQL) => {
        const built = dialect.sqlToQuery(q);
        await explain(into, built.sql, built.params);
        return real.execute(q);
      },
    } as unknown as Executor;
  };
  // Once for a warm cache, then explained.
  await nextChapters(real, userId, 20, 0);
  await chaptersHistory(real, userId, 20, 0);
  await searchMangas(real, keyword, true);
  const feed: string[] = [];
  const history: string[] = [];
  const search: string[] = [];
  await nextChapters(capture(feed), userId, 20, 0);
  await chaptersHistory(capture(history), userId, 20, 0);
  await searchMangas(capture(search), keyword, true);
  return {
    'next-chapters': feed.join('\n\n'),
    history: history.join('\n\n'),
    [`search "${keyword}"`]: search.join('\n\n'),
  };
}

// ------------------------------------------------------------------ the server

let running: ChildProcess | null = null;
// Interrupted, the run still stops the server it started (the cluster stops on exit).
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    running?.kill('SIGTERM');
    process.exit(130);
  });

async function startServer(
  url: string,
  extraEnv: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  // The cluster's processes inherit the primary's node options (--cpu-prof among them).
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUILLBECK_DATABASE_URL: url,
      QUILLBECK_BENCH_CEILING: '1',
      QUILLBECK_SERVER_PROCESSES: String(processes),
      // Production's default level: one line per request, to a pipe this process drains.
      QUILLBECK_LOG_LEVEL: 'info',
      QUILLBECK_SEED: '',
      QUILLBECK_OUTBOX_DIR: join(benchData, 'outbox'),
      QUILLBECK_MEDIA_DIR: join(benchData, 'media'),
      NODE_ENV: 'production',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolveStart, reject) => {
    const onData = (d: Buffer) => {
      output += d.toString();
      if (output.includes('is listening on')) resolveStart();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    child.once('exit', (code) =>
      reject(new Error(`the server stopped (${code}) before listening:\n${output}`)),
    );
  });
  child.removeAllListeners('exit');
  // From here on the log is read and dropped: the pipe must not fill, nor the text grow.
  child.stdout!.removeAllListeners('data');
  child.stderr!.removeAllListeners('data');
  child.stdout!.resume();
  child.stderr!.resume();
  running = child;
  return { base: `http://127.0.0.1:${port}`, child };
}

async function stopServer(child: ChildProcess) {
  if (child.exitCode !== null) return;
  const done = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await done;
  clearTimeout(timer);
}

// ------------------------------------------------------------------ scenarios

interface Req {
  method: 'GET' | 'PUT' | 'DELETE';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}
interface Scenario {
  name: string;
  /**
   * A probe has no target: it prices one step (the session lookup) against the ceiling. A sized
   * ceiling is the db-ceiling answering `size` records from one range scan: the floor of a list.
   */
  kind: 'ceiling' | 'probe' | 'db-ceiling' | 'sized-ceiling' | 'read' | 'write';
  /** A sized ceiling's record count; on a list route, the sized ceiling it is set beside. */
  size?: number;
  next: () => Req;
}

const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];

function scenarios(s: Samples): Scenario[] {
  const auth = (i: number) => ({ authorization: `Bearer ${s.tokens[i]}` });
  const anyUser = () => Math.floor(Math.random() * s.tokens.length);
  const get = (path: string, i = anyUser()): Req => ({ method: 'GET', path, headers: auth(i) });
  const writers = s.owned.map((o, i) => (o.length ? i : -1)).filter((i) => i >= 0);
  // Range starts below the sample's top tenth of chapter ids, so every scan finds its 50 rows.
  const chapterIds = s.chapters.map(([, c]) => c).sort((a, b) => a - b);
  const starts = chapterIds.slice(0, Math.max(1, Math.floor(chapterIds.length * 0.9)));
  const sized = (size: number): Scenario => ({
    name: `db-ceiling-${size}`,
    kind: 'sized-ceiling',
    size,
    next: () => get(`/api/bench/db-ceiling-${size}?after=${pick(starts)}`),
  });
  return [
    { name: 'ceiling', kind: 'ceiling', next: () => ({ method: 'GET', path: '/api/bench/ceiling' }) },
    // The bare route with a bearer token: the same answer after the session lookup.
    { name: 'signed-in-ceil', kind: 'probe', next: () => get('/api/bench/ceiling') },
    // Signed in, one primary-key lookup, a small record: the floor of a request that needs the database.
    { name: 'db-ceiling', kind: 'db-ceiling', next: () => get('/api/bench/db-ceiling') },
    // The same with a list's records, priced by one range scan: what a list route's size costs at least.
    sized(20),
    sized(50),
    {
      name: 'next-chapters',
      kind: 'read',
      size: 20,
      next: () => get('/api/v1/me/library/next-chapters?page=1'),
    },
    {
      name: 'history',
      kind: 'read',
      size: 20,
      next: () => get('/api/v1/me/library/chapters/history?page=1'),
    },
    {
      name: 'reading-list',
      kind: 'read',
      size: 20,
      next: () => get('/api/v1/me/library/mangas/reading?page=1'),
    },
    { name: 'manga-detail', kind: 'read', next: () => get(`/api/v1/mangas/${pick(s.mangas)}`) },
    {
      name: 'chapter-detail',
      kind: 'read',
      next: () => {
        const [m, c] = pick(s.chapters);
        return get(`/api/v1/mangas/${m}/chapters/${c}`);
      },
    },
    {
      name: 'search',
      kind: 'read',
      size: 50,
      next: () => {
        const w = pick(SEARCH_WORDS);
        const r = Math.random();
        const keyword =
          r < 0.5 ? w : r < 0.8 ? w.slice(0, Math.max(3, w.length - 2)) : `${w} ${pick(SEARCH_WORDS)}`;
        return get(`/api/v1/mangas/search?keyword=${encodeURIComponent(keyword)}`);
      },
    },
    { name: 'popular', kind: 'read', size: 20, next: () => get('/api/v1/mangas/popular') },
    {
      name: 'writes',
      kind: 'write',
      next: () => {
        const i = pick(writers);
        const [m, c] = pick(s.owned[i]);
        const path = `/api/v1/me/library/mangas/${m}/chapters/${c}`;
        const r = Math.random();
        if (r < 0.4)
          return {
            method: 'PUT',
            path,
            headers: { ...auth(i), 'content-type': 'application/json' },
            body: '{}',
          };
        if (r < 0.7) return { method: 'DELETE', path, headers: auth(i) };
        const rating = 1 + Math.floor(Math.random() * 5);
        return {
          method: 'PUT',
          path,
          headers: { ...auth(i), 'content-type': 'application/json' },
          body: JSON.stringify({ rating }),
        };
      },
    },
  ];
}

interface Figures {
  name: string;
  kind: Scenario['kind'];
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
  /** Against the bare route (printed for comparison, no longer a target). */
  ratio: number;
  /** Against the db-ceiling route of the same run: what the targets are set on. */
  dbRatio: number;
  /** A list route against the sized ceiling of its own size (a proposed measure, not a target). */
  sizedRatio: number | null;
  /** PostgreSQL planning + execution per request over the measured window (pg_stat_statements), ms. */
  pgMs: number | null;
  /** CPU time of the server processes per request over the measured window, ms. */
  serverCpuMs: number | null;
  /** The machine's 1-minute load average at the end of the scenario (other work skews the figures). */
  load: number;
  /**
   * CPU of this process (the load generator, all its worker threads) over the wall time, in cores:
   * near the number of workers, the generator is the bottleneck.
   */
  driverCpu: number;
  workers: number;
  profile?: ProfileSummary;
  statements?: StatementCost[];
}

const REQUESTS_PER_LIST = 20_000;
const requestSetup = join(dirname(fileURLToPath(import.meta.url)), 'request-setup.cjs');
const requestsDir = join(benchData, 'requests');

/** Draws the scenario's requests into the file the generator's threads read them from. */
function requestList(sc: Scenario): string {
  mkdirSync(requestsDir, { recursive: true });
  const file = join(requestsDir, `${sc.name}.json`);
  writeFileSync(file, JSON.stringify(Array.from({ length: REQUESTS_PER_LIST }, () => sc.next())));
  return file;
}

async function drive(base: string, requestsFile: string, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url: base,
    connections,
    duration: seconds,
    ...(workers > 1 ? { workers } : {}),
    requests: [{ setupRequest: requestSetup, requestsFile } as unknown as autocannon.Request],
  });
}

interface Ceilings {
  ceiling: number;
  dbCeiling: number;
  /** req/s of each sized ceiling, by its record count. */
  sized: Map<number, number>;
}

const noCeilings = (): Ceilings => ({ ceiling: 0, dbCeiling: 0, sized: new Map() });

function noteCeiling(ceilings: Ceilings, sc: Scenario, f: Figures) {
  if (f.kind === 'ceiling') ceilings.ceiling = f.rps;
  if (f.kind === 'db-ceiling') ceilings.dbCeiling = f.rps;
  if (f.kind === 'sized-ceiling' && sc.size !== undefined) ceilings.sized.set(sc.size, f.rps);
}

/** What a measured window cost the server processes and PostgreSQL, read before and after it. */
interface CostProbe {
  /** CPU time (user + system) of the server's processes so far, ms; null off Linux. */
  serverCpuMs(): number | null;
  pgReset(): Promise<void>;
  /** PostgreSQL planning + execution since the reset, ms; null without pg_stat_statements. */
  pgTotalMs(): Promise<number | null>;
}

// /proc/<pid>/stat counts in clock ticks; 100 a second on every Linux build this runs on.
const TICK_MS = 10;

/** The process and its descendants (the cluster primary forks the serving processes). */
function processTree(pid: number): number[] {
  const out = [pid];
  for (let i = 0; i < out.length; i++) {
    try {
      const children = readFileSync(`/proc/${out[i]}/task/${out[i]}/children`, 'utf8').trim();
      if (children) out.push(...children.split(/\s+/).map(Number));
    } catch {
      // Gone between the listing and the read.
    }
  }
  return out;
}

function cpuMsOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command name (which may hold spaces): utime and stime are the 12th and 13th.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

function costProbe(child: ChildProcess, stats: pg.Client | null): CostProbe {
  let pgWorks = stats !== null;
  return {
    serverCpuMs() {
      if (child.pid === undefined) return null;
      try {
        return processTree(child.pid).reduce((a, pid) => {
          try {
            return a + cpuMsOf(pid);
          } catch {
            return a;
          }
        }, 0);
      } catch {
        return null;
      }
    },
    async pgReset() {
      if (!pgWorks) return;
      try {
        await stats!.query('select pg_stat_statements_reset()');
      } catch {
        pgWorks = false;
      }
    },
    async pgTotalMs() {
      if (!pgWorks) return null;
      const found = await stats!.query<{ ms: number }>(
        `select coalesce(sum(total_plan_time + total_exec_time), 0)::float8 as ms from pg_stat_statements
         where dbid = (select oid from pg_database where datname = current_database())
           and query not ilike '%pg_stat_statements%'`,
      );
      return found.rows[0].ms;
    },
  };
}

/** pg_stat_statements on the measured database through a connection of its own, or null. */
async function statsClient(url: string): Promise<pg.Client | null> {
  if (kind !== 'postgres') return null;
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('create extension if not exists pg_stat_statements');
    await client.query('select pg_stat_statements_reset()');
    return client;
  } catch (e) {
    log(`  pg_stat_statements is not available (${(e as Error).message}): no PostgreSQL time per request`);
    await client.end().catch(() => {});
    return null;
  }
}

/** The monotonic clock in microseconds: the clock V8 stamps its profile samples with. */
const monotonicUs = () => Number(process.hrtime.bigint() / 1000n);

interface Measured {
  figures: Figures;
  window: { from: number; to: number };
}

/** A warm-up, then the measured run; `beforeRun` goes between them. */
async function measure(
  base: string,
  sc: Scenario,
  ceilings: Ceilings,
  cost: CostProbe,
  beforeRun: () => Promise<void> = async () => {},
): Promise<Measured> {
  const requestsFile = requestList(sc);
  if (warmup > 0) await drive(base, requestsFile, warmup);
  await beforeRun();
  await cost.pgReset();
  const serverCpu = cost.serverCpuMs();
  const cpu = process.cpuUsage();
  const from = monotonicUs();
  const r = await drive(base, requestsFile, duration);
  const to = monotonicUs();
  const used = process.cpuUsage(cpu);
  const serverCpuAfter = cost.serverCpuMs();
  const pgTotal = await cost.pgTotalMs();
  const rps = r.requests.average;
  const requests = Math.max(r.requests.total, 1);
  const { ceiling, dbCeiling } = ceilings;
  const sizedCeiling = sc.kind === 'read' && sc.size !== undefined ? (ceilings.sized.get(sc.size) ?? 0) : 0;
  const figures: Figures = {
    name: sc.name,
    kind: sc.kind,
    rps,
    p50: r.latency.p50,
    p99: r.latency.p99,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
    ratio: sc.kind === 'ceiling' ? 1 : ceiling > 0 ? rps / ceiling : 0,
    dbRatio: sc.kind === 'db-ceiling' ? 1 : dbCeiling > 0 ? rps / dbCeiling : 0,
    sizedRatio: sizedCeiling > 0 ? rps / sizedCeiling : null,
    pgMs: pgTotal === null ? null : pgTotal / requests,
    serverCpuMs:
      serverCpu === null || serverCpuAfter === null ? null : (serverCpuAfter - serverCpu) / requests,
    load: loadavg()[0],
    driverCpu: (used.user + used.system) / (to - from),
    workers,
  };
  return { figures, window: { from, to } };
}

const perRequest = (ms: number | null) => (ms === null ? '    n/a' : ms.toFixed(3).padStart(7));

function logFigures(f: Figures) {
  log(
    `  ${f.name.padEnd(15)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${String(f.p50).padStart(4)} ms   p99 ${String(
      f.p99,
    ).padStart(4)} ms   non-2xx ${String(f.non2xx).padStart(4)}   errors ${f.errors}   ${
      f.kind === 'ceiling' ? '(ceiling)' : `vs bare ${f.ratio.toFixed(2)}`
    }   ${f.kind === 'db-ceiling' ? '(db ceiling)' : f.dbRatio > 0 ? `vs db ${f.dbRatio.toFixed(2)}` : 'vs db    -'}${
      f.sizedRatio === null ? '' : `   vs sized ceiling (proposed measure) ${f.sizedRatio.toFixed(2)}`
    }   pg ${perRequest(
      f.pgMs,
    )} ms/req   server cpu ${perRequest(f.serverCpuMs)} ms/req   load ${f.load.toFixed(1)}   generator cpu ${f.driverCpu.toFixed(2)}/${f.workers}${
      // Its threads near full: the figure is the generator's, not the server's.
      f.driverCpu / f.workers > 0.85 ? ' (generator-bound: add --workers)' : ''
    }`,
  );
}

async function runScenarios(
  base: string,
  child: ChildProcess,
  stats: pg.Client | null,
  list: Scenario[],
): Promise<Figures[]> {
  const out: Figures[] = [];
  const ceilings = noCeilings();
  const cost = costProbe(child, stats);
  for (const sc of list) {
    const { figures } = await measure(base, sc, ceilings, cost);
    noteCeiling(ceilings, sc, figures);
    out.push(figures);
    logFigures(figures);
  }
  return out;
}

/**
 * Each scenario against a server of its own started under --cpu-prof (the profile then holds that
 * scenario alone), with pg_stat_statements emptied before the measured run and read after it.
 */
async function profileScenarios(
  url: string,
  db: BenchDb,
  list: Scenario[],
  into: string,
  statements: boolean,
): Promise<Figures[]> {
  const out: Figures[] = [];
  const ceilings = noCeilings();
  for (const sc of list) {
    const dir = join(into, sc.name);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const { base, child } = await startServer(url, {}, ['--cpu-prof', `--cpu-prof-dir=${dir}`]);
    let measured: Measured;
    let costs: StatementCost[] | undefined;
    try {
      // The statistics are emptied after the warm-up: the measured run alone is counted.
      measured = await measure(base, sc, ceilings, costProbe(child, null), async () => {
        if (statements) await db.query('select pg_stat_statements_reset()');
      });
      if (statements)
        costs = statementCosts(
          await db.query<{
            query: string;
            calls: number;
            plans: number;
            total_plan: number;
            total_exec: number;
          }>(STATEMENTS_SQL, [topStatements]),
        );
    } finally {
      await stopServer(child);
    }
    const f = measured.figures;
    noteCeiling(ceilings, sc, f);
    if (costs) f.pgMs = costs.reduce((a, c) => a + c.totalMs, 0) / Math.max(f.rps * duration, 1);
    const profiles = summariseProfiles(dir, root, measured.window);
    f.profile = profiles[0];
    f.statements = costs;
    out.push(f);
    logFigures(f);
    const requests = f.rps * duration;
    const text = [
      f.profile ? formatProfile(f.profile, root) : '  (no CPU profile was written)',
      costs ? formatStatements(costs, requests) : '  (pg_stat_statements is not available on this database)',
    ].join('\n');
    log(text);
    writeFileSync(join(dir, 'summary.txt'), `${sc.name}\n${text}\n`);
  }
  return out;
}

// ------------------------------------------------------------------ main

interface VariantResult {
  name: string;
  size: DatasetSize;
  key: string;
  generated: boolean;
  generationSeconds: number;
  counts: Record<string, number>;
  heavyUser: number;
  explain: Record<string, string>;
  scenarios: Figures[];
}

/** The scenarios a replica can take over: the catalogue and the reader's own reads. */
const REPLICA_SCENARIOS = new Set([
  'ceiling',
  'db-ceiling',
  'next-chapters',
  'manga-detail',
  'chapter-detail',
  'search',
  'popular',
]);

/** The scenarios of this run: all, or the ceilings and those --only names. */
function chosen(list: Scenario[]): Scenario[] {
  if (!opts.only) return list;
  const names = new Set(opts.only.split(',').map((n) => n.trim()));
  const unknown = [...names].filter((n) => !list.some((sc) => sc.name === n));
  if (unknown.length > 0)
    throw new Error(
      `--only: no scenario ${unknown.join(', ')} (there are ${list.map((sc) => sc.name).join(', ')})`,
    );
  return list.filter(
    (sc) =>
      sc.kind === 'ceiling' || sc.kind === 'db-ceiling' || sc.kind === 'sized-ceiling' || names.has(sc.name),
  );
}

/** pg_stat_statements on the benchmark's database, when the server has it loaded. */
async function statementStatistics(db: BenchDb): Promise<boolean> {
  if (db.kind !== 'postgres') return false;
  try {
    await db.query('create extension if not exists pg_stat_statements');
    await db.query('select pg_stat_statements_reset()');
    return true;
  } catch (e) {
    log(
      `  pg_stat_statements is not available (${(e as Error).message}); the profile has no statement costs`,
    );
    return false;
  }
}

async function main() {
  const started = Date.now();
  const stamp = new Date(started).toISOString().replace(/[:.]/g, '-');
  mkdirSync(benchData, { recursive: true });
  mkdirSync(resultsDir, { recursive: true });
  const profileDir = join(resultsDir, `profile-${stamp}`);
  const statementSettings = [
    'shared_preload_libraries=pg_stat_statements',
    'pg_stat_statements.track_planning=on',
  ];
  // Statement statistics stay on: every scenario prints its PostgreSQL time per request.
  const cluster = envUrl === '' ? await startCluster(join(benchData, 'pg'), log, statementSettings) : null;
  const results: VariantResult[] = [];
  let withReplicas: Figures[] | null = null;
  try {
    for (const v of VARIANTS) {
      const size = scaledSize(scale, v.readFactor);
      const url = variantUrl(cluster, size, v);
      if (kind === 'postgres') await ensurePgDatabase(url);
      log(
        `\n== ${v.name}: ${size.mangas} mangas, ${size.chapters} chapters, ${size.users} users, ${size.reads} reads (${kind}, ${processes} server process${processes === 1 ? '' : 'es'})`,
      );
      const db = await openBenchDb(url);
      let samples: Samples;
      let explain: Record<string, string>;
      let ensured;
      let figures: Figures[] = [];
      try {
        ensured = await ensureDataset(db, size, log);
        if (!ensured.generated) log('  reusing the dataset');
        samples = await prepare(db);
        explain = await explainHotPaths(db, samples.heavyUser, SEARCH_WORDS[0]);
        if (profiling) {
          log(`  profiling: each scenario on a server of its own; profiles in ${profileDir}`);
          const statements = await statementStatistics(db);
          figures = await profileScenarios(url, db, chosen(scenarios(samples)), profileDir, statements);
        }
      } finally {
        await db.close();
      }
      if (!profiling) {
        const stats = await statsClient(url);
        const { base, child } = await startServer(url);
        try {
          figures = await runScenarios(base, child, stats, chosen(scenarios(samples)));
        } finally {
          await stopServer(child);
          await stats?.end();
        }
      }
      results.push({
        name: v.name,
        size,
        key: datasetKey(size),
        generated: ensured.generated,
        generationSeconds: ensured.seconds,
        counts: ensured.counts,
        heavyUser: samples.heavyUser,
        explain,
        scenarios: figures,
      });
      if (v === VARIANTS[0] && replicaCount > 0 && cluster) {
        const replicas = [];
        try {
          for (let i = 0; i < replicaCount; i++)
            replicas.push(await cluster.startReplica(join(benchData, `pg-replica-${i + 1}`)));
          const dbName = new URL(url).pathname.slice(1);
          log(`\n== ${v.name} with ${replicaCount} streaming replica${replicaCount === 1 ? '' : 's'}`);
          const server = await startServer(url, {
            QUILLBECK_DATABASE_READ_URLS: replicas.map((r) => r.url(dbName)).join(','),
          });
          try {
            withReplicas = await runScenarios(
              server.base,
              server.child,
              null,
              chosen(scenarios(samples)).filter((sc) => REPLICA_SCENARIOS.has(sc.name)),
            );
          } finally {
            await stopServer(server.child);
          }
        } finally {
          for (const r of replicas) r.stop();
        }
      }
    }
  } finally {
    cluster?.stop();
  }

  const main = results[0];
  log(`\n== EXPLAIN (ANALYZE) for the heavy reader ${main.heavyUser} (${main.name})`);
  for (const [name, plan] of Object.entries(main.explain)) log(`-- ${name}\n${plan}\n`);

  if (results.length > 1) {
    log('== growth with the reads (p99 ms / req/s)');
    const names = main.scenarios.map((s) => s.name);
    log(`  ${''.padEnd(15)} ${results.map((r) => r.name.padStart(22)).join('')}`);
    for (const n of names) {
      const cells = results.map((r) => {
        const f = r.scenarios.find((s) => s.name === n)!;
        return `${f.p99} ms / ${f.rps.toFixed(0)}`.padStart(22);
      });
      log(`  ${n.padEnd(15)} ${cells.join('')}`);
    }
  }

  if (withReplicas) {
    log(
      `\n== without and with ${replicaCount} replica${replicaCount === 1 ? '' : 's'} (req/s, p99, share of its own ceiling)`,
    );
    for (const f of withReplicas) {
      const before = main.scenarios.find((x) => x.name === f.name)!;
      const cell = (x: Figures) =>
        `${x.rps.toFixed(0).padStart(7)} req/s ${String(x.p99).padStart(4)} ms ${x.kind === 'ceiling' ? '     ' : x.ratio.toFixed(2).padStart(5)}`;
      log(
        `  ${f.name.padEnd(15)} ${cell(before)}   |   ${cell(f)}   x${(f.rps / Math.max(before.rps, 1)).toFixed(2)}`,
      );
    }
  }

  const sizedShown = main.scenarios.filter((f) => f.sizedRatio !== null);
  if (sizedShown.length > 0) {
    log(`\n== list routes vs sized ceiling (proposed measure, not a target; ${main.name})`);
    for (const f of sizedShown) {
      const size = scenarios(EMPTY_SAMPLES).find((sc) => sc.name === f.name)?.size;
      log(
        `  ${f.name.padEnd(15)} ${f.rps.toFixed(0).padStart(7)} req/s   vs db-ceiling-${size} ${f.sizedRatio!.toFixed(2)}   vs db-ceiling ${f.dbRatio.toFixed(2)}`,
      );
    }
  }

  // ---- targets (a scenario left out by --only counts as not measured, neither met nor missed)
  type Target = { name: string; met: boolean | null; value: string };
  const targets: Target[] = [];
  const fig = (r: VariantResult | undefined, n: string) => r?.scenarios.find((s) => s.name === n);
  const check = (
    name: string,
    f: Figures | undefined,
    met: (f: Figures) => boolean,
    value: (f: Figures) => string,
  ) => targets.push(f ? { name, met: met(f), value: value(f) } : { name, met: null, value: 'not measured' });
  // Throughput is set against the db-ceiling route of the same run (a signed-in primary-key
  // lookup): the floor of any request that needs the database on this machine.
  const dbShare: Record<string, number> = {
    'next-chapters': 0.5,
    history: 0.5,
    'reading-list': 0.5,
    'manga-detail': 0.5,
    'chapter-detail': 0.5,
    popular: 0.5,
    search: 0.3,
    writes: 0.3,
  };
  const x4run = results.find((r) => r.name === '4x reads');
  for (const sc of scenarios(EMPTY_SAMPLES).filter((x) => x.kind === 'read' || x.kind === 'write')) {
    const f = fig(main, sc.name);
    const share = dbShare[sc.name];
    if (share !== undefined)
      check(
        `${sc.name} throughput >= ${share} x db-ceiling`,
        f,
        (g) => g.dbRatio >= share,
        (g) => g.dbRatio.toFixed(2),
      );
    const limit = sc.kind === 'write' ? 40 : 25;
    check(
      `${sc.name} p99 <= ${limit} ms`,
      f,
      (g) => g.p99 <= limit,
      (g) => `${g.p99} ms`,
    );
    const x4 = fig(x4run, sc.name);
    check(
      `${sc.name} p99 at 4x reads <= 1.5 x default`,
      f && x4,
      (g) => g.p99 <= 1.5 * Math.max(f!.p99, 1),
      (g) => `${g.p99} ms vs ${f!.p99} ms`,
    );
  }
  const bad = results.flatMap((r) => r.scenarios).reduce((a, s) => a + s.non2xx + s.errors, 0);
  targets.push({ name: 'zero non-2xx (all runs)', met: bad === 0, value: String(bad) });
  log('\n== targets');
  for (const t of targets)
    log(`  ${t.met === null ? 'n/a   ' : t.met ? 'met   ' : 'MISSED'} ${t.name}: ${t.value}`);
  const headline = kind === 'postgres' && scale === 1 && !profiling;
  if (!headline)
    log(
      `  (the targets are set for PostgreSQL at the default size, unprofiled; this run: ${kind}, scale ${scale}${profiling ? ', profiled' : ''})`,
    );

  const met = targets.filter((t) => t.met === true).length;
  const missed = targets.filter((t) => t.met === false).length;
  const unmeasured = targets.length - met - missed;
  const report = {
    benchmark: 'server',
    at: new Date().toISOString(),
    database: kind,
    scale,
    duration,
    warmup,
    connections,
    processes,
    generatorWorkers: workers,
    profile: profiling ? relative(root, profileDir) : null,
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model,
      memoryGb: Math.round(totalmem() / 2 ** 30),
      node: process.version,
    },
    seconds: Math.round((Date.now() - started) / 1000),
    variants: results,
    replicas: withReplicas ? { count: replicaCount, scenarios: withReplicas } : null,
    targets,
  };
  writeFileSync(join(resultsDir, `server-${stamp}.json`), JSON.stringify(report, null, 2));
  writeFileSync(join(resultsDir, 'server-latest.json'), JSON.stringify(report, null, 2));
  log(`\nfigures written to bench/results/server-${stamp}.json (${report.seconds} s in all)`);
  log(`targets: ${met} met, ${missed} missed${unmeasured > 0 ? `, ${unmeasured} not measured` : ''}`);
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
