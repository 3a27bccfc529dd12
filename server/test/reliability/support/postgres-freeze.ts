// Stops every process of the run's PostgreSQL server with SIGSTOP and lets them go on with
// SIGCONT: the server then neither answers nor closes its connections, as a hung host would.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { adminUrl } from './databases.ts';

export interface PostgresFreeze {
  freeze(): void;
  thaw(): void;
}

function childrenOf(parent: number): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name may hold blanks and parentheses; the fields after its closing one are plain.
      const stat = readFileSync(join('/proc', entry, 'stat'), 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === parent) pids.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return pids;
}

/** Null when this process may not signal the server's processes (another user, another host). */
export async function postgresFreeze(): Promise<PostgresFreeze | null> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  let dataDir: string;
  try {
    dataDir = (await client.query('SHOW data_directory')).rows[0].data_directory as string;
  } finally {
    await client.end();
  }
  let postmaster: number;
  try {
    postmaster = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    process.kill(postmaster, 0);
  } catch {
    return null;
  }
  let stopped: number[] = [];
  return {
    freeze() {
      // The children that serve connections, then the server that would start new ones.
      stopped = [...childrenOf(postmaster), postmaster];
      for (const pid of stopped) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of stopped) {
        try {
          process.kill(pid, 'SIGCONT');
        } catch {
          // gone meanwhile
        }
      }
      stopped = [];
    },
  };
}
