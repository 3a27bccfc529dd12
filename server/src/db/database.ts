import { createHash, randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { SQL, sql, StringChunk } from 'drizzle-orm';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator';
import type { PgDatabase, PgDialect, PgQueryResultHKT, PgSession, PgTransaction } from 'drizzle-orm/pg-core';
import pg from 'pg';
import type { DatabaseTarget } from '#settings.ts';
import { connectionSettings, poolerSafeClient, setUpConnections } from './pooler.ts';
import { primaryOnly, replicaRouting, type ReadRouting } from './read-routing.ts';

/**
 * The one handle type every repository takes; both drivers produce it. Made without the schema:
 * nothing reads through Drizzle's relational queries, and a handle with the schema builds one
 * query builder per table for every transaction it opens.
 */
export type Db = PgDatabase<PgQueryResultHKT>;
export type Tx = PgTransaction<PgQueryResultHKT>;
/** A handle or an open transaction: repositories accept either. */
export type Executor = Db | Tx;

export const migrationsFolder = fileURLToPath(new URL('../../drizzle', import.meta.url));

export interface Database {
  db: Db;
  kind: DatabaseTarget['kind'];
  /** Where reads that may be served by a replica go; the primary when there is none. */
  reads: ReadRouting;
  migrate(): Promise<void>;
  close(): Promise<void>;
  /** The embedded instance, when there is one (tests dump and restore it). */
  pglite?: PGlite;
}

export class DatabaseLockedError extends Error {
  override name = 'DatabaseLockedError';
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The pid in a lock file; null when it holds none, 'absent' when there is no file. */
function readPid(file: string): number | null | 'absent' {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return 'absent';
    throw e;
  }
}

/**
 * Puts a file holding our pid at `path` only if nothing is there: the pid is written to a file of
 * our own first and linked under the name, so nobody ever sees the name with an empty file.
 */
function createWithPid(path: string): boolean {
  const temp = `${path}.${process.pid}.${randomBytes(6).toString('hex')}`;
  writeFileSync(temp, String(process.pid), { flag: 'wx' });
  try {
    linkSync(temp, path);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  } finally {
    rmSync(temp, { force: true });
  }
}

/** A short synchronous wait: the lock is taken before anything else runs. */
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

const held = (dir: string, pid: number) =>
  new DatabaseLockedError(
    `The embedded database in ${dir} is in use by another process (pid ${pid}). ` +
      'Stop that server first, or point QUILLBECK_DATABASE_URL at another directory or a PostgreSQL server.',
  );

/**
 * PGlite lets any number of processes open one folder and they corrupt it, so the folder is
 * guarded by a lock file holding the owner's pid. A lock left by a dead process is taken over by
 * one process at a time: the taker first holds a second lock file, so two processes that both
 * find the lock stale cannot both remove it and each create their own.
 */
export function lockDirectory(dir: string): () => void {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'quillbeck.lock');
  const takeover = `${file}.takeover`;
  for (let attempt = 0; attempt < 400; attempt++) {
    if (createWithPid(file)) return () => rmSync(file, { force: true });
    const pid = readPid(file);
    // Gone already: its holder let it go, or another process took a stale one away.
    if (pid === 'absent') continue;
    if (pid !== null && pid !== process.pid && isAlive(pid)) throw held(dir, pid);
    if (!createWithPid(takeover)) {
      // Another process is taking the stale lock over right now; unless it died doing so, it will
      // hold the folder in a moment and the next round reports it.
      const taker = readPid(takeover);
      if (typeof taker === 'number' && taker !== process.pid && !isAlive(taker))
        rmSync(takeover, { force: true });
      else pause(5);
      continue;
    }
    try {
      // Only a taker removes a lock it did not create, takers go one at a time, and nobody can
      // create the file while it is there: the stale lock we look at now is the one we remove.
      if (readPid(file) === pid) rmSync(file, { force: true });
    } finally {
      rmSync(takeover, { force: true });
    }
  }
  throw new DatabaseLockedError(`Could not lock the embedded database in ${dir}`);
}

