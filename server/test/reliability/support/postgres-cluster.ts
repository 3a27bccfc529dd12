// Without QUILLBECK_TEST_POSTGRES_URL (CI sets it), the reliability run starts a throwaway
// PostgreSQL cluster of its own on a free loopback port and removes it at the end.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, ownByPostgres, pgCommand } from './postgres-binaries.ts';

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
  ownByPostgres(dir);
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
