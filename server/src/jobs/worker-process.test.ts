// `npm run worker` as a real process on PostgreSQL, killed with SIGKILL in the middle of a job.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase, rows, sql, type Database } from '#db/database.ts';
import { seedFixture } from '#scripts/seed-fixture.ts';
import { FAKE_MAL_USERS, startFakeMal, type FakeMal } from '#testing/fake-mal.ts';
import { expectLibraryConsistent } from '#testing/library-fixtures.ts';
import { IMPORT_STATUS, malImportStatus, startMalImport } from '#repositories/imports.ts';
import { jobHandlers } from './handlers.ts';
import { Worker } from './worker.ts';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));
const adminUrl = process.env.QUILLBECK_TEST_DATABASE_URL;

// A real process starts slower than a worker in this process.
const PROCESS_TIMEOUT_MS = 30_000;

describe.skipIf(!adminUrl)('a separate worker process on PostgreSQL', () => {
  const name = `quillbeck_w_${process.pid}_${randomBytes(4).toString('hex')}`;
  let url: string;
  let database: Database;
  let fake: FakeMal;
  let dir: string;
  let child: ChildProcess | null = null;

  beforeAll(async () => {
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE "${name}"`);
    await admin.end();
    const target = new URL(adminUrl!);
    target.pathname = '/' + name;
    url = target.toString();
    database = await openDatabase({ kind: 'postgres', url });
    await database.migrate();
    dir = mkdtempSync(join(tmpdir(), 'quillbeck-worker-'));
    await seedFixture(database.db, { mediaDir: join(dir, 'media') });
    fake = await startFakeMal({
      slowDelayMs: 60_000,
      lists: {
        [FAKE_MAL_USERS.slow]: [
          { id: 90001, title: 'One Thousand Lanterns', status: 'reading', num_chapters_read: 4 },
          { id: 90002, title: 'The Salt Cartographer', status: 'completed', num_chapters_read: 40 },
        ],
      },
    });
  });

  afterAll(async () => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    await fake?.close();
    await database?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    await admin.end();
  });

  test('SIGKILL mid-job: the job is taken over after its lease, and the import completes once', async () => {
    const db = database.db;
    const [u] = await rows<{ id: number }>(
      db,
      sql`insert into users (username, email) values ('killtest', 'killtest@example.test') returning id`,
    );
    await startMalImport(db, u.id, FAKE_MAL_USERS.slow);

    child = spawn(process.execPath, ['--import', 'tsx', 'src/worker.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        QUILLBECK_DATABASE_URL: url,
        QUILLBECK_MAL_API_URL: fake.url,
        QUILLBECK_MAL_CLIENT_ID: 'quillbeck-tests',
        QUILLBECK_JOB_LEASE_SECONDS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const announced = new Promise<string>((resolve, reject) => {
      createInterface({ input: child!.stdout! }).on('line', (line) => {
        if (line.startsWith('QUILLBECK_WORKER '))
          resolve((JSON.parse(line.slice(17)) as { workerIds: string[] }).workerIds[0]);
      });
      child!.once('exit', (code) => reject(new Error(`the worker exited with ${code}`)));
    });
    const workerId = await announced;

    // The worker holds the job and waits on MyAnimeList's (slow) answer: kill it there.
    await expect
      .poll(() => fake.requests.some((r) => r.path.includes(FAKE_MAL_USERS.slow)), {
        timeout: PROCESS_TIMEOUT_MS,
      })
      .toBe(true);
    const [held] = await rows<{ leased_by: string; attempts: number }>(
      db,
      sql`select leased_by, attempts from jobs`,
    );
    expect(held).toEqual({ leased_by: workerId, attempts: 1 });
    const exited = new Promise((r) => child!.once('exit', r));
    child.kill('SIGKILL');
    await exited;
    expect((await malImportStatus(db, u.id))?.completedAt).toBeNull();

    fake.setSlowDelay(0);
    const heir = new Worker({
      db,
      workerId: 'heir',
      leaseMs: 1000,
      handlers: jobHandlers({ malApiUrl: fake.url, malClientId: 'quillbeck-tests' }),
    });
    // Nothing to take while the dead worker's lease runs; then the heir takes the job over.
    await expect.poll(() => heir.runOnce(), { timeout: PROCESS_TIMEOUT_MS }).toBe(true);

    const status = await malImportStatus(db, u.id);
    expect(status?.statusCode).toBe(IMPORT_STATUS.success);
    const [job] = await rows<{ leased_by: string; attempts: number; completed_at: Date | null }>(
      db,
      sql`select leased_by, attempts, completed_at from jobs`,
    );
    expect(job).toMatchObject({ leased_by: 'heir', attempts: 2 });
    expect(job.completed_at).not.toBeNull();
    const [{ n }] = await rows<{ n: number }>(
      db,
      sql`select count(*)::int as n from chapter_reads where user_id = ${u.id}`,
    );
    const [{ salt }] = await rows<{ salt: number }>(
      db,
      sql`select chapters_count as salt from mangas where title = 'The Salt Cartographer'`,
    );
    expect(n).toBe(4 + salt);
    await expectLibraryConsistent(db);
  });
});

describe('npm run worker on the embedded database', () => {
  test('refuses to start: the embedded database serves one process', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillbeck-worker-pglite-'));
    try {
      const proc = spawn(process.execPath, ['--import', 'tsx', 'src/worker.ts'], {
        cwd: serverDir,
        env: { ...process.env, QUILLBECK_DATABASE_URL: join(dir, 'db') },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let stderr = '';
      proc.stderr!.on('data', (c) => (stderr += c));
      const code = await new Promise((r) => proc.once('exit', r));
      expect(code).toBe(2);
      expect(stderr).toContain('PostgreSQL');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
