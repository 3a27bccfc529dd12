import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { apiClient } from '#/backend/api-client';
import { isApiError } from '#/backend/api-error';
import { i18n, initI18n } from '#/i18n';
import { removeAccessToken, setAccessToken } from '#/backend/session';
import { capturedReports, resetCrashReports, startCrashReports } from '#/services/crash-reports';
import { clearNotices, visibleNotices } from '#/services/notices';
import { settings } from '#/services/settings';
import { testServerUrl } from '#/test/real-server';

// A bare HTTP listener on 127.0.0.1 that records what arrives on the wire and answers what a test
// asks for: it checks the client's transport, not the backend.
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let wire: Server;
let wireUrl = '';
let received: Received[] = [];
let answer: { status: number; body: string; type?: string } = { status: 200, body: '{"data":"ok"}' };

beforeAll(async () => {
  // The notices word failures in the app's language.
  await initI18n();
  wire = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => wire.listen(0, '127.0.0.1', resolve));
  wireUrl = `http://127.0.0.1:${(wire.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => wire.close(() => resolve()));
});

const realServerUrl = testServerUrl();

beforeEach(async () => {
  received = [];
  answer = { status: 200, body: '{"data":"ok"}' };
  settings.apiBaseUrl = wireUrl;
  settings.isDevelopment = false;
  await removeAccessToken();
  resetCrashReports();
  startCrashReports({ endpoint: '' });
  clearNotices();
});

afterEach(() => {
  settings.apiBaseUrl = realServerUrl;
  clearNotices();
});

const noticeTitles = () => visibleNotices().map((notice) => notice.title);

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

describe('what goes on the wire', () => {
  test('the answer is the parsed body', async () => {
    await expect(apiClient.get({ path: '/api/v1/anything' })).resolves.toEqual({ data: 'ok' });
    expect(received[0].url).toBe('/api/v1/anything');
  });

  test('a GET with a body sends no body; a DELETE with data sends its JSON text', async () => {
    await apiClient.get({ path: '/api/v1/a', body: { secret: 'x' } });
    await apiClient.delete({ path: '/api/v1/b', data: { manga_ids: [1, 2] } });
    await apiClient.delete({ path: '/api/v1/c', body: { manga_ids: [3] } });
    expect(received.map(({ method, body }) => [method, body])).toEqual([
      ['GET', ''],
      ['DELETE', '{"manga_ids":[1,2]}'],
      ['DELETE', ''],
    ]);
  });

  test('PUT, POST and PATCH send the body as JSON, absent fields left out; data wins over body', async () => {
    await apiClient.put({ path: '/api/v1/a', body: { mark_previous_as_read: undefined } });
    await apiClient.post({ path: '/api/v1/b', body: { name: 'Best of' } });
    await apiClient.patch({ path: '/api/v1/c', body: { a: 1 }, data: { b: 2 } });
    await apiClient.post({ path: '/api/v1/d', data: 'plain text' });
    expect(received.map(({ method, body }) => [method, body])).toEqual([
      ['PUT', '{}'],
      ['POST', '{"name":"Best of"}'],
      ['PATCH', '{"b":2}'],
      ['POST', 'plain text'],
    ]);
    expect(received[1].headers['content-type']).toBe('application/json');
  });

  test.each([
    [
      'lists as repeated keys, booleans as words, absent values left out',
      {
        chapter_ids: [3, 1, 2],
        show_nsfw: false,
        use_pagination: true,
        keyword: 'ab ',
        page: 1,
        sort_by: undefined,
      },
      '?chapter_ids=3&chapter_ids=1&chapter_ids=2&show_nsfw=false&use_pagination=true&keyword=ab+&page=1',
    ],
    // The apostrophe is escaped on the way out by the URL parser itself, in browsers too.
    [
      'reserved characters escaped',
      { keyword: "a b+&=/?é*~!'()#%" },
      '?keyword=a+b%2B%26%3D%2F%3F%C3%A9*~!%27()%23%25',
    ],
    [
      '":", "$" and "," kept, brackets and the rest escaped',
      { keyword: 'a:b$c,d[e]{f}|g^h`i"j<k>l\\m;n@o' },
      '?keyword=a:b$c,d%5Be%5D%7Bf%7D%7Cg%5Eh%60i%22j%3Ck%3El%5Cm%3Bn%40o',
    ],
    [
      'an empty text and a zero kept, null left out',
      { keyword: '', page: 0, missing: null },
      '?keyword=&page=0',
    ],
    ['an empty list leaves no query at all', { chapter_ids: [] }, ''],
    ['keys escaped like values', { 'sort by': 'x', 'a[b]': 1 }, '?sort+by=x&a%5Bb%5D=1'],
    ['text beyond ASCII as UTF-8', { keyword: '漫画 😀' }, '?keyword=%E6%BC%AB%E7%94%BB+%F0%9F%98%80'],
    ['a negative fraction as written', { rating: -1.5 }, '?rating=-1.5'],
  ])('query parameters: %s', async (_, params, query) => {
    await apiClient.delete({ path: '/api/v1/x', params });
    expect(received[0].url).toBe(`/api/v1/x${query}`);
  });

  test('a path that has a query already gets the parameters after it', async () => {
    await apiClient.get({ path: '/api/v1/x?format=json', params: { page: 2 } });
    expect(received[0].url).toBe('/api/v1/x?format=json&page=2');
  });

  test('without a stored token no Authorization goes out, even when the caller names one', async () => {
    await apiClient.get({
      path: '/api/v1/a',
      headers: { Authorization: 'Bearer forged', 'X-Extra': 'kept' },
    });
    expect(received[0].headers.authorization).toBeUndefined();
    expect(received[0].headers['x-extra']).toBe('kept');
  });

  test('with a stored token the bearer token replaces a caller header, read anew at each call', async () => {
    await setAccessToken('token-one');
    await apiClient.get({ path: '/api/v1/a', headers: { authorization: 'Bearer forged' } });
    await setAccessToken('token-two');
    await apiClient.get({ path: '/api/v1/b' });
    await removeAccessToken();
    await apiClient.get({ path: '/api/v1/c' });
    expect(received.map((request) => request.headers.authorization)).toEqual([
      'Bearer token-one',
      'Bearer token-two',
      undefined,
    ]);
  });

  test('the caller headers come over Content-Type and Accept; a request without a body names no content type', async () => {
    await apiClient.post({
      path: '/api/v1/a',
      body: { a: 1 },
      headers: { 'Content-Type': 'application/vnd.test+json', Accept: 'text/csv' },
    });
    await apiClient.get({ path: '/api/v1/b' });
    await apiClient.delete({ path: '/api/v1/c', headers: { 'Content-Type': 'application/json' } });
    expect(received.map(({ headers }) => [headers['content-type'], headers.accept])).toEqual([
      ['application/vnd.test+json', 'text/csv'],
      [undefined, 'application/json, text/plain, */*'],
      [undefined, 'application/json, text/plain, */*'],
    ]);
  });

  test.each([
    ['JSON is parsed', 'json', 'application/json', '{"data":[1]}', { data: [1] }],
    ['an empty answer is undefined', 'json', 'application/json', '', undefined],
    ['an answer that is not JSON comes as its text', 'json', 'text/plain', 'plain', 'plain'],
    [
      'a text answer comes as it is, JSON or not',
      'text',
      'application/json',
      '{"data": [1]}',
      '{"data": [1]}',
    ],
    ['a text answer may be empty', 'text', 'application/xml', '', ''],
  ] as const)('the answer: %s', async (_, responseType, type, body, expected) => {
    answer = { status: 200, body, type };
    await expect(apiClient.get({ path: '/api/v1/a', responseType })).resolves.toEqual(expected);
  });
});

