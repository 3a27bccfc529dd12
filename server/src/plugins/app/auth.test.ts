// The session cache and the routes that forget it: a reader's marks keep the session cached, a
// change to the account shows at once in the process that made it.
import { describe, expect, test } from 'vitest';
import { hashToken } from '#lib/tokens.ts';
import { ACCOUNT_ROUTES } from '#plugins/app/auth.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';
import { mangaByTitle } from '#testing/library-fixtures.ts';

describe('session cache', () => {
  const t = useTestApp({ fixture: true, env: { QUILLBECK_SESSION_CACHE_SECONDS: '60' } });

  test('every route of the list is served', () => {
    for (const route of ACCOUNT_ROUTES) {
      const [method, url] = route.split(' ');
      expect(t.app.hasRoute({ method: method as 'GET', url }), route).toBe(true);
    }
  });

  test("a reader's marks keep the session cached; a change to the account shows on the next request", async () => {
    const { token } = await signUp(t.app);
    const h = bearer(token);
    const cached = () => t.app.sessions.get(hashToken(token));
    const manga = await mangaByTitle(t.db, 'One Thousand Lanterns');
    expect(cached()).toBeDefined();
    for (const [method, payload] of [
      ['PUT', { rating: 4 }],
      ['DELETE', undefined],
    ] as const) {
      const res = await t.app.inject({
        method,
        url: `/api/v1/me/library/mangas/${manga.id}/chapters/${manga.chapter(2).id}`,
        headers: h,
        ...(payload ? { payload } : {}),
      });
      expect(res.statusCode, res.body).toBe(200);
      expect(cached(), method).toBeDefined();
    }

    const renamed = `renamed_${Date.now().toString(36)}`;
    const put = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/me',
      headers: h,
      payload: { username: renamed },
    });
    expect(put.statusCode, put.body).toBe(200);
    expect(cached()).toBeUndefined();
    const me = await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: h });
    expect(me.json().data.username).toBe(renamed);

    expect(
      (await t.app.inject({ method: 'POST', url: '/api/v1/auth/me/logout', headers: h })).statusCode,
    ).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: h })).statusCode).toBe(401);
  });
});
