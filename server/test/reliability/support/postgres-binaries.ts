// Debian's PostgreSQL programs for the suites that start clusters of their own.
import { execFileSync } from 'node:child_process';
import { chownSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const PG_BIN = process.env.QUILLBECK_PG_BIN ?? '/usr/lib/postgresql/15/bin';
const asRoot = process.getuid?.() === 0;

export function freePort(): Promise<number> {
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
export function pgCommand(bin: string): string[] {
  const file = bin.startsWith('/') ? bin : join(PG_BIN, bin);
  return asRoot ? ['runuser', '-u', 'postgres', '--', file] : [file];
}

/** Hands a folder to the postgres user when we are root, so its programs can write there. */
export function ownByPostgres(dir: string): void {
  if (!asRoot) return;
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  chownSync(dir, uid, gid);
}