describe('failures', () => {
  test('a 422 shows its message and is not reported', async () => {
    answer = { status: 422, body: '{"message":"The name is already taken"}' };
    const error = await failureOf(apiClient.post({ path: '/api/v1/lists', body: { name: 'x' } }));
    expect(isApiError(error) && error.response?.status).toBe(422);
    expect(noticeTitles()).toEqual(['The name is already taken']);
    expect(capturedReports()).toEqual([]);
  });

  test.each([
    [
      404,
      'application/json',
      '{"message":"Not here"}',
      'ERR_BAD_REQUEST',
      { message: 'Not here' },
      'Not here',
    ],
    [502, 'text/html', '<html>bad gateway</html>', 'ERR_BAD_RESPONSE', '<html>bad gateway</html>', null],
    [503, 'application/json', '', 'ERR_BAD_RESPONSE', undefined, null],
  ])('a %i answer fails with its status, code and body', async (status, type, body, code, data, shown) => {
    answer = { status, body, type };
    const error = await failureOf(apiClient.get({ path: '/api/v1/a' }));
    expect(isApiError(error) && [error.status, error.code, error.response]).toEqual([
      status,
      code,
      { status, data },
    ]);
    expect(noticeTitles()).toEqual([
      shown ?? 'Quillbeck had a problem answering. Please try again in a moment.',
    ]);
  });

  test('a 500 without a message shows a plain word for it and reports status and whole body, never headers or body', async () => {
    await setAccessToken('very-secret-token');
    answer = { status: 500, body: '{"error":"boom","trace":[1,2]}' };
    const error = await failureOf(
      apiClient.put({
        path: '/api/v1/me/library/mangas/5',
        body: { password: 'hunter2-body' },
        params: { page: 2 },
      }),
    );
    expect(isApiError(error) && error.response?.status).toBe(500);
    expect(noticeTitles()).toEqual(['Quillbeck had a problem answering. Please try again in a moment.']);
    const reports = capturedReports();
    expect(reports).toHaveLength(1);
    expect(reports[0].extra).toEqual({
      url: `${wireUrl}/api/v1/me/library/mangas/5`,
      method: 'PUT',
      params: { page: 2 },
      status: 500,
      message: { error: 'boom', trace: [1, 2] },
    });
    const everything = JSON.stringify(reports);
    expect(everything).not.toContain('very-secret-token');
    expect(everything).not.toContain('hunter2-body');
    expect(everything).not.toMatch(/authorization/i);
  });

  test('a failure without an answer is shown but never reported', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    settings.apiBaseUrl = `http://127.0.0.1:${port}`;

    const error = await failureOf(apiClient.get({ path: '/api/v1/mangas/popular' }));
    expect(isApiError(error) && [error.code, error.response]).toEqual(['ERR_NETWORK', undefined]);
    expect(noticeTitles()).toEqual(["Quillbeck can't be reached. Check your connection and try again."]);
    expect(capturedReports()).toEqual([]);
  });

  test('a development build reports nothing; handleError off shows and reports nothing', async () => {
    answer = { status: 503, body: '{"message":"Down for maintenance"}' };
    settings.isDevelopment = true;
    await failureOf(apiClient.get({ path: '/api/v1/a' }));
    expect(noticeTitles()).toEqual(['Down for maintenance']);
    settings.isDevelopment = false;
    clearNotices();
    const error = await failureOf(apiClient.get({ path: '/api/v1/a', handleError: false }));
    expect(isApiError(error) && error.response?.status).toBe(503);
    expect(noticeTitles()).toEqual([]);
    expect(capturedReports()).toEqual([]);
  });

  test('a failure to read the stored token shows nothing and reaches the caller', async () => {
    const session = jest.requireActual<typeof import('#/backend/token-storage')>('#/backend/token-storage');
    const spy = jest
      .spyOn(session.tokenStorage, 'getItem')
      .mockRejectedValueOnce(new Error('keystore locked'));
    await expect(apiClient.get({ path: '/api/v1/a' })).rejects.toThrow('keystore locked');
    spy.mockRestore();
    expect(received).toEqual([]);
    expect(noticeTitles()).toEqual([]);
  });
});

