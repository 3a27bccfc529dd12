import { describe, expect, test } from 'vitest';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';

describe('the trackers of a reader', () => {
  const t = useTestApp({
    env: {
      QUILLBECK_IN_PROCESS_WORKER: 'false',
      QUILLBECK_MAL_AUTH_URL: 'http://127.0.0.1:9/v1/oauth2',
      QUILLBECK_PUBLIC_URL: 'https://quillbeck.example',
    },
  });

  test('each service is listed, MyAnimeList set up by its client id and AniList not without its own', async () => {
    const { token } = await signUp(t.app);
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/me/trackers', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual([
      {
        service: 'mal',
        configured: true,
        linked: false,
        username: null,
        broken: false,
        unmatched_count: null,
        import_offered: false,
      },
      {
        service: 'anilist',
        configured: false,
        linked: false,
        username: null,
        broken: false,
        unmatched_count: null,
        import_offered: false,
      },
    ]);
    const refused = await t.app.inject({
      method: 'POST',
      url: '/api/v1/me/trackers/anilist/link',
      headers: bearer(token),
    });
    expect(refused.statusCode).toBe(422);
  });

  test("the link is MyAnimeList's consent page with a fresh state and a plain PKCE challenge, back to the public address", async () => {
    const { token } = await signUp(t.app);
    const link = async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/me/trackers/mal/link',
        headers: bearer(token),
        payload: { client: 'android' },
      });
      expect(res.statusCode).toBe(200);
      return new URL(res.json().data.authorize_url as string);
    };
    const [a, b] = [await link(), await link()];
    expect(`${a.origin}${a.pathname}`).toBe('http://127.0.0.1:9/v1/oauth2/authorize');
    expect(Object.fromEntries(a.searchParams)).toEqual({
      response_type: 'code',
      client_id: 'quillbeck-tests',
      redirect_uri: 'https://quillbeck.example/api/v1/trackers/mal/callback',
      state: expect.stringMatching(/^[A-Za-z0-9_-]{43,128}$/),
      code_challenge: expect.stringMatching(/^[A-Za-z0-9_-]{43,128}$/),
      code_challenge_method: 'plain',
    });
    expect(b.searchParams.get('state')).not.toBe(a.searchParams.get('state'));
    expect(b.searchParams.get('code_challenge')).not.toBe(a.searchParams.get('code_challenge'));
  });

  test.each([
    ['an unknown state', '?code=abc&state=nothing-we-gave'],
    ['no state', '?code=abc'],
  ])('the callback with %s answers 400 and links nothing', async (_what, query) => {
    const { token } = await signUp(t.app);
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/trackers/mal/callback${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    const list = await t.app.inject({ method: 'GET', url: '/api/v1/me/trackers', headers: bearer(token) });
    expect(list.json().data[0].linked).toBe(false);
  });

  test('unlinking a service that is not linked changes nothing', async () => {
    const { token } = await signUp(t.app);
    const res = await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/me/trackers/mal',
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { service: 'mal' } });
  });
});
