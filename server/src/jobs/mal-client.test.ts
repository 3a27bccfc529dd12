import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_FAKE_MAL_LIST, FAKE_MAL_USERS, startFakeMal, type FakeMal } from '#testing/fake-mal.ts';
import { MalError, fetchMalMangaList, longestPageWaitMs, type MalClientOptions } from './mal-client.ts';

describe('the MyAnimeList client against the fake API', () => {
  let fake: FakeMal;
  let options: MalClientOptions;
  beforeAll(async () => {
    fake = await startFakeMal({ pageSize: 2, slowDelayMs: 400 });
    options = {
      baseUrl: fake.url + '/v2',
      clientId: 'client-123',
      timeoutMs: 2000,
      retries: 2,
      retryDelayMs: 5,
    };
  });
  afterAll(() => fake.close());

  const requestsFor = (user: string) => fake.requests.filter((r) => r.path.includes(`/users/${user}/`));

  test('follows paging.next to the end, with the client id and the list status', async () => {
    const entries = await fetchMalMangaList(FAKE_MAL_USERS.normal, options);
    expect(entries.map((e) => e.malId)).toEqual(DEFAULT_FAKE_MAL_LIST.map((e) => e.id));
    expect(entries[0]).toEqual({
      malId: DEFAULT_FAKE_MAL_LIST[0].id,
      title: DEFAULT_FAKE_MAL_LIST[0].title,
      status: 'reading',
      chaptersRead: DEFAULT_FAKE_MAL_LIST[0].num_chapters_read,
      updatedAt: new Date('2024-05-01T10:00:00+00:00'),
    });
    const requests = requestsFor(FAKE_MAL_USERS.normal);
    expect(requests).toHaveLength(3); // six entries, two a page
    expect(requests.every((r) => r.clientId === 'client-123' && r.query.fields === 'list_status')).toBe(true);
    expect(requests.map((r) => r.query.offset ?? '0')).toEqual(['0', '2', '4']);
  });

  test.each([
    ['a private list', FAKE_MAL_USERS.private, 'not_found', 1],
    ['an unknown user', 'nobody_here', 'not_found', 1],
    ['a server that keeps failing', FAKE_MAL_USERS.serverError, 'unreachable', 3],
    ['a broken body', FAKE_MAL_USERS.brokenBody, 'unreachable', 3],
  ] as const)('%s fails with %s after %i request(s)', async (_what, user, failure, tries) => {
    const before = requestsFor(user).length;
    const err = await fetchMalMangaList(user, options).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(MalError);
    expect((err as MalError).failure).toBe(failure);
    expect(requestsFor(user).length - before).toBe(tries);
  });

  test('throttling ("DoS detected") is waited out and retried; a private list, also a 403, is not', async () => {
    fake.setThrottled(2);
    const before = requestsFor(FAKE_MAL_USERS.throttled).length;
    const entries = await fetchMalMangaList(FAKE_MAL_USERS.throttled, { ...options, throttleDelayMs: 5 });
    expect(entries).toHaveLength(DEFAULT_FAKE_MAL_LIST.length);
    // Two refusals, then the three pages.
    expect(requestsFor(FAKE_MAL_USERS.throttled).length - before).toBe(5);

    fake.setThrottled(10);
    const err = await fetchMalMangaList(FAKE_MAL_USERS.throttled, { ...options, throttleDelayMs: 5 }).catch(
      (e: unknown) => e,
    );
    expect((err as MalError).failure).toBe('unreachable');
    expect((err as MalError).message).toMatch(/DoS detected/);
    fake.setThrottled(0);
  });

  test('without a client id nothing is asked; one MyAnimeList does not take is refused', async () => {
    const before = fake.requests.length;
    const missing = await fetchMalMangaList(FAKE_MAL_USERS.normal, { ...options, clientId: null }).catch(
      (e: unknown) => e,
    );
    expect((missing as MalError).failure).toBe('refused');
    expect((missing as MalError).message).toMatch(/QUILLBECK_MAL_CLIENT_ID/);
    expect(fake.requests.length).toBe(before);

    const rejecting = createServer((req, res) => {
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'invalid_token', message: 'token is invalid' }));
    });
    await new Promise<void>((r) => rejecting.listen(0, '127.0.0.1', () => r()));
    try {
      const port = (rejecting.address() as { port: number }).port;
      const err = await fetchMalMangaList('reader', {
        ...options,
        baseUrl: `http://127.0.0.1:${port}`,
      }).catch((e: unknown) => e);
      expect((err as MalError).failure).toBe('refused');
    } finally {
      await new Promise<void>((r) => rejecting.close(() => r()));
    }
  });

  test('an answer larger than allowed is given up on after that many bytes', async () => {
    let sent = 0;
    const huge = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const more = () => {
        while (sent < 64 * 1024 * 1024) {
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      res.on('close', () => (sent = Infinity));
      res.write('{"data":[');
      more();
    });
    await new Promise<void>((r) => huge.listen(0, '127.0.0.1', () => r()));
    try {
      const port = (huge.address() as { port: number }).port;
      const err = await fetchMalMangaList('reader', {
        ...options,
        baseUrl: `http://127.0.0.1:${port}`,
        maxAnswerBytes: 256 * 1024,
      }).catch((e: unknown) => e);
      expect((err as MalError).failure).toBe('unreachable');
      expect((err as MalError).message).toMatch(/larger than 256 KB/);
    } finally {
      huge.closeAllConnections();
      await new Promise<void>((r) => huge.close(() => r()));
    }
  });

  test.each(['.', '..', '../users', 'a/b', 'a?b', '%2e%2e', 'x', 'seventeen_letters'])(
    'a name %j that MyAnimeList cannot have fails as unknown without a request',
    async (user) => {
      const before = fake.requests.length;
      const err = await fetchMalMangaList(user, options).catch((e: unknown) => e);
      expect((err as MalError).failure).toBe('not_found');
      expect(fake.requests.length).toBe(before);
    },
  );

  test('by default an unreachable MyAnimeList is given up on within a minute', () => {
    expect(longestPageWaitMs()).toBe(4 * 10_000 + 7_000);
    expect(longestPageWaitMs()).toBeLessThan(60_000);
  });

  test('a failure that passes is retried and the list still comes whole', async () => {
    const entries = await fetchMalMangaList(FAKE_MAL_USERS.flaky, options);
    expect(entries).toHaveLength(DEFAULT_FAKE_MAL_LIST.length);
  });

  test('a slow answer within the time allowed is waited for; beyond it, the tries run out', async () => {
    expect(await fetchMalMangaList(FAKE_MAL_USERS.slow, options)).toHaveLength(DEFAULT_FAKE_MAL_LIST.length);
    const err = await fetchMalMangaList(FAKE_MAL_USERS.slow, { ...options, timeoutMs: 50 }).catch(
      (e: unknown) => e,
    );
    expect((err as MalError).failure).toBe('unreachable');
  });

  test('an address where nothing listens is unreachable', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const err = await fetchMalMangaList('reader', { ...options, baseUrl: `http://127.0.0.1:${port}` }).catch(
      (e: unknown) => e,
    );
    expect((err as MalError).failure).toBe('unreachable');
  });

  test('a next page on another origin is not followed', async () => {
    const evil = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ data: [], paging: { next: 'http://169.254.169.254/latest/meta-data' } }));
    });
    await new Promise<void>((r) => evil.listen(0, '127.0.0.1', () => r()));
    try {
      const port = (evil.address() as { port: number }).port;
      const err = await fetchMalMangaList('reader', {
        ...options,
        baseUrl: `http://127.0.0.1:${port}`,
      }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(MalError);
    } finally {
      await new Promise<void>((r) => evil.close(() => r()));
    }
  });
});
