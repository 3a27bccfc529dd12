// A primary with a streaming replica that applies the WAL two seconds late: catalogue reads are
// served by the replica, a reader always sees their own writes at once, and a replica that
// stops costs no failed request. Then the same server behind PgBouncer in transaction mode.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp, type App } from '#app.ts';
import { openDatabase } from '#db/database.ts';
import { seedFixture } from '#scripts/seed-fixture.ts';
import { bearer, signUp, testSettings } from '#testing/harness.ts';
import { loadCatalogue, type CatalogueManga } from './support/catalogue.ts';
import { sharedMediaDir } from './support/databases.ts';
import {
  canStartPgBouncer,
  canStartReplica,
  startReplicaPair,
  type ReplicaPair,
} from './support/replica-pair.ts';

/** Scans of a table on the replica, as its statistics count them. */
async function replicaScans(pair: ReplicaPair, table: string): Promise<number> {
  const [row] = await pair.onReplica<{ n: string | null }>(
    `select coalesce(seq_scan, 0) + coalesce(idx_scan, 0) as n from pg_stat_user_tables where relname = '${table}'`,
  );
  return Number(row?.n ?? 0);
}

interface Served {
  pair: ReplicaPair;
  app: App;
  catalogue: CatalogueManga[];
  stop(): Promise<void>;
}

/**
 * A primary with the fixture catalogue, then whatever `around` adds (a replica, a pooler), and an
 * app built over the settings it answers.
 */
