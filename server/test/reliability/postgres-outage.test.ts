// PostgreSQL goes away for 5 s under load and comes back: the same server process answers 503
// meanwhile, recovers by itself, and keeps every write it acknowledged.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { createPostgres, type TestPostgres } from './support/databases.ts';
import { canControlPostgres, postgresControl, type PostgresControl } from './support/postgres-control.ts';
import { startServer, type ServerProcess } from './support/server-process.ts';
import { request, signUpOver } from './support/http.ts';
import { loadCatalogue, pick, type CatalogueManga } from './support/catalogue.ts';

const CLIENTS = 20;
const OUTAGE_MS = 5_000;

type Phase = 'before' | 'outage' | 'after';

describe.skipIf(!canControlPostgres())('PostgreSQL stopped in the middle of a load', () => {
  let pgdb: TestPostgres;
  let server: ServerProcess;
  let catalogue: CatalogueManga[];
  let control: PostgresControl;
  let stopped = false;

  beforeAll(async () => {
    pgdb = await createPostgres();
    catalogue = await loadCatalogue(pgdb.database.db);
    control = await postgresControl();
    server = await startServer({ databaseUrl: pgdb.url });
  });
  afterAll(async () => {
    if (stopped) await control.start().catch(() => {});
    await server?.stop();
    await pgdb?.drop();
  });

  test('answers 503 with a message during the outage, then normally, without losing an acknowledged write', async () => {
    const base = server.url;
    const pid = server.child.pid;
    const accounts = await Promise.all(Array.from({ length: CLIENTS }, () => signUpOver(base)));
    let phase: Phase = 'before';
    let running = true;
    const seen: Record<Phase, Record<string, number>> = { before: {}, outage: {}, after: {} };
    const bad: string[] = [];
    const acked: { userId: number; chapterId: number }[] = [];

    const client = async (account: (typeof accounts)[number]) => {
      while (running) {
        const manga = pick(catalogue);
        const chapter = pick(manga.chapters);
        const write = Math.random() < 0.6;
        const at = phase;
        try {
          // A hung request would hold up the test; 20 s is far beyond any sane answer.
          const res = write
            ? await request(base, 'PUT', `/api/v1/me/library/mangas/${manga.id}/chapters/${chapter.id}`, {
                token: account.token,
                body: {},
                timeoutMs: 20_000,
              })
            : await request(base, 'GET', '/api/v1/me/library/next-chapters', {
                token: account.token,
                timeoutMs: 20_000,
              });
          const key = String(res.status);
          seen[at][key] = (seen[at][key] ?? 0) + 1;
          if (res.status === 200) {
            if (write) acked.push({ userId: account.id, chapterId: chapter.id });
          } else if (res.status !== 503 || typeof res.body?.message !== 'string' || !res.body.message) {
            bad.push(`${res.status} ${res.text.slice(0, 200)}`);
          }
        } catch (err) {
          bad.push(`no answer: ${(err as Error).message}`);
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    };

    const load = Promise.all(accounts.map(client));
    await new Promise((r) => setTimeout(r, 1500));
    phase = 'outage';
    stopped = true;
    await control.stop();
    await new Promise((r) => setTimeout(r, OUTAGE_MS));
    await control.start();
    stopped = false;
    // Requests that were already on their way when the database came back may still have failed:
    // what follows the server's first answer again must all succeed.
    await expect
      .poll(
        async () =>
          (
            await request(base, 'GET', '/api/v1/me/library/next-chapters', {
              token: accounts[0].token,
              timeoutMs: 20_000,
            })
          ).status,
      )
      .toBe(200);
    phase = 'after';
    await new Promise((r) => setTimeout(r, 2500));
    running = false;
    await load;

    const total = (p: Phase) => Object.values(seen[p]).reduce((a, b) => a + b, 0);
    console.log(
      `database outage: ${total('before')} requests before, ${total('outage')} during (${seen.outage['503'] ?? 0} answered 503), ` +
        `${total('after')} after; ${acked.length} acknowledged writes checked`,
    );
    if (bad.length > 0) console.log(`server log:\n${server.log().slice(-4000)}`);
    expect(bad.slice(0, 10)).toEqual([]);
    expect(seen.outage['503']).toBeGreaterThan(0);
    expect(seen.after).toEqual({ '200': total('after') });
    expect(server.alive()).toBe(true);
    expect(server.child.pid).toBe(pid);

    const held = new Set(
      (
        await rows<{ user_id: number; chapter_id: number }>(
          pgdb.database.db,
          sql`select user_id, chapter_id from chapter_reads`,
        )
      ).map((r) => `${r.user_id}:${r.chapter_id}`),
    );
    expect(acked.filter((w) => !held.has(`${w.userId}:${w.chapterId}`))).toEqual([]);
  });
});
