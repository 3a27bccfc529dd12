import { afterAll, beforeAll, expect, test } from 'vitest';
import { rows, sql, type Database } from '#db/database.ts';
import { createTestDatabase } from '#testing/test-database.ts';
import { jobKinds, type JobKindOptions } from './job-kinds.ts';

let database: Database;
beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(() => database?.close());

// A kind queued as one-at-a-time without its unique index would pile up syncs; an index the table
// does not know of would make a second queued job fail.
test('the kinds of which one is open at a time are exactly those the schema keeps to one', async () => {
  const indexes = await rows<{ indexdef: string }>(
    database.db,
    sql`select indexdef from pg_indexes where tablename = 'jobs' and indexdef like 'CREATE UNIQUE INDEX%'`,
  );
  const heldToOne = (kind: string) => indexes.some((i) => i.indexdef.includes(`'${kind}'`));
  const table = jobKinds as Record<string, JobKindOptions>;
  expect(Object.keys(table).filter(heldToOne).sort()).toEqual(
    Object.keys(table)
      .filter((kind) => table[kind].oneOpen)
      .sort(),
  );
});
