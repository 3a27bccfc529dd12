// A batch completion's database work must not grow with the number of mangas: on the embedded
// database every statement runs on the server's event loop, so a statement per manga freezes it.
import { PgDatabase } from 'drizzle-orm/pg-core';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, expectLibraryConsistent } from '#testing/library-fixtures.ts';
import { BATCH_COMPLETED_MAX } from '#schemas/library.ts';
import { batchMarkCompleted } from './library-changes.ts';

describe('batch completion', () => {
  const t = useTestApp({ fixture: true });
  let mangaIds: number[];
  beforeAll(async () => {
    mangaIds = (await rows<{ id: number }>(t.db, sql`select id from mangas order by id`)).map((r) => r.id);
  });
  afterEach(() => vi.restoreAllMocks());

  /** The statements one batch runs, counted at the handle every repository goes through. */
  const statementsOf = async (ids: number[]) => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    const execute = vi.spyOn(PgDatabase.prototype, 'execute');
    const res = await api.post('/api/v1/me/library/mangas/batch-completed', { manga_ids: ids });
    const count = execute.mock.calls.length;
    execute.mockRestore();
    expect(res.status).toBe(200);
    return { api, count };
  };

  test('runs the same few statements for one manga as for every manga of the catalogue', async () => {
    expect(mangaIds.length).toBeGreaterThan(5);
    const one = await statementsOf(mangaIds.slice(0, 1));
    const all = await statementsOf(mangaIds);
    expect(all.count).toBe(one.count);
    // The check of the ids, the transaction (begun and ended by the driver on PostgreSQL) and its three statements.
    expect(all.count).toBeLessThanOrEqual(8);
    const stats = (await all.api.get('/api/v1/me/library/stats')).body.data;
    const [{ n }] = await rows<{ n: number }>(t.db, sql`select count(*)::int as n from chapters`);
    expect(stats.chapters.total_read).toBe(n);
    await expectLibraryConsistent(t.db);
  });

  test(`more than ${BATCH_COMPLETED_MAX} ids are refused with a 422 that says how many fit`, async () => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    const ids = Array.from({ length: BATCH_COMPLETED_MAX + 1 }, (_, i) => mangaIds[i % mangaIds.length]);
    const res = await api.post('/api/v1/me/library/mangas/batch-completed', { manga_ids: ids });
    expect(res.status).toBe(422);
    expect(res.body.message).toContain(String(BATCH_COMPLETED_MAX));
    expect((await api.get('/api/v1/me/library/stats')).body.data.chapters.total_read).toBe(0);
  });

  test('a batch of long series goes in steps of whole mangas, each a transaction of at most the step', async () => {
    const { user } = await signUp(t.app);
    const counts = await rows<{ id: number; chapters_count: number }>(
      t.db,
      sql`select id, chapters_count from mangas order by id`,
    );
    const step = Math.max(...counts.map((c) => c.chapters_count));
    const transaction = vi.spyOn(PgDatabase.prototype, 'transaction');
    await batchMarkCompleted(t.db, user.id, mangaIds, step);
    const steps = transaction.mock.calls.length;
    transaction.mockRestore();
    // Greedy steps in id order: as many as it takes to keep each within the step.
    let expected = 0;
    let inStep = Infinity;
    for (const c of counts) {
      if (inStep + c.chapters_count > step) {
        expected++;
        inStep = 0;
      }
      inStep += c.chapters_count;
    }
    expect(expected).toBeGreaterThan(1);
    expect(steps).toBe(expected);
    const [{ read, total }] = await rows<{ read: number; total: number }>(
      t.db,
      sql`select (select count(*)::int from chapter_reads where user_id = ${user.id}) as read,
                 (select count(*)::int from chapters) as total`,
    );
    expect(read).toBe(total);
    await expectLibraryConsistent(t.db);
  });
});
