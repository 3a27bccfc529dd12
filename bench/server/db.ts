// One small handle over the two databases the benchmark runs on: PostgreSQL through node-postgres
// (bulk loads with COPY FROM STDIN) and the embedded PGlite (COPY FROM a blob).
import pg from 'pg';
import copyStreams from 'pg-copy-streams';
import type { PGlite } from '@electric-sql/pglite';
import { openDatabase, type Database } from '../../server/src/db/database.ts';
import { databaseTarget } from '../../server/src/settings.ts';

/**
 * On PostgreSQL, query() may use a different pooled connection for each call, so a transaction or
 * session setting must not be spread over several calls. On PGlite it shares the instance with
 * `server`.
 */
export interface BenchDb {
  kind: 'postgres' | 'pglite';
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Streams CSV lines into `table (columns)`. */
  copy(table: string, columns: string[], lines: Iterable<string>): Promise<number>;
  /** Runs statements side by side where the database can (PostgreSQL: several connections). */
  parallel(statements: string[], width: number): Promise<void>;
  /** The server's own handle (Drizzle), for running repository code as the server does. */
  server: Database;
  close(): Promise<void>;
}

/**
 * 1,048,576, compared with string lengths, so it counts characters and not bytes.
 */
const CHUNK = 1 << 20;

export async function openBenchDb(url: string): Promise<BenchDb> {
  const target = databaseTarget(url, process.cwd());
  if (target.kind === 'postgres') {
    // Six connections leave room beside the four that restoreConstraints() asks for at once.
    const pool = new pg.Pool({ connectionString: url, max: 6 });
    // The pool emits an error when an idle connection breaks, for example when the server stops.
    // Without a listener Node would end the process.
    pool.on('error', () => {});
    const server = await openDatabase(target);
    return {
      kind: 'postgres',
      server,
      async query<T>(text: string, params: unknown[] = []) {
        return (await pool.query(text, params)).rows as T[];
      },
      async copy(table, columns, lines) {
        const client = await pool.connect();
        let n = 0;
        try {
          const stream = client.query(
            copyStreams.from(`COPY ${table} (${columns.join(', ')}) FROM STDIN WITH (FORMAT csv)`),
          );
          // Set up before the first write, so an error raised while lines are being sent already
          // has a listener.
          const done = new Promise<void>((resolve, reject) => {
            stream.on('finish', () => resolve());
            stream.on('error', reject);
          });
          let buf = '';
          for (const line of lines) {
            buf += line + '\n';
            n++;
            if (buf.length >= CHUNK) {
              // Waits when the stream's buffer is full; otherwise a large table would pile up in
              // memory faster than the server takes it.
              if (!stream.write(buf)) await new Promise((r) => stream.once('drain', r));
              buf = '';
            }
          }
          stream.end(buf);
          await done;
        } finally {
          client.release();
        }
        return n;
      },
      async parallel(statements, width) {
        // The workers share this queue. Taking a statement is synchronous, so none runs twice, and
        // a worker that finishes early picks up the next one.
        const queue = [...statements];
        await Promise.all(
          Array.from({ length: Math.max(1, width) }, async () => {
            const client = await pool.connect();
            try {
              // A session setting, meant for the index builds; it stays on the connection after it
              // returns to the pool.
              await client.query(`set maintenance_work_mem = '512MB'`);
              for (let s = queue.shift(); s !== undefined; s = queue.shift()) await client.query(s);
            } finally {
              client.release();
            }
          }),
        );
      },
      async close() {
        await server.close();
        await pool.end();
      },
    };
  }
  const server = await openDatabase(target);
  const pglite = server.pglite as PGlite;
  return {
    kind: 'pglite',
    server,
    async query<T>(text: string, params: unknown[] = []) {
      return (await pglite.query<T>(text, params)).rows;
    },
    async copy(table, columns, lines) {
      let n = 0;
      let parts: string[] = [];
      let size = 0;
      // Each flush is a COPY of its own, so a large table loads in batches of roughly 32 million
      // characters and a failure leaves the earlier batches in place.
      const flush = async () => {
        if (parts.length === 0) return;
        await pglite.query(`COPY ${table} (${columns.join(', ')}) FROM '/dev/blob' WITH (FORMAT csv)`, [], {
          blob: new Blob(parts),
        });
        parts = [];
        size = 0;
      };
      for (const line of lines) {
        parts.push(line + '\n');
        size += line.length + 1;
        n++;
        if (size >= 32 * CHUNK) await flush();
      }
      await flush();
      return n;
    },
    async parallel(statements) {
      // Runs one statement after another in the given order and ignores the width.
      for (const s of statements) await pglite.exec(s);
    },
    close: () => server.close(),
  };
}
