import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { sql, type SQL } from 'drizzle-orm';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator';
import type { PgDatabase, PgQueryResultHKT, PgTransaction } from 'drizzle-orm/pg-core';
import type { ExtractTablesWithRelations } from 'drizzle-orm';
import pg from 'pg';
import * as schema from './schema.ts';
import type { DatabaseTarget } from '#settings.ts';

export type Schema = typeof schema;
/** The one handle type every repository takes; both drivers produce it. */
export type Db = PgDatabase<PgQueryResultHKT, Schema>;
export type Tx = PgTransaction<PgQueryResultHKT, Schema, ExtractTablesWithRelations<Schema>>;
/** A handle or an open transaction: repositories accept either. */
export type Executor = Db | Tx;

export const migrationsFolder = fileURLToPath(new URL('../../drizzle', import.meta.url));

export interface Database {
  db: Db;
  kind: DatabaseTarget['kind'];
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

/**
 * PGlite lets any number of processes open one folder and they corrupt it, so the folder is
 * guarded by a lock file holding the owner's pid. A lock left by a dead process is taken over.
 */
export function lockDirectory(dir: string): () => void {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'quillbeck.lock');
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number(readFileSync(file, 'utf8').trim());
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && isAlive(pid)) {
        throw new DatabaseLockedError(
          `The embedded database in ${dir} is in use by another process (pid ${pid}). ` +
            'Stop that server first, or point QUILLBECK_DATABASE_URL at another directory or a PostgreSQL server.',
        );
      }
      rmSync(file, { force: true });
    }
  }
  throw new DatabaseLockedError(`Could not lock the embedded database in ${dir}`);
}

export async function openPglite(pglite: PGlite, release: () => void = () => {}): Promise<Database> {
  const db = drizzlePglite(pglite, { schema }) as unknown as Db;
  return {
    db,
    kind: 'pglite',
    pglite,
    migrate: async () => {
      await migratePglite(drizzlePglite(pglite, { schema }), { migrationsFolder });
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
}

export async function openDatabase(target: DatabaseTarget, options: OpenOptions = {}): Promise<Database> {
  if (target.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: target.url, max: 10 });
    // A client losing its connection must not crash the process, whether it sits idle in the pool
    // (the pool's error event) or is checked out between two statements of a transaction (its own
    // error event); the query that uses it next reports the failure.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = drizzlePg(pool, { schema }) as unknown as Db;
    return {
      db,
      kind: 'postgres',
      migrate: async () => {
        await migratePg(drizzlePg(pool, { schema }), { migrationsFolder });
      },
      close: () => pool.end(),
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

/** Rows of a raw query; both drivers answer with `rows`. */
export async function rows<T>(db: Executor, query: SQL): Promise<T[]> {
  const res = (await db.execute(query)) as unknown as { rows: T[] };
  return res.rows;
}

export { sql };
