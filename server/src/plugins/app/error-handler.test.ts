import { describe, expect, test } from 'vitest';
import { bearer, signUp, signUpBody, useTestApp } from '#testing/harness.ts';

describe('text the database cannot store', () => {
  const t = useTestApp({ fixture: true });

  test.each([
    ['a new list name', 'POST', '/api/v1/me/library/custom-lists', { name: 'a\u0000b' }],
    ['a MyAnimeList user name', 'PUT', '/api/v1/me/library/import/mal', { username: 'x\u0000' }],
    ['an avatar address', 'PUT', '/api/v1/auth/me', { avatar_url: 'https://a.test/\u0000.png' }],
  ] as const)(
    '%s with a NUL character is refused with 422 and stores nothing',
    async (_what, method, url, payload) => {
      const { token } = await signUp(t.app);
      const res = await t.app.inject({ method, url, payload, headers: bearer(token) });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toEqual(expect.any(String));
      const lists = await t.app.inject({
        method: 'GET',
        url: '/api/v1/me/library/custom-lists',
        headers: bearer(token),
      });
      expect(lists.json().data).toEqual([]);
    },
  );

  test('a sign-up refused for its source leaves no account behind: the same one can sign up after', async () => {
    const body = signUpBody();
    const url = '/api/v1/auth/sign-up';
    const refused = await t.app.inject({ method: 'POST', url, payload: { ...body, source: 'a\u0000b' } });
    expect(refused.statusCode).toBe(422);
    const again = await t.app.inject({ method: 'POST', url, payload: body });
    expect(again.statusCode).toBe(200);
    expect(again.json().data.token).toEqual(expect.any(String));
  });

  test('a search for a NUL character is answered', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/mangas/search?keyword=%00' });
    expect(res.statusCode).toBeLessThan(500);
  });
});
