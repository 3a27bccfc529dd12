// The real server started with QUILLBECK_SERVER_PROCESSES: several processes on one port.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const adminUrl = process.env.QUILLBECK_TEST_DATABASE_URL;
const onPostgres = !!adminUrl && /^postgres(ql)?:\/\//.test(adminUrl);

// A real process (and its forks) starts slower than an app in this process.
const PROCESS_TIMEOUT_MS = 60_000;

interface Started {
  child: ChildProcess;
  lines: string[];
  exited: Promise<number | null>;
}

function startServer(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: '0',
      HOST: '127.0.0.1',
      QUILLBECK_SEED: '',
      QUILLBECK_LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  createInterface({ input: child.stdout! }).on('line', (l) => lines.push(l));
  createInterface({ input: child.stderr! }).on('line', (l) => lines.push(l));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, lines, exited };
}

/** The pid named by the answering process, over a connection of its own (the cluster deals connections out). */
function answeringPid(base: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(`${base}/api/bench/ceiling`, { agent: false }, (res) => {
      res.resume();
      if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
      else res.on('end', () => resolve(Number(res.headers['x-quillbeck-pid'])));
    }).on('error', reject);
  });
}

async function answeringPids(base: string, requests: number): Promise<Set<number>> {
  const pids = new Set<number>();
  for (let i = 0; i < requests; i++) pids.add(await answeringPid(base));
  return pids;
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('more than one process on the embedded database is refused before anything starts', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillbeck-processes-'));
  try {
    const server = startServer({ QUILLBECK_DATABASE_URL: join(dir, 'db'), QUILLBECK_SERVER_PROCESSES: '2' });
    expect(await server.exited).toBe(1);
    expect(server.lines.join('\n')).toMatch(/QUILLBECK_SERVER_PROCESSES=2 needs PostgreSQL/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe.skipIf(!onPostgres)('two server processes on PostgreSQL', () => {
  const name = `quillbeck_p_${process.pid}_${randomBytes(4).toString('hex')}`;
  let server: Started | null = null;

  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };

  beforeAll(async () => {
    await admin(`CREATE DATABASE "${name}"`);
  });

  afterAll(async () => {
    if (server && server.child.exitCode === null) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    await admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
  });

  test(
    'both answer on one port, a killed one is replaced, and SIGTERM stops them all',
    async () => {
      const url = new URL(adminUrl!);
      url.pathname = '/' + name;
      server = startServer({
        QUILLBECK_DATABASE_URL: url.toString(),
        QUILLBECK_SERVER_PROCESSES: '2',
        QUILLBECK_BENCH_CEILING: '1',
      });
      const s = server;
      // A server that stops instead ends the wait at once, with its log.
      const line = await vi.waitUntil(
        () => {
          if (s.child.exitCode !== null) throw new Error(`the server stopped:\n${s.lines.join('\n')}`);
          return s.lines.find((l) => l.includes('is listening on'));
        },
        { timeout: PROCESS_TIMEOUT_MS, interval: 25 },
      );
      const [, base, pidList] = /(http:\/\/127\.0\.0\.1:\d+) .*2 server processes: ([\d, ]+)\)/.exec(line)!;
      const announced = pidList.split(', ').map(Number);
      expect(announced).toHaveLength(2);
      expect(announced).not.toContain(s.child.pid);

      // The primary ran the migrations once, before forking.
      const probe = new pg.Client({ connectionString: url.toString() });
      await probe.connect();
      const migrated = await probe.query(`select count(*)::int as n from drizzle.__drizzle_migrations`);
      await probe.end();
      expect(migrated.rows[0].n).toBeGreaterThan(0);

      expect([...(await answeringPids(base, 8))].sort()).toEqual([...announced].sort());

      const [victim, survivor] = announced;
      process.kill(victim, 'SIGKILL');
      const replacement = Number(
        (
          await vi.waitUntil(
            () => s.lines.map((l) => /Server process (\d+) is listening/.exec(l)).find(Boolean),
            { timeout: PROCESS_TIMEOUT_MS, interval: 25 },
          )
        )[1],
      );
      expect(s.lines.join('\n')).toContain(
        `Server process ${victim} stopped (signal SIGKILL); starting another.`,
      );
      expect([...(await answeringPids(base, 8))].sort()).toEqual([survivor, replacement].sort());

      s.child.kill('SIGTERM');
      expect(await s.exited).toBe(0);
      await expect.poll(() => [survivor, replacement].filter(isAlive)).toEqual([]);
    },
    PROCESS_TIMEOUT_MS * 3,
  );
});
