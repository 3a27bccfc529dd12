import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DatabaseLockedError, lockDirectory, openDatabase, rows, sql } from './database.ts';

/**
 * A process that tries the lock of the folder named on each "take" line and answers "held" or
 * "locked"; "free" releases what it holds.
 */
const CONTENDER = `
  import { createInterface } from 'node:readline';
  const { lockDirectory } = await import(process.env.DATABASE_MODULE);
  let release = null;
  for await (const line of createInterface({ input: process.stdin })) {
    const [verb, dir] = line.split(' ');
    if (verb === 'take') {
      try { release = lockDirectory(dir); console.log('held'); }
      catch (e) { console.log(e.name === 'DatabaseLockedError' ? 'locked' : 'error ' + e.message); }
    } else if (verb === 'free') { release?.(); release = null; console.log('freed'); }
  }
`;

interface Contender {
  child: ChildProcessWithoutNullStreams;
  next(): Promise<string>;
}

function startContender(): Contender {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CONTENDER], {
    env: { ...process.env, DATABASE_MODULE: fileURLToPath(new URL('./database.ts', import.meta.url)) },
  });
  const lines: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    const w = waiting.shift();
    if (w) w(line);
    else lines.push(line);
  });
  return {
    child,
    next: () => {
      const line = lines.shift();
      return line !== undefined ? Promise.resolve(line) : new Promise((r) => waiting.push(r));
    },
  };
}

const deadPid = async () => {
  const gone = spawn(process.execPath, ['-e', '']);
  await new Promise((r) => gone.once('exit', r));
  return gone.pid!;
};

describe('the folder lock with several processes starting together', () => {
  const contenders: Contender[] = [];
  beforeAll(() => {
    for (let i = 0; i < 6; i++) contenders.push(startContender());
  });
  afterAll(() => {
    for (const c of contenders) c.child.stdin.end();
  });

  test.each([
    ['no lock file', async () => null],
    ['the lock of a process that died', async () => String(await deadPid())],
    ['an empty lock file', async () => ''],
  ])(
    'with %s, exactly one of six processes holds the folder, in every one of 20 rounds',
    async (_what, content) => {
      const holders: number[] = [];
      for (let round = 0; round < 20; round++) {
        const dir = mkdtempSync(join(tmpdir(), 'quillbeck-lock-race-'));
        const left = await content();
        if (left !== null) writeFileSync(join(dir, 'quillbeck.lock'), left);
        for (const c of contenders) c.child.stdin.write(`take ${dir}\n`);
        const answers = await Promise.all(contenders.map((c) => c.next()));
        expect(answers.filter((a) => a !== 'held' && a !== 'locked')).toEqual([]);
        holders.push(answers.filter((a) => a === 'held').length);
        for (const c of contenders) c.child.stdin.write('free\n');
        await Promise.all(contenders.map((c) => c.next()));
        rmSync(dir, { recursive: true, force: true });
      }
      expect(holders).toEqual(Array(20).fill(1));
    },
  );
});

describe('the embedded database folder lock', () => {
  test('refuses a folder held by a live process, takes over a stale lock, and frees it on release', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillbeck-lock-'));
    const holder = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    try {
      writeFileSync(join(dir, 'quillbeck.lock'), String(holder.pid));
      expect(() => lockDirectory(dir)).toThrow(DatabaseLockedError);
      expect(() => lockDirectory(dir)).toThrow(/in use by another process/);
    } finally {
      holder.kill();
    }
    await new Promise((r) => holder.once('exit', r));
    const release = lockDirectory(dir);
    expect(existsSync(join(dir, 'quillbeck.lock'))).toBe(true);
    release();
    expect(existsSync(join(dir, 'quillbeck.lock'))).toBe(false);
    rmSync(dir, { recursive: true, force: true });
  });
});

const testUrl = process.env.QUILLBECK_TEST_DATABASE_URL;

describe.skipIf(!testUrl || !/^postgres(ql)?:\/\//.test(testUrl))('statements on PostgreSQL', () => {
  test.each([
    [true, 'force_generic_plan'],
    [false, 'auto'],
  ])('prepared statements %s: plan cache mode %s', async (preparedStatements, mode) => {
    const database = await openDatabase({ kind: 'postgres', url: testUrl!, preparedStatements });
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, () =>
          rows<{ plan_cache_mode: string }>(database.db, sql`show plan_cache_mode`),
        ),
      );
      expect(new Set(answers.map(([r]) => r.plan_cache_mode))).toEqual(new Set([mode]));
    } finally {
      await database.close();
    }
  });

  test('a named statement whose LIMIT is a parameter is planned once, not on every execution', async () => {
    const database = await openDatabase({ kind: 'postgres', url: testUrl!, preparedStatements: true });
    try {
      // One after the other, so they run on one connection, where the statement was prepared.
      for (let limit = 1; limit <= 8; limit++)
        await rows(database.db, sql`select n from generate_series(1, 100) n order by n desc limit ${limit}`);
      const [plans] = await rows<{ generic_plans: number; custom_plans: number }>(
        database.db,
        sql`select generic_plans::int, custom_plans::int from pg_prepared_statements
            where statement like '%generate_series(1, 100)%' and statement not like '%pg_prepared_statements%'`,
      );
      expect(plans).toEqual({ generic_plans: 8, custom_plans: 0 });
    } finally {
      await database.close();
    }
  });
});

test('raw rows are read through the session Drizzle keeps, on a handle and inside a transaction', async () => {
  const database = await openDatabase({ kind: 'memory' });
  try {
    expect(await rows(database.db, sql`select ${2}::int + 1 as n`)).toEqual([{ n: 3 }]);
    const inside = await database.db.transaction((tx) => rows(tx, sql`select ${4}::int + 1 as n`));
    expect(inside).toEqual([{ n: 5 }]);
  } finally {
    await database.close();
  }
});

test('a statement made of the same pieces reuses its text; other pieces, values or nesting get their own', async () => {
  const database = await openDatabase({ kind: 'memory' });
  try {
    const filter = (on: boolean, n: number) => (on ? sql`n > ${n}` : sql`true`);
    const query = (n: number, on: boolean, label: string) =>
      sql`select ${label}::text as label, count(*)::int as count
          from generate_series(1, ${n}) as g(n) where ${filter(on, 2)}`;
    const cases: [number, boolean, string, { label: string; count: number }][] = [
      [5, true, 'a', { label: 'a', count: 3 }],
      [5, false, 'b', { label: 'b', count: 5 }],
      [6, true, 'c', { label: 'c', count: 4 }],
      [4, false, 'd', { label: 'd', count: 4 }],
    ];
    for (let round = 0; round < 2; round++)
      for (const [n, on, label, expected] of cases)
        expect(await rows(database.db, query(n, on, label))).toEqual([expected]);
    // A value in one place and a piece of text in another read differently.
    expect(await rows(database.db, sql`select ${'x'}::text as v`)).toEqual([{ v: 'x' }]);
    expect(await rows(database.db, sql`select ${sql.raw("'y'")}::text as v`)).toEqual([{ v: 'y' }]);
    expect(await rows(database.db, sql`select ${sql.raw("'z'")}::text as v`)).toEqual([{ v: 'z' }]);
  } finally {
    await database.close();
  }
});
