// A throwaway PostgreSQL 15 cluster for the benchmark when no database is named. Its folder is
// kept between runs (bench/data/pg) so the datasets are built once; the server is stopped at the end.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const BIN = process.env.QUILLBECK_PG_BIN ?? '/usr/lib/postgresql/15/bin';

function asPostgres(cmd: string, args: string[]) {
  const isRoot = process.getuid?.() === 0;
  const [file, argv] = isRoot
    ? ['runuser', ['-u', 'postgres', '--', join(BIN, cmd), ...args]]
    : [join(BIN, cmd), args];
  const res = spawnSync(file, argv, { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`${cmd} failed: ${res.stderr || res.stdout}`);
  return res.stdout;
}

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
}

export async function startCluster(dir: string, log: (s: string) => void): Promise<Cluster> {
  if (!existsSync(join(BIN, 'pg_ctl')))
    throw new Error(`PostgreSQL binaries not found in ${BIN} (apt-get install postgresql)`);
  mkdirSync(dir, { recursive: true });
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  if (!existsSync(join(data, 'PG_VERSION'))) {
    log(`creating a PostgreSQL cluster in ${data}`);
    asPostgres('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  }
  const port = await freePort();
  const options = [
    'listen_addresses=127.0.0.1',
    `port=${port}`,
    `unix_socket_directories=${dir}`,
    'shared_buffers=1GB',
    'effective_cache_size=8GB',
    'work_mem=16MB',
    'maintenance_work_mem=512MB',
    'max_parallel_maintenance_workers=4',
    'max_wal_size=8GB',
    'checkpoint_timeout=30min',
    'max_connections=200',
  ]
    .map((o) => `-c ${o}`)
    .join(' ');
  asPostgres('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options, 'start']);
  log(`PostgreSQL 15 started on 127.0.0.1:${port}`);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      asPostgres('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  return {
    url: (database) => `postgres://postgres@127.0.0.1:${port}/${database}`,
    stop,
  };
}
