// A PostgreSQL primary of the test's own with a streaming replica (pg_basebackup -R), and
// optionally PgBouncer in transaction mode in front of the primary. Debian's binaries; every
// process listens on 127.0.0.1 and is stopped and removed by `stop()`.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { vi } from 'vitest';

// Called from hooks as well as tests, where expect.poll cannot run.
async function waitUntil(what: string, probe: () => Promise<boolean>): Promise<void> {
  await vi.waitFor(
    async () => {
      if (!(await probe().catch(() => false))) throw new Error(`still waiting for ${what}`);
    },
    { timeout: 30_000, interval: 50 },
  );
}
import { freePort, ownByPostgres, pgCommand, PG_BIN } from './postgres-binaries.ts';

const PGBOUNCER = process.env.QUILLBECK_PGBOUNCER ?? '/usr/sbin/pgbouncer';

export const canStartReplica = () => existsSync(join(PG_BIN, 'pg_basebackup'));
export const canStartPgBouncer = () => existsSync(PGBOUNCER);

function asPostgres(file: string, args: string[]) {
  const [cmd, ...argv] = [...pgCommand(file), ...args];
  execFileSync(cmd, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
}

function ownedDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  ownByPostgres(dir);
  return dir;
}

const pgCtl = (data: string, ...args: string[]) => asPostgres('pg_ctl', ['-D', data, ...args]);

export interface ReplicaPair {
  primaryUrl: string;
  replicaUrl: string;
  /** PgBouncer's address in front of the primary, once `startPgBouncer()` ran. */
  bouncerUrl?: string;
  startReplica(options: { applyDelay: string }): Promise<void>;
  stopReplica(): void;
  startPgBouncer(): Promise<string>;
  /** A statement on the replica (its statistics, its replay position). */
  onReplica<T extends pg.QueryResultRow>(text: string): Promise<T[]>;
  /** Waits until the replica has replayed everything the primary has written so far. */
  caughtUp(): Promise<void>;
  stop(): Promise<void>;
}

export async function startReplicaPair(database = 'quillbeck'): Promise<ReplicaPair> {
  const dir = ownedDir('quillbeck-replica-pair-');
  const primaryData = join(dir, 'primary');
  const replicaData = join(dir, 'replica');
  const [primaryPort, replicaPort] = [await freePort(), await freePort()];
  asPostgres('initdb', [
    '-D',
    primaryData,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  // Replication connections from 127.0.0.1 (trust, like the rest of this throwaway cluster).
  appendFileSync(join(primaryData, 'pg_hba.conf'), '\nhost replication all 127.0.0.1/32 trust\n');
  pgCtl(
    primaryData,
    '-l',
    join(dir, 'primary.log'),
    '-w',
    '-o',
    `-c listen_addresses=127.0.0.1 -p ${primaryPort} -k ${dir} -c wal_level=replica -c max_connections=200`,
    'start',
  );
  asPostgres('createdb', ['-h', '127.0.0.1', '-p', String(primaryPort), '-U', 'postgres', database]);
  const primaryUrl = `postgres://postgres@127.0.0.1:${primaryPort}/${database}`;
  const replicaUrl = `postgres://postgres@127.0.0.1:${replicaPort}/${database}`;
  let replicaRunning = false;
  let bouncer: ChildProcess | null = null;

  const query = async <T extends pg.QueryResultRow>(url: string, text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return (await client.query<T>(text)).rows;
    } finally {
      await client.end();
    }
  };

  const pair: ReplicaPair = {
    primaryUrl,
    replicaUrl,
    async startReplica({ applyDelay }) {
      asPostgres('pg_basebackup', [
        '-h',
        '127.0.0.1',
        '-p',
        String(primaryPort),
        '-U',
        'postgres',
        '-D',
        replicaData,
        '-R',
        '-X',
        'stream',
        '--checkpoint=fast',
      ]);
      pgCtl(
        replicaData,
        '-l',
        join(dir, 'replica.log'),
        '-w',
        '-o',
        `-c listen_addresses=127.0.0.1 -p ${replicaPort} -k ${dir} -c hot_standby=on -c max_connections=200 -c recovery_min_apply_delay=${applyDelay}`,
        'start',
      );
      replicaRunning = true;
      await waitUntil('the replica to accept reads', async () => {
        try {
          return (await query<{ r: boolean }>(replicaUrl, 'select pg_is_in_recovery() as r'))[0].r;
        } catch {
          return false;
        }
      });
    },
    stopReplica() {
      if (!replicaRunning) return;
      pgCtl(replicaData, '-m', 'immediate', '-w', 'stop');
      replicaRunning = false;
    },
    async startPgBouncer() {
      const port = await freePort();
      const ini = join(dir, 'pgbouncer.ini');
      writeFileSync(join(dir, 'userlist.txt'), '"postgres" ""\n');
      writeFileSync(
        ini,
        [
          '[databases]',
          `${database} = host=127.0.0.1 port=${primaryPort} dbname=${database}`,
          '[pgbouncer]',
          'listen_addr = 127.0.0.1',
          `listen_port = ${port}`,
          `unix_socket_dir = ${dir}`,
          'auth_type = trust',
          `auth_file = ${join(dir, 'userlist.txt')}`,
          'pool_mode = transaction',
          'default_pool_size = 4',
          'max_client_conn = 200',
          `logfile = ${join(dir, 'pgbouncer.log')}`,
          '',
        ].join('\n'),
      );
      ownByPostgres(ini);
      ownByPostgres(join(dir, 'userlist.txt'));
      const [cmd, ...argv] = [...pgCommand(PGBOUNCER), ini];
      bouncer = spawn(cmd, argv, { stdio: 'ignore' });
      const url = `postgres://postgres@127.0.0.1:${port}/${database}`;
      await waitUntil('PgBouncer to accept connections', async () => {
        try {
          await query(url, 'select 1');
          return true;
        } catch {
          return false;
        }
      });
      pair.bouncerUrl = url;
      return url;
    },
    onReplica: (text) => query(replicaUrl, text),
    async caughtUp() {
      const [{ lsn }] = await query<{ lsn: string }>(primaryUrl, 'select pg_current_wal_lsn()::text as lsn');
      await waitUntil('the replica to replay the primary', async () => {
        const [row] = await query<{ done: boolean }>(
          replicaUrl,
          `select pg_last_wal_replay_lsn() >= '${lsn}'::pg_lsn as done`,
        );
        return row.done;
      });
    },
    async stop() {
      if (bouncer) {
        const exited = new Promise((r) => bouncer!.once('exit', r));
        bouncer.kill('SIGTERM');
        await exited;
      }
      try {
        pair.stopReplica();
      } finally {
        try {
          pgCtl(primaryData, '-m', 'immediate', '-w', 'stop');
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }
    },
  };
  return pair;
}
