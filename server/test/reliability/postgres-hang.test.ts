// PostgreSQL stops answering without closing anything (every process stopped by SIGSTOP): requests
// must not wait for it. They answer 503 with a message within the request time allowed, and once
// PostgreSQL goes on, the same server process answers normally again.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createPostgres, type TestPostgres } from './support/databases.ts';
import { postgresFreeze, type PostgresFreeze } from './support/postgres-freeze.ts';
import { startServer, type ServerProcess } from './support/server-process.ts';
import { request, signUpOver, type Answer } from './support/http.ts';
import { loadCatalogue, type CatalogueManga } from './support/catalogue.ts';

describe('PostgreSQL that hangs', () => {
  let pgdb: TestPostgres;
  let server: ServerProcess;
  let catalogue: CatalogueManga[];
  let control: PostgresFreeze | null;

  beforeAll(async () => {
    pgdb = await createPostgres();
    catalogue = await loadCatalogue(pgdb.database.db);
    control = await postgresFreeze();
    server = await startServer({
      databaseUrl: pgdb.url,
      env: {
        QUILLBECK_REQUEST_TIMEOUT_MS: '2000',
        QUILLBECK_DB_CONNECT_TIMEOUT_MS: '1000',
        QUILLBECK_DB_STATEMENT_TIMEOUT_MS: '1500',
      },
    });
  });
  afterAll(async () => {
    control?.thaw();
    await server?.stop();
    await pgdb?.drop();
  });

  test('answers 503 with a message while it hangs, then normally', async (ctx) => {
    if (!control) return ctx.skip();
    const base = server.url;
    const accounts = await Promise.all([signUpOver(base), signUpOver(base), signUpOver(base)]);
    const manga = catalogue[0];
    // More requests than the pool has connections, so some also wait for a free connection.
    const requests = (): Promise<Answer>[] =>
      accounts.flatMap(({ token, body }) => [
        request(base, 'GET', '/api/v1/me/library/next-chapters', { token, timeoutMs: 15_000 }),
        request(base, 'PUT', `/api/v1/me/library/mangas/${manga.id}/chapters/${manga.chapters[0].id}`, {
          token,
          body: {},
          timeoutMs: 15_000,
        }),
        request(base, 'GET', `/api/v1/mangas/${manga.id}`, { token, timeoutMs: 15_000 }),
        request(base, 'GET', '/api/v1/me/library/stats', { token, timeoutMs: 15_000 }),
        request(base, 'POST', '/api/v1/auth/sign-in', {
          body: { email_or_username: body.username, password: body.password },
          timeoutMs: 15_000,
        }),
      ]);

    const summarise = (a: Answer | string) =>
      typeof a === 'string'
        ? a
        : `${a.status} ${typeof a.body?.message === 'string' ? 'message' : a.text.slice(0, 80)}`;
    control.freeze();
    let lone: Answer | string;
    let answers: (Answer | string)[];
    try {
      // First a write on its own: its session is known to the process and an idle connection is
      // at hand, so it reaches its transaction and waits there on a connection that never answers.
      lone = await request(
        base,
        'PUT',
        `/api/v1/me/library/mangas/${manga.id}/chapters/${manga.chapters[0].id}`,
        { token: accounts[0].token, body: { rating: 4 }, timeoutMs: 15_000 },
      ).catch((e: Error) => `no answer: ${e.message}`);
      answers = await Promise.all(requests().map((p) => p.catch((e: Error) => `no answer: ${e.message}`)));
    } finally {
      control.thaw();
    }
    expect(summarise(lone)).toBe('503 message');
    const summary = answers.map(summarise);
    expect(summary).toEqual(answers.map(() => '503 message'));

    // Once PostgreSQL goes on, the same process serves again: waited for by asking until it does.
    let feed: Answer;
    do feed = await request(base, 'GET', '/api/v1/me/library/next-chapters', { token: accounts[0].token });
    while (feed.status === 503);
    expect(feed.status).toBe(200);
    const mark = await request(
      base,
      'PUT',
      `/api/v1/me/library/mangas/${manga.id}/chapters/${manga.chapters[1].id}`,
      {
        token: accounts[0].token,
        body: {},
      },
    );
    expect(mark.status).toBe(200);
    expect(server.alive()).toBe(true);
  });
});
