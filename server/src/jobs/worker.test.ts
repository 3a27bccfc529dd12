import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { signUp, useTestApp } from '#testing/harness.ts';
import { FAKE_MAL_USERS, startFakeMal, type FakeMal } from '#testing/fake-mal.ts';
import { apiAs, expectLibraryConsistent } from '#testing/library-fixtures.ts';
import { IMPORT_STATUS } from '#repositories/imports.ts';
import { jobHandlers } from './handlers.ts';
import { claimJob, enqueueJob } from './queue.ts';
import { Worker, type JobHandler } from './worker.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the job queue', () => {
  let fake: FakeMal;
  const env: Record<string, string> = { QUILLBECK_IN_PROCESS_WORKER: 'false' };
  beforeAll(async () => {
    fake = await startFakeMal({
      pageSize: 3,
      list: [
        { id: 90001, title: 'One Thousand Lanterns', status: 'reading', num_chapters_read: 10 },
        { id: 90002, title: 'The Salt Cartographer', status: 'completed', num_chapters_read: 40 },
        { id: 1, title: 'Iron Petal Academy', status: 'reading', num_chapters_read: 5 },
        { id: 2, title: 'Moonlit Courier', status: 'dropped', num_chapters_read: 3 },
        { id: 3, title: 'Ninth Floor Bakery', status: 'on_hold', num_chapters_read: 7 },
      ],
    });
    env.QUILLBECK_MAL_API_URL = fake.url;
  });
  afterAll(() => fake?.close());
  const t = useTestApp({ fixture: true, env });

  test('concurrent claims never hand one job to two workers', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) ids.push(await enqueueJob(t.db, 'claim-race', { i }));
    const claims = await Promise.all(
      Array.from({ length: 20 }, (_, i) => claimJob(t.db, `racer-${i}`, 60_000, ['claim-race'])),
    );
    const claimed = claims.filter((c) => c !== null).map((c) => c!.id);
    expect(claimed.sort((a, b) => a - b)).toEqual(ids);
  });

  test('two workers run every job exactly once', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 30; i++) ids.push(await enqueueJob(t.db, 'count', { i }));
    const runs: { id: number; by: string }[] = [];
    const handler: JobHandler = {
      run: async ({ job, workerId }) => {
        runs.push({ id: job.id, by: workerId });
        await sleep(2);
      },
    };
    const workers = [1, 2].map(
      (n) => new Worker({ db: t.db, handlers: { count: handler }, workerId: `w${n}`, pollMs: 10 }),
    );
    workers.forEach((w) => w.start());
    await expect
      .poll(
        async () =>
          (
            await rows<{ n: number }>(
              t.db,
              sql`select count(*)::int as n from jobs where kind = 'count' and completed_at is null`,
            )
          )[0].n,
      )
      .toBe(0);
    await Promise.all(workers.map((w) => w.stop()));
    expect(runs.map((r) => r.id).sort((a, b) => a - b)).toEqual(ids);
    const attempts = await rows<{ attempts: number }>(
      t.db,
      sql`select attempts from jobs where kind = 'count'`,
    );
    expect(attempts.every((a) => a.attempts === 1)).toBe(true);
  });

  test('a worker killed mid-import leaves the job to another once its lease runs out, and the library consistent', async () => {
    const { token, user } = await signUp(t.app);
    const api = apiAs(t.app, token);
    expect((await api.put('/api/v1/me/library/import/mal', { username: FAKE_MAL_USERS.normal })).status).toBe(
      202,
    );
    const readCount = async () =>
      (
        await rows<{ n: number }>(
          t.db,
          sql`select count(*)::int as n from chapter_reads where user_id = ${user.id}`,
        )
      )[0].n;

    const doomed: Worker = new Worker({
      db: t.db,
      workerId: 'doomed',
      leaseMs: 300,
      handlers: jobHandlers(t.settings, {
        chunkSize: 1,
        // Dies after the second entry is written, before the third.
        onProgress: (written) => {
          if (written === 2) doomed.kill();
        },
      }),
    });
    expect(await doomed.runOnce()).toBe(true);

    const [job] = await rows<{ id: number; completed_at: Date | null; leased_by: string; attempts: number }>(
      t.db,
      sql`select id, completed_at, leased_by, attempts from jobs where kind = 'mal-import' order by id desc limit 1`,
    );
    expect(job).toMatchObject({ completed_at: null, leased_by: 'doomed', attempts: 1 });
    const halfway = await readCount();
    expect(halfway).toBeGreaterThan(0);
    expect((await api.get('/api/v1/me/library/import/status')).body.data.mal.completed_at).toBeUndefined();
    await expectLibraryConsistent(t.db);

    const heir = new Worker({ db: t.db, workerId: 'heir', leaseMs: 300, handlers: jobHandlers(t.settings) });
    // Nothing to take while the dead worker's lease runs; then the heir takes the job over.
    await expect.poll(() => heir.runOnce()).toBe(true);
    const status = (await api.get('/api/v1/me/library/import/status')).body.data.mal;
    expect(status).toMatchObject({ status_code: IMPORT_STATUS.success, unmatched_count: 0 });
    const [done] = await rows<{ completed_at: Date | null; leased_by: string; attempts: number }>(
      t.db,
      sql`select completed_at, leased_by, attempts from jobs where id = ${job.id}`,
    );
    expect(done).toMatchObject({ leased_by: 'heir', attempts: 2 });
    expect(done.completed_at).not.toBeNull();
    // Each chapter once, although two entries were written twice.
    const [{ n: saltChapters }] = await rows<{ n: number }>(
      t.db,
      sql`select count(*)::int as n from chapters c join mangas m on m.id = c.manga_id where m.title = 'The Salt Cartographer'`,
    );
    // Up to 10 (with 5.5), every chapter, up to 5, up to 3, up to 7 (with 5.5).
    expect(await readCount()).toBe(11 + saltChapters + 5 + 3 + 8);
    await expectLibraryConsistent(t.db);
    expect((await api.get('/api/v1/me/library/stats')).body.data.manga).toEqual({
      reading_count: 3,
      completed_count: 1,
      dropped_count: 1,
      read_count: 5,
    });
  });

  test('a worker stopped mid-job hands the job back without using up an attempt', async () => {
    fake.setSlowDelay(60_000);
    const api = apiAs(t.app, (await signUp(t.app)).token);
    const asked = () => fake.requests.filter((r) => r.path.includes(FAKE_MAL_USERS.slow)).length;
    const before = asked();
    await api.put('/api/v1/me/library/import/mal', { username: FAKE_MAL_USERS.slow });
    const worker = new Worker({
      db: t.db,
      workerId: 'stopping',
      pollMs: 10,
      handlers: jobHandlers(t.settings),
    });
    worker.start();
    await expect.poll(asked).toBeGreaterThan(before);
    await worker.stop();
    const [job] = await rows<{ leased_by: string | null; attempts: number; completed_at: Date | null }>(
      t.db,
      sql`select leased_by, attempts, completed_at from jobs where kind = 'mal-import' order by id desc limit 1`,
    );
    expect(job).toEqual({ leased_by: null, attempts: 0, completed_at: null });
    expect((await api.get('/api/v1/me/library/import/status')).body.data.mal.completed_at).toBeUndefined();

    fake.setSlowDelay(0);
    const next = new Worker({ db: t.db, handlers: jobHandlers(t.settings) });
    expect(await next.runOnce()).toBe(true);
    expect((await api.get('/api/v1/me/library/import/status')).body.data.mal.status_code).toBe(
      IMPORT_STATUS.success,
    );
  });

  test('a job taken over by another worker is not completed by the first one', async () => {
    const id = await enqueueJob(t.db, 'slow', {});
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow: JobHandler = { run: () => gate };
    const first = new Worker({ db: t.db, workerId: 'first', leaseMs: 60_000, handlers: { slow } });
    const running = first.runOnce();
    await expect
      .poll(
        async () =>
          (await rows(t.db, sql`select 1 from jobs where id = ${id} and leased_by = 'first'`)).length,
      )
      .toBe(1);
    // Another worker takes the job over (as after an expired lease) and finishes it.
    await t.db.execute(sql`update jobs set leased_by = 'second' where id = ${id}`);
    release();
    await running;
    const [row] = await rows<{ completed_at: Date | null }>(
      t.db,
      sql`select completed_at from jobs where id = ${id}`,
    );
    expect(row.completed_at).toBeNull();
  });
});
