// Two real server processes on one PostgreSQL, each with its own in-process workers: a reader's
// marks sent to either one end in one update of each series at MyAnimeList, whoever claims it.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { signUpBody } from '#testing/harness.ts';
import { startFakeMal, type FakeMal } from '#testing/fake-mal.ts';
import { createPostgres, type TestPostgres } from './support/databases.ts';
import { startServer, type ServerProcess } from './support/server-process.ts';
import { request } from './support/http.ts';

describe('tracker updates from two server processes', () => {
  let pgdb: TestPostgres;
  let mal: FakeMal;
  let servers: ServerProcess[] = [];

  beforeAll(async () => {
    pgdb = await createPostgres();
    mal = await startFakeMal();
    const env = {
      QUILLBECK_MAL_CLIENT_ID: 'quillbeck-tests',
      QUILLBECK_MAL_API_URL: `${mal.url}/v2`,
      QUILLBECK_MAL_AUTH_URL: `${mal.url}/v1/oauth2`,
      QUILLBECK_JOB_WORKERS: '3',
      // The one address both processes stand behind: the consent's redirect names it.
      QUILLBECK_PUBLIC_URL: 'http://quillbeck.test',
      // Long enough that every mark below joins the first one's update.
      QUILLBECK_TRACKER_SYNC_DELAY_SECONDS: '3600',
    };
    servers = await Promise.all([0, 1].map(() => startServer({ databaseUrl: pgdb.url, env })));
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await mal?.close();
    await pgdb?.drop();
  });

  test('marks spread over both processes send one update per series, with the last state', async () => {
    const [a, b] = servers.map((s) => s.url);
    const token = (await request(a, 'POST', '/api/v1/auth/sign-up', { body: signUpBody() })).body.data
      .token as string;
    const started = await request(b, 'POST', '/api/v1/me/trackers/mal/link', { token, body: {} });
    const back = new URL(
      (await fetch(started.body.data.authorize_url, { redirect: 'manual' })).headers.get('location')!,
    );
    expect((await request(a, 'GET', `${back.pathname}${back.search}`)).status).toBe(200);

    const series = await rows<{ id: number; mal_id: number; chapters: number[]; numbers: string[] }>(
      pgdb.database.db,
      sql`select m.id, m.mal_id, array_agg(c.id order by c.number) as chapters,
                 array_agg(c.number::text order by c.number) as numbers
          from mangas m join chapters c on c.manga_id = m.id
          where m.mal_id in (90001, 90002, 90005) group by m.id order by m.mal_id`,
    );
    const marks = series.flatMap((m, i) =>
      [0, 1, 2, 3, 4].map(
        (n) => () =>
          request(
            servers[(n + i) % 2].url,
            'PUT',
            `/api/v1/me/library/mangas/${m.id}/chapters/${m.chapters[n]}`,
            {
              token,
              body: {},
            },
          ),
      ),
    );
    const answers = await Promise.all(marks.map((mark) => mark()));
    expect(answers.map((x) => x.status).every((s) => s === 200)).toBe(true);
    const open = sql`kind = 'tracker-sync' and completed_at is null and failed_at is null`;
    expect((await rows(pgdb.database.db, sql`select id from jobs where ${open}`)).length).toBe(series.length);
    // Each has been claimed once and put back to wait its while.
    await expect
      .poll(
        async () =>
          (
            await rows(
              pgdb.database.db,
              sql`select id from jobs where ${open} and run_at > now() + interval '30 minutes'`,
            )
          ).length,
      )
      .toBe(series.length);

    // The coalescing while ends for all of them at once: six workers in two processes race for them.
    await rows(
      pgdb.database.db,
      sql`update jobs set created_at = now() - interval '2 hours', run_at = now() where ${open}`,
    );
    await expect
      .poll(async () => (await rows(pgdb.database.db, sql`select id from jobs where ${open}`)).length)
      .toBe(0);
    expect(mal.writes.map((w) => [w.mangaId, w.form.num_chapters_read, w.status]).sort()).toEqual(
      series.map((m) => [m.mal_id, String(Math.floor(Number(m.numbers[4]))), 200]),
    );
  });
});
