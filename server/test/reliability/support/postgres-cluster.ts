// Without QUILLBECK_TEST_POSTGRES_URL (CI sets it), the reliability run starts a throwaway
// PostgreSQL cluster of its own on a free loopback port and removes it at the end.
import { execFileSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PG_BIN = process.env.QUILLBECK_PG_BIN ?? '/usr/lib/postgresql/15/bin';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL binary as the postgres user when we are root (initdb refuses to run as root). */
function pgCommand(bin: string): string[] {
  return process.getuid?.() === 0
    ? ['runuser', '-u', 'postgres', '--', join(PG_BIN, bin)]
    : [join(PG_BIN, bin)];
}

function run(argv: string[]) {
  execFileSync(argv[0], argv.slice(1), { stdio: ['ignore', 'ignore', 'pipe'] });
}

export default async function setup() {
  if (process.env.QUILLBECK_TEST_POSTGRES_URL) {
    if (!process.env.QUILLBECK_PG_CTL) {
      console.warn('QUILLBECK_PG_CTL is not set: the database outage test will be skipped');
    }
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'quillbeck-reliability-pg-'));
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  const port = await freePort();
  const data = join(dir, 'data');
  run([
    ...pgCommand('initdb'),
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
  ]);
  const pgCtl = [...pgCommand('pg_ctl'), '-D', data];
  run([
    ...pgCtl,
    '-l',
    join(dir, 'log'),
    '-w',
    '-o',
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=300`,
    'start',
  ]);
  run([...pgCommand('createdb'), '-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'quillbeck_test']);
  process.env.QUILLBECK_TEST_POSTGRES_URL = `postgres://postgres@127.0.0.1:${port}/quillbeck_test`;
  process.env.QUILLBECK_PG_CTL = pgCtl.join(' ');
  return () => {
    try {
      run([...pgCtl, '-m', 'fast', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
}
