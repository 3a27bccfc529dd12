// A catalogue import of a manga while its readers mark, add and remove it: both take the same locks
// in the same order, so neither side dies in a deadlock (a 500 to the reader, a skipped line).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { catalogueManga, upsertManga } from '#repositories/catalogue-writer.ts';
import { inconsistentLibraryRows } from '#testing/library-fixtures.ts';
import { createPostgres, type TestPostgres } from './support/databases.ts';
import { startServer, type ServerProcess } from './support/server-process.ts';
import { request, signUpOver } from './support/http.ts';

const READERS = 12;
const IMPORTS = 20;

describe('a catalogue import racing the readers of the same manga', () => {
  let pgdb: TestPostgres;
  let server: ServerProcess;

  beforeAll(async () => {
    pgdb = await createPostgres();
    server = await startServer({ databaseUrl: pgdb.url });
  });
  afterAll(async () => {
    await server?.stop();
    await pgdb?.drop();
  });

  test('no deadlock on either side, and the library rows agree with the reads afterwards', async () => {
    const db = pgdb.database.db;
    const [manga] = await rows<{ id: number; external_id: string; title: string }>(
      db,
      sql`select id, external_id, title from mangas order by chapters_count desc, id limit 1`,
    );
    const chapters = await rows<{ id: number; number: string }>(
      db,
      sql`select id, number from chapters where manga_id = ${manga.id} order by number`,
    );
    const line = (round: number) =>
      catalogueManga.parse({
        external_id: manga.external_id,
        title: manga.title,
        description: `round ${round}`,
        // A new chapter each round moves every reader's next chapter.
        chapters: [
          ...chapters.map((c) => ({ number: Number(c.number), pages_count: 10 + (round % 7) })),
          { number: 10_000 + round, pages_count: 5 },
        ],
      });

    const base = server.url;
    const accounts = await Promise.all(Array.from({ length: READERS }, () => signUpOver(base)));
    const failures: string[] = [];
    let importing = true;

    const reader = async ({ token }: { token: string }, n: number) => {
      const path = `/api/v1/me/library/mangas/${manga.id}`;
      for (let i = 0; importing; i++) {
        const chapter = chapters[(n + i) % chapters.length];
        // First additions (the trigger counts a member), marks of a followed manga, removals.
        const step = i % 4;
        const res =
          step === 0
            ? await request(base, 'POST', path, { token })
            : step === 3
              ? await request(base, 'DELETE', path, { token })
              : await request(base, 'PUT', `${path}/chapters/${chapter.id}`, { token, body: {} });
        if (res.status !== 200) failures.push(`reader: ${res.status} ${res.text.slice(0, 200)}`);
      }
    };

    const imports = async () => {
      try {
        for (let round = 0; round < IMPORTS; round++) {
          try {
            await db.transaction((tx) => upsertManga(tx, line(round)));
          } catch (err) {
            failures.push(
              `import: ${(err as Error).message} ${String((err as { cause?: Error }).cause?.message)}`,
            );
          }
        }
      } finally {
        importing = false;
      }
    };

    await Promise.all([imports(), ...accounts.map(reader)]);
    if (failures.length > 0) console.log(`server log:\n${server.log().slice(-3000)}`);
    expect(failures.slice(0, 5)).toEqual([]);
    expect(await inconsistentLibraryRows(db)).toEqual([]);
    const [count] = await rows<{ kept: number; actual: number }>(
      db,
      sql`select m.library_members_count as kept,
                 (select count(*)::int from library_entries e where e.manga_id = m.id and e.added_to_library_at is not null) as actual
          from mangas m where m.id = ${manga.id}`,
    );
    expect(count.kept).toBe(count.actual);
  });
});