describe('against the real server', () => {
  beforeEach(() => {
    settings.apiBaseUrl = realServerUrl;
  });

  test('a 401 shows the server message, is not reported, and carries its status', async () => {
    const error = await failureOf(apiClient.get({ path: '/api/v1/auth/me' }));
    expect(isApiError(error) && error.response?.status).toBe(401);
    expect(noticeTitles()).toHaveLength(1);
    expect(noticeTitles()[0]).not.toBe('Request failed with status code 401');
    expect(capturedReports()).toEqual([]);
  });

  test("a refusal comes in the app's language, whichever it is", async () => {
    await initI18n();
    try {
      for (const [language, message] of [
        ['it', 'Devi prima accedere'],
        ['fr', "Vous devez d'abord vous connecter"],
        ['en', 'You need to sign in first'],
      ]) {
        await i18n.changeLanguage(language);
        clearNotices();
        await failureOf(apiClient.get({ path: '/api/v1/auth/me' }));
        expect(noticeTitles()).toEqual([message]);
      }
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  test('a 404 is shown and reported with the server answer', async () => {
    const error = await failureOf(apiClient.get({ path: '/api/v1/mangas/999999999' }));
    expect(isApiError(error) && error.response?.status).toBe(404);
    const [report] = capturedReports();
    expect(report.extra).toMatchObject({
      url: `${realServerUrl}/api/v1/mangas/999999999`,
      method: 'GET',
      status: 404,
      message: { message: noticeTitles()[0] },
    });
  });
});
