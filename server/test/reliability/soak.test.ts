// 200 real accounts use the running server at once for a while; afterwards the database must hold
// exactly what every acknowledged write said, and no answer may have been a failure.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { inconsistentLibraryRows } from '#testing/library-fixtures.ts';
import { createPostgres, type TestPostgres } from './support/databases.ts';
import { startServer, type ServerProcess } from './support/server-process.ts';
import { percentile, request, signUpOver, type Answer } from './support/http.ts';
import { loadCatalogue, pick, randomInt, type CatalogueManga } from './support/catalogue.ts';

const CLIENTS = 200;
const SOAK_MS = process.env.CI === 'true' ? 20_000 : 60_000;
// A person taps, reads the answer, taps again: each client pauses between its requests.
const THINK_MS: [number, number] = [500, 2500];

interface Client {
  token: string;
  userId: number;
  listId: number;
  /** chapter id -> rating (null: read without one), as acknowledged by the server. */
  reads: Map<number, number | null>;
  members: Set<number>;
  likes: Set<number>;
}

interface Tally {
  requests: number;
  writes: number;
  latencies: number[];
  failures: string[];
  byRoute: Record<string, number[]>;
}

describe('a soak of 200 concurrent accounts', () => {
  let pgdb: TestPostgres;
  let server: ServerProcess;
  let catalogue: CatalogueManga[];

  beforeAll(async () => {
    pgdb = await createPostgres();
    catalogue = await loadCatalogue(pgdb.database.db);
    server = await startServer({ databaseUrl: pgdb.url });
  });
  afterAll(async () => {
    await server?.stop();
    await pgdb?.drop();
  });

  test('every acknowledged write is in the database, no request fails, p99 stays under 200 ms', async () => {
    const base = server.url;
    const clients: Client[] = [];
    for (let i = 0; i < CLIENTS; i += 20) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(20, CLIENTS - i) }, async (_, k) => {
          const account = await signUpOver(base);
          const list = await request(base, 'POST', '/api/v1/me/library/custom-lists', {
            token: account.token,
            body: { name: `Soak list ${i + k}` },
          });
          expect(list.status).toBe(201);
          return {
            token: account.token,
            userId: account.id,
            listId: list.body.data.id as number,
            reads: new Map(),
            members: new Set(),
            likes: new Set(),
          } satisfies Client;
        }),
      );
      clients.push(...batch);
    }

    const tally: Tally = { requests: 0, writes: 0, latencies: [], failures: [], byRoute: {} };
    const deadline = Date.now() + SOAK_MS;
    await Promise.all(clients.map((c) => runClient(base, c, clients, catalogue, deadline, tally)));

    const slowest = Object.entries(tally.byRoute)
      .map(([route, ms]) => [route, percentile(ms, 0.99)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([route, ms]) => `${route} ${ms.toFixed(1)} ms`);
    const p50 = percentile(tally.latencies, 0.5);
    const p99 = percentile(tally.latencies, 0.99);

    // What the database holds for the soak accounts, against what they were told.
    const userIds = clients.map((c) => c.userId);
    const listIds = clients.map((c) => c.listId);
    const heldReads = await rows<{ user_id: number; chapter_id: number; rating: number | null }>(
      pgdb.database.db,
      sql`select user_id, chapter_id, rating from chapter_reads where user_id = any(${sql.param(userIds)}::int[])`,
    );
    const heldMembers = await rows<{ list_id: number; manga_id: number }>(
      pgdb.database.db,
      sql`select list_id, manga_id from custom_list_mangas where list_id = any(${sql.param(listIds)}::int[])`,
    );
    const heldLikes = await rows<{ list_id: number; user_id: number }>(
      pgdb.database.db,
      sql`select list_id, user_id from custom_list_likes where list_id = any(${sql.param(listIds)}::int[])`,
    );
    const heldLikeCounts = new Map<number, number>();
    for (const l of heldLikes) heldLikeCounts.set(l.list_id, (heldLikeCounts.get(l.list_id) ?? 0) + 1);

    const toldReads = clients.flatMap((c) =>
      [...c.reads].map(([chapter, rating]) => `${c.userId}:${chapter}:${rating}`),
    );
    const toldMembers = clients.flatMap((c) => [...c.members].map((m) => `${c.listId}:${m}`));
    const toldLikes = clients.flatMap((c) => [...c.likes].map((l) => `${l}:${c.userId}`));
    const toldLikeCounts = new Map<number, number>();
    for (const c of clients) for (const l of c.likes) toldLikeCounts.set(l, (toldLikeCounts.get(l) ?? 0) + 1);

    const checked = toldReads.length + toldMembers.length + toldLikes.length + clients.length;
    console.log(
      `soak: ${CLIENTS} accounts for ${SOAK_MS / 1000} s: ${tally.requests} requests, ` +
        `${tally.writes} acknowledged writes, ${checked} facts checked against the database ` +
        `(${toldReads.length} reads, ${toldMembers.length} list memberships, ${toldLikes.length} likes, ` +
        `${clients.length} like counts); p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms; slowest p99: ${slowest.join(', ')}`,
    );

    expect(tally.failures.slice(0, 10)).toEqual([]);
    expect(heldReads.map((r) => `${r.user_id}:${r.chapter_id}:${r.rating}`).sort()).toEqual(toldReads.sort());
    expect(heldMembers.map((r) => `${r.list_id}:${r.manga_id}`).sort()).toEqual(toldMembers.sort());
    expect(heldLikes.map((r) => `${r.list_id}:${r.user_id}`).sort()).toEqual(toldLikes.sort());
    for (const c of clients)
      expect(heldLikeCounts.get(c.listId) ?? 0).toBe(toldLikeCounts.get(c.listId) ?? 0);
    expect(await inconsistentLibraryRows(pgdb.database.db)).toEqual([]);
    expect(tally.requests).toBeGreaterThan(CLIENTS * 5);
    expect(p99).toBeLessThan(200);
  });
});

