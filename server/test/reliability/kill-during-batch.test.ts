// The server is killed with SIGKILL while accounts send batch writes. Each batch turns a whole
// range on or off, so a half-applied one shows as a range neither whole nor empty.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { inconsistentLibraryRows } from '#testing/library-fixtures.ts';
import { createPostgres, type TestPostgres } from './support/databases.ts';
import { startServer, type ServerProcess } from './support/server-process.ts';
import { request, signUpOver } from './support/http.ts';
import { loadCatalogue, pick, randomInt, type CatalogueManga } from './support/catalogue.ts';

const CLIENTS = 20;
const NUMBERS: [number, number] = [1, 10];
const ID_NUMBERS: [number, number] = [15, 20];

type State = 'on' | 'off';
interface Range {
  /** What the last acknowledged batch left, and what the batch still on its way would leave. */
  acked: State;
  inFlight: State | null;
}

describe('SIGKILL of the server during batch writes', () => {
  let pgdb: TestPostgres;
  let server: ServerProcess;
  let catalogue: CatalogueManga[];

  beforeAll(async () => {
    pgdb = await createPostgres();
    catalogue = (await loadCatalogue(pgdb.database.db)).filter((m) =>
      m.chapters.some((c) => c.number >= ID_NUMBERS[1]),
    );
    server = await startServer({ databaseUrl: pgdb.url });
  });
  afterAll(async () => {
    await server?.stop();
    await pgdb?.drop();
  });

  test('after a restart no batch is half applied', async () => {
    const first = server;
    const accounts = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const account = await signUpOver(first.url);
        const list = await request(first.url, 'POST', '/api/v1/me/library/custom-lists', {
          token: account.token,
          body: { name: 'Everything' },
        });
        return { ...account, listId: list.body.data.id as number };
      }),
    );
    const ranges = new Map<string, Range>();
    const range = (key: string) => {
      let r = ranges.get(key);
      if (!r) ranges.set(key, (r = { acked: 'off', inFlight: null }));
      return r;
    };
    let killed = false;
    let acknowledged = 0;

    const client = async (account: (typeof accounts)[number]) => {
      while (!killed) {
        const manga = pick(catalogue);
        const kind = pick(['numbers', 'ids', 'list'] as const);
        const key = kind === 'list' ? `list:${account.listId}` : `${kind}:${account.id}:${manga.id}`;
        const r = range(key);
        const next: State = r.acked === 'on' ? 'off' : 'on';
        const ids = manga.chapters
          .filter((c) => c.number >= ID_NUMBERS[0] && c.number <= ID_NUMBERS[1])
          .map((c) => c.id);
        const all = catalogue.map((m) => m.id);
        const path = `/api/v1/me/library/mangas/${manga.id}/chapters`;
        r.inFlight = next;
        try {
          const res =
            kind === 'numbers'
              ? await request(
                  first.url,
                  'POST',
                  `${path}/batch?from=${NUMBERS[0]}&to=${NUMBERS[1]}&action=${next === 'on' ? 'read' : 'unread'}`,
                  { token: account.token },
                )
              : kind === 'ids'
                ? next === 'on'
                  ? await request(first.url, 'PUT', `${path}/batch-read`, {
                      token: account.token,
                      body: { chapter_ids: ids },
                    })
                  : await request(first.url, 'DELETE', `${path}/batch-unread?chapter_ids=${ids.join(',')}`, {
                      token: account.token,
                    })
                : await request(
                    first.url,
                    next === 'on' ? 'POST' : 'DELETE',
                    `/api/v1/me/library/custom-lists/${account.listId}/mangas`,
                    {
                      token: account.token,
                      body: { manga_ids: all },
                    },
                  );
          expect(res.status).toBe(200);
          r.acked = next;
          r.inFlight = null;
          acknowledged++;
        } catch (err) {
          // Only the kill may cut a request short; the batch it carried stays in flight.
          if (!killed) throw err;
        }
      }
    };

    const load = Promise.all(accounts.map(client));
    await new Promise((r) => setTimeout(r, randomInt(1200, 2200)));
    killed = true;
    await first.kill('SIGKILL');
    await load;
    await first.stop();

    server = await startServer({ databaseUrl: pgdb.url });
    const probe = await request(server.url, 'GET', '/api/v1/me/library/next-chapters', {
      token: accounts[0].token,
    });
    expect(probe.status).toBe(200);

    const db = pgdb.database.db;
    const reads = await rows<{ user_id: number; manga_id: number; number: string }>(
      db,
      sql`select r.user_id, r.manga_id, c.number from chapter_reads r join chapters c on c.id = r.chapter_id`,
    );
    const members = await rows<{ list_id: number; manga_id: number }>(
      db,
      sql`select list_id, manga_id from custom_list_mangas`,
    );
    const count = (key: string) => {
      const [kind, a, b] = key.split(':').map((x, i) => (i === 0 ? x : Number(x))) as [
        string,
        number,
        number,
      ];
      if (kind === 'list') return members.filter((m) => m.list_id === a).length;
      const [lo, hi] = kind === 'numbers' ? NUMBERS : ID_NUMBERS;
      return reads.filter(
        (r) => r.user_id === a && r.manga_id === b && Number(r.number) >= lo && Number(r.number) <= hi,
      ).length;
    };
    const whole = (key: string) => {
      const [kind, , b] = key.split(':');
      if (kind === 'list') return catalogue.length;
      const [lo, hi] = kind === 'numbers' ? NUMBERS : ID_NUMBERS;
      return catalogue
        .find((m) => m.id === Number(b))!
        .chapters.filter((c) => c.number >= lo && c.number <= hi).length;
    };
    const wrong: string[] = [];
    let inFlight = 0;
    for (const [key, r] of ranges) {
      const n = count(key);
      const state: State | 'half' = n === 0 ? 'off' : n === whole(key) ? 'on' : 'half';
      if (r.inFlight) inFlight++;
      if (state !== r.acked && state !== r.inFlight)
        wrong.push(`${key}: ${state} (${n}/${whole(key)}), told ${r.acked}`);
    }
    console.log(
      `kill during batches: ${acknowledged} batches acknowledged before the kill, ${inFlight} in flight, ${ranges.size} ranges checked`,
    );
    expect(inFlight).toBeGreaterThan(0);
    expect(wrong).toEqual([]);
    expect(await inconsistentLibraryRows(db)).toEqual([]);
  });
});