async function serve(around: (pair: ReplicaPair) => Promise<Record<string, string>>): Promise<Served> {
  const pair = await startReplicaPair();
  const primary = await openDatabase({ kind: 'postgres', url: pair.primaryUrl });
  await primary.migrate();
  await seedFixture(primary.db, { mediaDir: sharedMediaDir });
  const catalogue = await loadCatalogue(primary.db);
  await primary.close();
  const env = await around(pair);
  const dir = mkdtempSync(join(tmpdir(), 'quillbeck-read-routing-'));
  const app = await buildApp(testSettings(dir, { ...env, QUILLBECK_MEDIA_DIR: sharedMediaDir }), {
    logger: false,
  });
  await app.ready();
  return {
    pair,
    app,
    catalogue,
    stop: async () => {
      await app.close();
      await pair.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe.skipIf(!canStartReplica())('reads from a streaming replica', () => {
  let served: Served;
  let pair: ReplicaPair;
  let app: App;
  let catalogue: CatalogueManga[];

  beforeAll(async () => {
    served = await serve(async (p) => {
      await p.startReplica({ applyDelay: '2s' });
      await p.caughtUp();
      return { QUILLBECK_DATABASE_URL: p.primaryUrl, QUILLBECK_DATABASE_READ_URLS: p.replicaUrl };
    });
    ({ pair, app, catalogue } = served);
  });
  afterAll(() => served?.stop());

  test('a reader who marks a chapter and reads at once sees the mark, though the replica lags', async () => {
    const { token } = await signUp(app);
    const manga = catalogue.find((m) => m.chapters.length >= 4)!;
    for (const chapter of manga.chapters.slice(0, 3)) {
      const mark = await app.inject({
        method: 'PUT',
        url: `/api/v1/me/library/mangas/${manga.id}/chapters/${chapter.id}`,
        headers: bearer(token),
        payload: {},
      });
      expect(mark.statusCode).toBe(200);
      const feed = await app.inject({ url: '/api/v1/me/library/next-chapters', headers: bearer(token) });
      const history = await app.inject({
        url: '/api/v1/me/library/chapters/history',
        headers: bearer(token),
      });
      const next = manga.chapters[manga.chapters.indexOf(chapter) + 1];
      expect(feed.json().data.map((c: { id: number }) => c.id)).toEqual([next.id]);
      expect(history.json().data[0].id).toBe(chapter.id);
    }
  });

  test("once the replica has replayed a reader's writes, their own reads go to it", async () => {
    const { token } = await signUp(app);
    const manga = catalogue[0];
    await app.inject({
      method: 'PUT',
      url: `/api/v1/me/library/mangas/${manga.id}/chapters/${manga.chapters[0].id}`,
      headers: bearer(token),
      payload: {},
    });
    await pair.caughtUp();
    const before = await replicaScans(pair, 'library_entries');
    const feed = await app.inject({ url: '/api/v1/me/library/next-chapters', headers: bearer(token) });
    expect(feed.statusCode).toBe(200);
    await expect
      .poll(() => replicaScans(pair, 'library_entries'), { message: 'the replica to count the feed read' })
      .toBeGreaterThan(before);
  });

  test('signed-out catalogue reads are served by the replica', async () => {
    const before = await replicaScans(pair, 'mangas');
    for (const url of [
      '/api/v1/mangas/popular',
      `/api/v1/mangas/${catalogue[0].id}`,
      '/api/v1/mangas/search?keyword=a',
    ]) {
      const res = await app.inject({ url });
      expect(res.statusCode, url).toBe(200);
    }
    await expect
      .poll(() => replicaScans(pair, 'mangas'), { message: 'the replica to count the catalogue reads' })
      .toBeGreaterThan(before);
  });

  test('a stopped replica costs no failed request', async () => {
    const { token } = await signUp(app);
    const manga = catalogue[1];
    pair.stopReplica();
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      for (const url of [
        '/api/v1/mangas/popular',
        `/api/v1/mangas/${manga.id}`,
        `/api/v1/mangas/${manga.id}/chapters`,
      ]) {
        statuses.push((await app.inject({ url })).statusCode);
      }
      statuses.push(
        (
          await app.inject({
            method: 'PUT',
            url: `/api/v1/me/library/mangas/${manga.id}/chapters/${manga.chapters[i].id}`,
            headers: bearer(token),
            payload: {},
          })
        ).statusCode,
      );
      const feed = await app.inject({ url: '/api/v1/me/library/next-chapters', headers: bearer(token) });
      statuses.push(feed.statusCode);
      expect(feed.json().data.map((c: { id: number }) => c.id)).toEqual([manga.chapters[i + 1].id]);
    }
    expect(
      statuses.every((s) => s === 200),
      statuses.join(' '),
    ).toBe(true);
  });
});

describe.skipIf(!canStartReplica() || !canStartPgBouncer())('behind PgBouncer in transaction mode', () => {
  let served: Served;
  let app: App;
  let catalogue: CatalogueManga[];

  beforeAll(async () => {
    served = await serve(async (p) => ({
      QUILLBECK_DATABASE_URL: await p.startPgBouncer(),
      QUILLBECK_DATABASE_PREPARED_STATEMENTS: 'false',
    }));
    ({ app, catalogue } = served);
  });
  afterAll(() => served?.stop());

  test('readers sign up, mark and read concurrently through four shared server connections', async () => {
    const readers = await Promise.all(Array.from({ length: 8 }, () => signUp(app)));
    const results = await Promise.all(
      readers.map(async ({ token }, i) => {
        const manga = catalogue[i % catalogue.length];
        const answers: number[] = [];
        for (const chapter of manga.chapters.slice(0, 3)) {
          answers.push(
            (
              await app.inject({
                method: 'PUT',
                url: `/api/v1/me/library/mangas/${manga.id}/chapters/${chapter.id}`,
                headers: bearer(token),
                payload: {},
              })
            ).statusCode,
          );
          for (const url of [
            '/api/v1/me/library/next-chapters',
            `/api/v1/mangas/${manga.id}`,
            '/api/v1/auth/me',
          ]) {
            answers.push((await app.inject({ url, headers: bearer(token) })).statusCode);
          }
        }
        return answers;
      }),
    );
    expect(results.flat().filter((s) => s !== 200)).toEqual([]);
  });
});