export async function openPglite(pglite: PGlite, release: () => void = () => {}): Promise<Database> {
  const db = drizzlePglite(pglite) as unknown as Db;
  return {
    db,
    kind: 'pglite',
    pglite,
    reads: primaryOnly(db),
    migrate: async () => {
      await migratePglite(drizzlePglite(pglite), { migrationsFolder });
    },
    close: async () => {
      try {
        await pglite.close();
      } finally {
        release();
      }
    },
  };
}

export interface OpenOptions {
  /** For a new embedded database: a dump (`dumpDataDir`) to start from instead of an empty one. */
  loadDataDir?: Blob;
  /** PostgreSQL: how long to wait for a connection, or for a free one of the pool (default 5 s). */
  connectTimeoutMs?: number;
  /**
   * PostgreSQL: statements running longer are cancelled by the server. Off by default: migrations,
   * seeds and catalogue imports may run long; the server sets it for what it serves.
   */
  statementTimeoutMs?: number;
}

/** How long after the server's own statement limit the client stops waiting for its answer. */
const QUERY_TIMEOUT_MARGIN_MS = 1_000;

/** The database limits of a serving process, from its settings. */
export const servingLimits = (settings: {
  dbConnectTimeoutMs: number;
  dbStatementTimeoutMs: number;
}): OpenOptions => ({
  connectTimeoutMs: settings.dbConnectTimeoutMs,
  statementTimeoutMs: settings.dbStatementTimeoutMs,
});

export async function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): Promise<Database> {
  if (target.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: 10,
      Client: poolerSafeClient(target.preparedStatements ?? true),
      ...connectionSettings(target.preparedStatements ?? true),
      // A database that stops answering must not hold requests forever: connecting (or waiting for
      // a free connection) gives up, and the server cancels a statement that runs too long. A
      // transaction pooler (prepared statements off) refuses that setting at connection; its own
      // query timeout stands in for it there. A server that answers nothing at all cancels nothing,
      // so the client gives up on a statement a moment after the server would have: the request
      // time limit alone does not cover a request with a body (Fastify clears it once the body is read).
      connectionTimeoutMillis: options.connectTimeoutMs ?? 5_000,
      ...(options.statementTimeoutMs && target.preparedStatements !== false
        ? { statement_timeout: options.statementTimeoutMs }
        : {}),
      ...(options.statementTimeoutMs
        ? { query_timeout: options.statementTimeoutMs + QUERY_TIMEOUT_MARGIN_MS }
        : {}),
    });
    // A client losing its connection must not crash the process, whether it sits idle in the pool
    // (the pool's error event) or is checked out between two statements of a transaction (its own
    // error event); the query that uses it next reports the failure.
    pool.on('error', () => {});
    setUpConnections(pool);
    const db = drizzlePg(pool) as unknown as Db;
    const reads = target.readUrls?.length
      ? replicaRouting({
          primary: pool,
          primaryDb: db,
          urls: target.readUrls,
          preparedStatements: target.preparedStatements ?? true,
        })
      : primaryOnly(db);
    return {
      db,
      kind: 'postgres',
      reads,
      migrate: async () => {
        // Migrations may run longer than the statements of requests: their own connection, unlimited.
        const own = new pg.Pool({
          connectionString: target.url,
          max: 1,
          Client: poolerSafeClient(target.preparedStatements ?? true),
        });
        own.on('error', () => {});
        try {
          await migratePg(drizzlePg(own), { migrationsFolder });
        } finally {
          await own.end();
        }
      },
      close: async () => {
        await reads.close();
        await pool.end();
      },
    };
  }
  if (target.kind === 'memory') {
    return openPglite(await PGlite.create({ extensions: { pg_trgm }, loadDataDir: options.loadDataDir }));
  }
  mkdirSync(dirname(target.dir), { recursive: true });
  const release = lockDirectory(target.dir);
  try {
    const dataDir = join(target.dir, 'pgdata');
    const fresh = !existsSync(join(dataDir, 'PG_VERSION'));
    const pglite = await PGlite.create(dataDir, {
      extensions: { pg_trgm },
      loadDataDir: fresh ? options.loadDataDir : undefined,
    });
    return openPglite(pglite, release);
  } catch (e) {
    release();
    throw e;
  }
}

