import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { eq } from 'drizzle-orm';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { catalogueSyncRuns } from '#db/schema.ts';
import { ADMIN_FAILURES_ALLOWED } from '#lib/admin-token.ts';
import { useTestApp } from '#testing/harness.ts';

const dir = mkdtempSync(join(tmpdir(), 'quillbeck-schedule-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const file = join(dir, 'catalogue.jsonl');
writeFileSync(
  file,
  JSON.stringify({ external_id: 'r1', title: 'Queued By Hand', chapters: [{ number: 1 }] }) + '\n',
);
const TOKEN = 'an-admin-token-for-tests-0123456789';
const post = (headers: Record<string, string> = {}) =>
  ({ method: 'POST', url: '/api/v1/admin/catalogue-sync', headers }) as const;

describe('POST /api/v1/admin/catalogue-sync', () => {
  const t = useTestApp({
    env: {
      QUILLBECK_ADMIN_TOKEN: TOKEN,
      QUILLBECK_CATALOGUE_SOURCES: file,
      QUILLBECK_CATALOGUE_SYNC_MINUTES: '0',
    },
  });

  test.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer not-the-admin-token' }],
    ['the token in another scheme', { authorization: `Basic ${TOKEN}` }],
    ['a user session token', { authorization: 'Bearer aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' }],
  ])('answers 401 to %s and queues nothing', async (_name, headers) => {
    const res = await t.app.inject(post(headers));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: expect.any(String) });
    const queued = await t.db.execute(`select count(*)::int as n from jobs where kind = 'catalogue-sync'`);
    expect((queued as unknown as { rows: { n: number }[] }).rows[0].n).toBe(0);
  });

  test('with the admin token answers 202 and the worker runs the sync', async () => {
    const res = await t.app.inject(post({ authorization: `Bearer ${TOKEN}` }));
    expect(res.statusCode).toBe(202);
    expect(res.json()).toEqual({ data: { job_id: expect.any(Number) } });
    await expect
      .poll(
        async () =>
          (await t.db.select().from(catalogueSyncRuns).where(eq(catalogueSyncRuns.source, file)))[0],
      )
      .toMatchObject({ status: 'finished', seriesAdded: 1, chaptersAdded: 1 });
  });
});

describe('wrong admin tokens', () => {
  const t = useTestApp({ env: { QUILLBECK_ADMIN_TOKEN: TOKEN, QUILLBECK_CATALOGUE_SOURCES: file } });

  test(`a client address gets ${ADMIN_FAILURES_ALLOWED} wrong tokens, then waits, the right one too; others go on`, async () => {
    const from = (remoteAddress: string, token: string) =>
      t.app.inject({ ...post({ authorization: `Bearer ${token}` }), remoteAddress });
    for (let i = 0; i < ADMIN_FAILURES_ALLOWED; i++)
      expect((await from('203.0.113.9', `guess-${i}`)).statusCode).toBe(401);
    const held = await from('203.0.113.9', 'guess-again');
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toMatch(/Too many wrong admin tokens/);
    expect((await from('203.0.113.9', TOKEN)).statusCode).toBe(429);
    expect((await from('203.0.113.10', TOKEN)).statusCode).toBe(202);
  });
});

describe('POST /api/v1/admin/catalogue-sync without the settings it needs', () => {
  const off = useTestApp({ env: { QUILLBECK_CATALOGUE_SOURCES: file } });
  const noSource = useTestApp({ env: { QUILLBECK_ADMIN_TOKEN: TOKEN } });

  test('is not there without an admin token, and refuses without a source', async () => {
    expect((await off.app.inject(post({ authorization: `Bearer ${TOKEN}` }))).statusCode).toBe(404);
    const res = await noSource.app.inject(post({ authorization: `Bearer ${TOKEN}` }));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/QUILLBECK_CATALOGUE_SOURCES/);
  });
});

const adminUrl = process.env.QUILLBECK_TEST_DATABASE_URL;
const onPostgres = !!adminUrl && /^postgres(ql)?:\/\//.test(adminUrl);
const serverDir = fileURLToPath(new URL('../..', import.meta.url));

