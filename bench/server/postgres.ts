// A throwaway PostgreSQL 15 cluster for the benchmark when no database is named. Its folder is
// kept between runs (bench/data/pg) so the datasets are built once; the server is stopped at the end.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import pg from 'pg';

const BIN = process.env.QUILLBECK_PG_BIN ?? '/usr/lib/postgresql/15/bin';

/**
 * PostgreSQL's server and initdb refuse to run as root, so under root the command runs as the
 * postgres user. It blocks until the command ends, which lets stop() work inside an exit handler.
 */
function asPostgres(cmd: string, args: string[]) {
  const isRoot = process.getuid?.() === 0;
  const [file, argv] = isRoot
    ? ['runuser', ['-u', 'postgres', '--', join(BIN, cmd), ...args]]
    : [join(BIN, cmd), args];
  const res = spawnSync(file, argv, { encoding: 'utf8' });
  // The status is null when the program could not start or was killed by a signal, so those cases
  // throw too.
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr || res.stdout}`);
  return res.stdout;
}

/**
 * Port 0 makes the system pick a free port. The probe is closed before the number is returned so
 * the server can bind it; nothing reserves it after that, so use it at once.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  url(database: string): string;
  stop(): void;
  /** A streaming replica of the whole cluster (pg_basebackup -R), removed again by its `stop()`. */
  startReplica(dir: string): Promise<Omit<Cluster, 'startReplica'>>;
}

/**
 * A folder made by root belongs to root, and the postgres user could not write in it. Only the
 * folder itself changes owner, and nothing happens when not running as root.
 */
function ownByPostgres(dir: string) {
  if (process.getuid?.() !== 0) return;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  chownSync(dir, uid, gid);
}

/** `extra`: more settings for this start (e.g. a preloaded library), on top of the benchmark's own. */
export async function startCluster(
  dir: string,
  log: (s: string) => void,
  extra: string[] = [],
): Promise<Cluster> {
  if (!existsSync(join(BIN, 'pg_ctl')))
    throw new Error(`PostgreSQL binaries not found in ${BIN} (apt-get install postgresql)`);
  mkdirSync(dir, { recursive: true });
  ownByPostgres(dir);
  const data = join(dir, 'data');
  // initdb writes PG_VERSION, so its presence means a cluster from an earlier run. It is reused
  // with its datasets, and initdb would refuse a folder that is not empty.
  if (!existsSync(join(data, 'PG_VERSION'))) {
    log(`creating a PostgreSQL cluster in ${data}`);
    asPostgres('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  }
  const port = await freePort();
  // A function, because the replica starts with the same settings on its own port and socket
  // folder. A hot standby also needs max_connections no lower than the primary's. `extra` comes
  // last, so it wins over an equal setting above it.
  const settings = (port: number, socketDir: string) => [
    'listen_addresses=127.0.0.1',
    `port=${port}`,
    `unix_socket_directories=${socketDir}`,
    'shared_buffers=1GB',
    'effective_cache_size=8GB',
    'work_mem=16MB',
    'maintenance_work_mem=512MB',
    'max_parallel_maintenance_workers=4',
    'max_wal_size=8GB',
    'checkpoint_timeout=30min',
    'max_connections=200',
    ...extra,
  ];
  // Becomes one string that is split at spaces again, so a setting or folder path must not contain
  // any.
  const options = (list: string[]) => list.map((o) => `-c ${o}`).join(' ');
  // With -w the call returns only once the server accepts connections, so the URL works as soon as
  // startCluster() resolves.
  asPostgres('pg_ctl', [
    '-D',
    data,
    '-l',
    join(dir, 'log'),
    '-w',
    '-o',
    options(settings(port, dir)),
    'start',
  ]);
  log(`PostgreSQL 15 started on 127.0.0.1:${port}`);
  // stop() can be called by the user of the cluster and again at process exit; the flag makes the
  // second call do nothing.
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      // Fast mode disconnects open sessions instead of waiting for them to end.
      asPostgres('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  return {
    url: (database) => `postgres://postgres@127.0.0.1:${port}/${database}`,
    stop,
    async startReplica(replicaDir) {
      // pg_basebackup needs an empty target, so leftovers of an earlier replica are removed first.
      rmSync(replicaDir, { recursive: true, force: true });
      mkdirSync(replicaDir, { recursive: true });
      ownByPostgres(replicaDir);
      const replicaData = join(replicaDir, 'data');
      log(`copying the cluster for a streaming replica (pg_basebackup) into ${replicaData}`);
      // The primary must be running, as the copy is taken over its port. -R writes the standby
      // settings that make the copy follow it, and --checkpoint=fast avoids waiting for a
      // scheduled checkpoint.
      asPostgres('pg_basebackup', [
        ...['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres'],
        ...['-D', replicaData, '-R', '-X', 'stream', '--checkpoint=fast'],
      ]);
      const replicaPort = await freePort();
      asPostgres('pg_ctl', [
        ...['-D', replicaData, '-l', join(replicaDir, 'log'), '-w'],
        ...['-o', options([...settings(replicaPort, replicaDir), 'hot_standby=on']), 'start'],
      ]);
      log(`streaming replica started on 127.0.0.1:${replicaPort}`);
      let replicaStopped = false;
      const stopReplica = () => {
        if (replicaStopped) return;
        replicaStopped = true;
        try {
          asPostgres('pg_ctl', ['-D', replicaData, '-m', 'fast', '-w', 'stop']);
        } catch {
          // already gone
        }
        // Removed only after the stop attempt, since a running server still uses these files.
        // Unlike the primary's folder, nothing is kept for the next run.
        rmSync(replicaDir, { recursive: true, force: true });
      };
      process.on('exit', stopReplica);
      return {
        url: (database) => `postgres://postgres@127.0.0.1:${replicaPort}/${database}`,
        stop: stopReplica,
      };
    },
  };
}

/** Creates the database a postgres:// URL names when its server does not have it yet. */
export async function ensurePgDatabase(url: string) {
  const u = new URL(url);
  const name = decodeURIComponent(u.pathname.slice(1));
  // Connects to the standard `postgres` database, since the named one may not exist yet.
  u.pathname = '/postgres';
  const client = new pg.Client({ connectionString: u.toString() });
  await client.connect();
  try {
    const found = await client.query('select 1 from pg_database where datname = $1', [name]);
    // CREATE DATABASE has no IF NOT EXISTS and takes no parameters, hence the lookup before it and
    // the quoted name with inner quotes doubled.
    if (found.rowCount === 0) await client.query(`create database "${name.replace(/"/g, '""')}"`);
  } finally {
    await client.end();
  }
}