// Planning a statement costs PostgreSQL more than running most of ours, so raw statements run as
// named prepared statements, planned once per connection. The name comes from the statement's
// text; statements whose text varies (lists spelled out as parameters) would keep adding names,
// so past a bound the further texts run unnamed.
const MAX_STATEMENT_NAMES = 256;
const statementNames = new Map<string, string>();

function statementName(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < MAX_STATEMENT_NAMES) {
    name = `q_${createHash('sha1').update(text).digest('base64url').slice(0, 20)}`;
    statementNames.set(text, name);
  }
  return name;
}

/** A plain value of a statement: drizzle sends it as one parameter, whatever its value. */
const PARAM = Symbol('param');

interface Shape {
  next: Map<string | typeof PARAM, Shape>;
  /** The statement text and its name, once a query of this shape was built. */
  text?: string;
  name?: string;
}

// Past this many shapes (texts spelled out of values, say) further ones are built every time.
const MAX_SHAPES = 20_000;
let shapes = 0;
const rootShape: Shape = { next: new Map() };
const inlined = (query: SQL) => (query as unknown as { shouldInlineParams: boolean }).shouldInlineParams;

/**
 * Walks a query down to its text pieces and plain values, collecting the values in the order
 * drizzle numbers them. The pieces of one call site are the same strings on every call, so the
 * walk finds the text built the first time without building it again; it answers null for what
 * it does not follow (columns, tables, lists, placeholders, inlined values), which is then built.
 */
function walkShape(chunks: unknown[], node: Shape, params: unknown[]): Shape | null {
  for (const chunk of chunks) {
    let key: string | typeof PARAM;
    if (chunk instanceof StringChunk) {
      for (const piece of chunk.value) {
        const found = node.next.get(piece);
        if (found) node = found;
        else if (shapes < MAX_SHAPES) {
          shapes++;
          const made: Shape = { next: new Map() };
          node.next.set(piece, made);
          node = made;
        } else return null;
      }
      continue;
    }
    if (chunk instanceof SQL) {
      if (inlined(chunk)) return null;
      const inner = walkShape(chunk.queryChunks, node, params);
      if (!inner) return null;
      node = inner;
      continue;
    }
    if (
      chunk === null ||
      typeof chunk === 'string' ||
      typeof chunk === 'number' ||
      typeof chunk === 'boolean' ||
      typeof chunk === 'bigint' ||
      chunk instanceof Date
    ) {
      params.push(chunk);
      key = PARAM;
    } else return null;
    const found = node.next.get(key);
    if (found) node = found;
    else if (shapes < MAX_SHAPES) {
      shapes++;
      const made: Shape = { next: new Map() };
      node.next.set(key, made);
      node = made;
    } else return null;
  }
  return node;
}

/** The query's text, parameters and statement name: built once per shape, then found by a walk. */
function buildQuery(dialect: PgDialect, query: SQL): { sql: string; params: unknown[]; name?: string } {
  const params: unknown[] = [];
  const shape = inlined(query) ? null : walkShape(query.queryChunks, rootShape, params);
  if (shape?.text !== undefined) return { sql: shape.text, params, name: shape.name };
  const built = dialect.sqlToQuery(query);
  const name = statementName(built.sql);
  // Kept only when the walk numbered the values as drizzle did.
  if (shape && params.length === built.params.length && params.every((p, i) => p === built.params[i])) {
    shape.text = built.sql;
    shape.name = name;
  }
  return { sql: built.sql, params: built.params, name };
}

/**
 * Rows of a raw query; both drivers answer with `rows`. Drizzle 0.45 names a prepared statement only
 * for its query builders (`db.execute` runs raw SQL unnamed), so this reaches the session it keeps
 * under `_` for the one call that takes a name; database.test.ts pins that call on both drivers, on a
 * handle and inside a transaction, so an upgrade that moves it fails there first.
 */
export async function rows<T>(db: Executor, query: SQL): Promise<T[]> {
  const { dialect, _ } = db as unknown as { dialect: PgDialect; _: { session: PgSession } };
  const { name, ...built } = buildQuery(dialect, query);
  const prepared = _.session.prepareQuery(built, undefined, name, false);
  const res = (await prepared.execute()) as { rows: T[] };
  return res.rows;
}

export { sql };
