// Reads that may go to a streaming replica. Catalogue reads take any replica that answers; a
// reader's own data comes from a replica only once it has replayed that reader's last write, so
// a reader never sees their own mark disappear. Writes and transactions always use the primary.
import pg from 'pg';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import type { Db } from './database.ts';
import { connectionSettings, poolerSafeClient, setUpConnections } from './pooler.ts';

/** How long a replica that failed is left alone before a request tries it again. */
const RETRY_AFTER_MS = 5_000;

/** A WAL position ("16/B374D848") as a number that orders like the position. */
export function lsnValue(lsn: string): bigint {
  const [hi, lo] = lsn.split('/');
  return (BigInt(`0x${hi}`) << 32n) + BigInt(`0x${lo}`);
}

/** Errors that say the server is out of reach, not that the statement was wrong. */
function isConnectionError(e: unknown): boolean {
  const err = e as { code?: string; message?: string };
  const code = err?.code ?? '';
  return (
    /^(ECONN|ETIMEDOUT|EPIPE|ENOTFOUND|EHOSTUNREACH|ENETUNREACH)/.test(code) ||
    code.startsWith('08') || // connection exceptions
    code === '57P01' || // admin shutdown
    code === '57P02' || // crash shutdown
    code === '57P03' || // cannot connect now (starting up)
    /Connection terminated|connection timeout|Client has encountered a connection error/i.test(
      err?.message ?? '',
    )
  );
}

interface QueryablePool {
  query(config: unknown, values?: unknown): Promise<unknown>;
}

class Replica {
  downUntil = 0;
  /** The newest replay position this process has seen from it (it only grows). */
  replayed = 0n;
  constructor(
    readonly url: string,
    readonly pool: pg.Pool,
  ) {}
  get up(): boolean {
    return Date.now() >= this.downUntil;
  }
}

export interface ReadRouting {
  /** For catalogue reads that are the same for everyone. */
  catalogue(): Db;
  /** For a reader's own data: a replica that has replayed their last write, else the primary. */
  forUser(userId: number): Promise<Db>;
  /** Notes the primary's WAL position after a reader's write (before the answer leaves). */
  markWrite(userId: number): Promise<void>;
  readonly replicated: boolean;
  close(): Promise<void>;
}

/** Without replicas every read is the primary's. */
export function primaryOnly(db: Db): ReadRouting {
  return {
    catalogue: () => db,
    forUser: async () => db,
    markWrite: async () => {},
    replicated: false,
    close: async () => {},
  };
}

export interface ReplicaOptions {
  primary: pg.Pool;
  primaryDb: Db;
  urls: string[];
  preparedStatements: boolean;
  poolSize?: number;
}

/**
 * Replicas in turn (round robin). A replica that fails a statement is skipped for a few seconds
 * and the statement runs on the next one, or on the primary when none is left, so a stopped
 * replica costs no failed request.
 */
export function replicaRouting(options: ReplicaOptions): ReadRouting {
  const replicas = options.urls.map(
    (url) =>
      new Replica(
        url,
        new pg.Pool({
          connectionString: url,
          max: options.poolSize ?? 10,
          connectionTimeoutMillis: 2_000,
          Client: poolerSafeClient(options.preparedStatements),
          ...connectionSettings(options.preparedStatements),
        }),
      ),
  );
  for (const r of replicas) {
    r.pool.on('error', () => {});
    setUpConnections(r.pool);
  }
  let next = 0;

  function healthy(): Replica[] {
    const start = next++ % replicas.length;
    const ordered = [...replicas.slice(start), ...replicas.slice(0, start)];
    return ordered.filter((r) => r.up);
  }

  async function onReplicas(candidates: Replica[], config: unknown, values: unknown): Promise<unknown> {
    for (const r of candidates) {
      if (!r.up) continue;
      try {
        return await r.pool.query(config as pg.QueryConfig, values as unknown[]);
      } catch (e) {
        if (!isConnectionError(e)) throw e;
        r.downUntil = Date.now() + RETRY_AFTER_MS;
      }
    }
    return options.primary.query(config as pg.QueryConfig, values as unknown[]);
  }

  /** A handle whose statements try these replicas first and fall back to the primary. */
  function handleFor(candidates: Replica[]): Db {
    const client: QueryablePool = { query: (config, values) => onReplicas(candidates, config, values) };
    return drizzlePg(client as unknown as pg.Pool) as unknown as Db;
  }

  // One handle per starting replica, built once: building a drizzle handle per request costs more than the query.
  const catalogueHandles = replicas.map((_, i) => handleFor([...replicas.slice(i), ...replicas.slice(0, i)]));
  const singleHandles = new Map(replicas.map((r) => [r, handleFor([r])]));

  async function replayedOn(r: Replica): Promise<bigint | null> {
    try {
      const res = await r.pool.query<{ lsn: string | null }>('select pg_last_wal_replay_lsn()::text as lsn');
      const lsn = res.rows[0]?.lsn;
      if (!lsn) return null; // not a standby
      const v = lsnValue(lsn);
      if (v > r.replayed) r.replayed = v;
      return r.replayed;
    } catch (e) {
      if (isConnectionError(e)) r.downUntil = Date.now() + RETRY_AFTER_MS;
      return null;
    }
  }

  return {
    replicated: true,
    catalogue() {
      if (replicas.every((r) => !r.up)) return options.primaryDb;
      return catalogueHandles[next++ % replicas.length];
    },
    async forUser(userId) {
      const res = await options.primary.query<{ lsn: string }>(
        {
          name: 'read_routing_write_mark',
          text: 'select lsn::text as lsn from user_write_marks where user_id = $1',
        },
        [userId],
      );
      const mark = res.rows[0] ? lsnValue(res.rows[0].lsn) : 0n;
      for (const r of healthy()) {
        if (r.replayed >= mark) return singleHandles.get(r)!;
        const replayed = await replayedOn(r);
        if (replayed !== null && replayed >= mark) return singleHandles.get(r)!;
      }
      return options.primaryDb;
    },
    async markWrite(userId) {
      await options.primary.query(
        {
          name: 'read_routing_mark_write',
          // A deleted account has nothing left to read.
          text: `insert into user_write_marks (user_id, lsn)
                 select id, pg_current_wal_lsn() from users where id = $1
                 on conflict (user_id) do update set lsn = excluded.lsn, written_at = now()`,
        },
        [userId],
      );
    },
    close: async () => {
      await Promise.all(replicas.map((r) => r.pool.end()));
    },
  };
}