async function runClient(
  base: string,
  me: Client,
  everyone: Client[],
  catalogue: CatalogueManga[],
  deadline: number,
  tally: Tally,
) {
  const call = async (method: string, path: string, body?: unknown): Promise<Answer | null> => {
    tally.requests++;
    try {
      const res = await request(base, method, path, { token: me.token, body });
      tally.latencies.push(res.ms);
      const route = `${method} ${path.replace(/\?.*/, '').replace(/\/\d+/g, '/:id')}`;
      (tally.byRoute[route] ??= []).push(res.ms);
      if (res.status < 200 || res.status >= 300) {
        tally.failures.push(`${method} ${path} answered ${res.status}: ${res.text.slice(0, 200)}`);
        return null;
      }
      return res;
    } catch (err) {
      tally.failures.push(`${method} ${path} failed: ${(err as Error).message}`);
      return null;
    }
  };
  const write = async (method: string, path: string, body?: unknown) => {
    const res = await call(method, path, body);
    if (res) tally.writes++;
    return res !== null;
  };

  // People do not all tap at the same instant: each client starts after a pause of its own.
  await new Promise((r) => setTimeout(r, randomInt(0, THINK_MS[1])));
  while (Date.now() < deadline) {
    const manga = pick(catalogue);
    const chapter = pick(manga.chapters);
    const roll = Math.random() * 100;
    if (roll < 15) {
      await call('GET', '/api/v1/me/library/next-chapters');
    } else if (roll < 30) {
      await call('GET', `/api/v1/mangas/${manga.id}`);
    } else if (roll < 35) {
      await call('GET', `/api/v1/mangas/${manga.id}/chapters?page=${randomInt(1, 2)}`);
    } else if (roll < 55) {
      const rating = Math.random() < 0.4 ? randomInt(1, 5) : null;
      if (
        await write(
          'PUT',
          `/api/v1/me/library/mangas/${manga.id}/chapters/${chapter.id}`,
          rating ? { rating } : {},
        )
      )
        me.reads.set(chapter.id, rating);
    } else if (roll < 63) {
      if (await write('DELETE', `/api/v1/me/library/mangas/${manga.id}/chapters/${chapter.id}`))
        me.reads.delete(chapter.id);
    } else if (roll < 71) {
      const from = randomInt(1, 12);
      const to = from + randomInt(0, 8);
      const action = Math.random() < 0.6 ? 'read' : 'unread';
      if (
        await write(
          'POST',
          `/api/v1/me/library/mangas/${manga.id}/chapters/batch?from=${from}&to=${to}&action=${action}`,
        )
      ) {
        for (const c of manga.chapters) {
          if (c.number < from || c.number > to) continue;
          if (action === 'unread') me.reads.delete(c.id);
          else if (!me.reads.has(c.id)) me.reads.set(c.id, null);
        }
      }
    } else if (roll < 77) {
      if (
        await write('POST', `/api/v1/me/library/custom-lists/${me.listId}/mangas`, { manga_ids: [manga.id] })
      )
        me.members.add(manga.id);
    } else if (roll < 81) {
      if (
        await write('DELETE', `/api/v1/me/library/custom-lists/${me.listId}/mangas`, {
          manga_ids: [manga.id],
        })
      )
        me.members.delete(manga.id);
    } else if (roll < 87) {
      const other = pick(everyone).listId;
      if (await write('POST', `/api/v1/custom-lists/${other}/like`)) me.likes.add(other);
    } else if (roll < 90) {
      const other = pick(everyone).listId;
      if (await write('DELETE', `/api/v1/custom-lists/${other}/like`)) me.likes.delete(other);
    } else if (roll < 95) {
      await call('GET', '/api/v1/me/library/mangas/reading');
    } else {
      await call('GET', '/api/v1/me/library/stats');
    }
    await new Promise((r) => setTimeout(r, randomInt(THINK_MS[0], THINK_MS[1])));
  }
}