describe.skipIf(!onPostgres)('the schedule with two servers on PostgreSQL', () => {
  const name = `quillbeck_s_${process.pid}_${randomBytes(4).toString('hex')}`;
  const servers: { child: ChildProcess; lines: string[]; exited: Promise<unknown> }[] = [];
  let source: Server;
  let sourceUrl = '';
  let reading = 0;
  let mostAtOnce = 0;
  let reads = 0;

  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      return await client.query(statement);
    } finally {
      await client.end();
    }
  };
  const dbUrl = () => {
    const url = new URL(adminUrl!);
    url.pathname = '/' + name;
    return url.toString();
  };
  const query = async <T>(statement: string): Promise<T[]> => {
    const client = new pg.Client({ connectionString: dbUrl() });
    await client.connect();
    try {
      return (await client.query(statement)).rows as T[];
    } finally {
      await client.end();
    }
  };

  beforeAll(async () => {
    await admin(`CREATE DATABASE "${name}"`);
    // A slow catalogue address: three lines a fifth of a second apart, read again by every sync.
    source = createServer((_req, res) => {
      reads++;
      reading++;
      mostAtOnce = Math.max(mostAtOnce, reading);
      res.writeHead(200, { 'content-type': 'application/x-ndjson' });
      let n = 0;
      const next = () => {
        if (n === 3 || res.destroyed) {
          reading--;
          return res.end();
        }
        n++;
        res.write(
          JSON.stringify({ external_id: `s${n}`, title: `Scheduled ${n}`, chapters: [{ number: reads }] }) +
            '\n',
        );
        setTimeout(next, 200);
      };
      res.on('close', () => {
        if (n < 3) reading--;
        n = 3;
      });
      next();
    });
    source.listen(0, '127.0.0.1');
    await once(source, 'listening');
    const address = source.address();
    sourceUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/catalogue.jsonl`;
  });

  afterAll(async () => {
    for (const s of servers)
      if (s.child.exitCode === null && s.child.signalCode === null) s.child.kill('SIGKILL');
    await Promise.all(servers.map((s) => s.exited));
    source?.close();
    await admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
  });

  const start = async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: '0',
        HOST: '127.0.0.1',
        QUILLBECK_SEED: '',
        QUILLBECK_LOG_LEVEL: 'silent',
        QUILLBECK_DATABASE_URL: dbUrl(),
        QUILLBECK_MEDIA_DIR: join(dir, 'media'),
        QUILLBECK_CATALOGUE_SOURCES: sourceUrl,
        QUILLBECK_CATALOGUE_SYNC_MINUTES: '0.005',
        QUILLBECK_JOB_LEASE_SECONDS: '2',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    createInterface({ input: child.stdout! }).on('line', (l) => lines.push(l));
    createInterface({ input: child.stderr! }).on('line', (l) => lines.push(l));
    const server = { child, lines, exited: once(child, 'exit') };
    servers.push(server);
    // A server that stops instead ends the wait at once, with its log.
    await vi.waitUntil(
      () => {
        if (child.exitCode !== null) throw new Error(`the server stopped:\n${lines.join('\n')}`);
        return lines.some((l) => l.includes('is listening on'));
      },
      { timeout: 60_000, interval: 25 },
    );
    return server;
  };

  interface RunRow {
    id: number;
    status: string;
    started_at: Date;
    finished_at: Date | null;
  }
  const runs = () =>
    query<RunRow>(`select id, status, started_at, finished_at from catalogue_sync_runs order by id`);

  test(
    'never run two syncs at once, and a killed one is finished by the other after its lease',
    { timeout: 120_000 },
    async () => {
      // One after the other: the first applies the migrations.
      await start();
      await start();
      await expect
        .poll(async () => (await runs()).filter((r) => r.status === 'finished').length, { timeout: 60_000 })
        .toBeGreaterThanOrEqual(3);

      // Kill the process that holds the sync while it reads.
      await expect.poll(() => reading).toBeGreaterThan(0);
      const [held] = await query<{ leased_by: string }>(
        `select leased_by from jobs where kind = 'catalogue-sync' and completed_at is null and leased_by is not null`,
      );
      const pid = Number(/^worker-(\d+)-/.exec(held.leased_by)?.[1]);
      const holder = servers.find((s) => s.child.pid === pid)!;
      expect(holder).toBeDefined();
      const [left] = (await runs()).filter((r) => r.status === 'running');
      holder.child.kill('SIGKILL');
      await holder.exited;

      await expect
        .poll(async () => (await runs()).find((r) => r.id === left.id)?.status, { timeout: 60_000 })
        .toBe('finished');
      await expect
        .poll(async () => (await runs()).some((r) => r.id > left.id && r.status === 'finished'), {
          timeout: 60_000,
        })
        .toBe(true);

      const all = (await runs()).filter((r) => r.finished_at !== null);
      // Runs never overlap: each starts after the one before it has finished.
      for (let i = 1; i < all.length; i++)
        expect(all[i].started_at.getTime()).toBeGreaterThanOrEqual(all[i - 1].finished_at!.getTime());
      expect(mostAtOnce).toBe(1);
      const open = await query<{ n: number }>(
        `select count(*)::int as n from jobs where kind = 'catalogue-sync' and completed_at is null and failed_at is null`,
      );
      expect(open[0].n).toBeLessThanOrEqual(1);
    },
  );
});
