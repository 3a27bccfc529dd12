import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { buildApp, type App } from '#app.ts';
import { bearer, signUp, useTestApp, type TestContext } from '#testing/harness.ts';
import { linksTo, pathOf } from '#testing/mails.ts';

const me = (app: App, token: string) =>
  app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) });

async function resetPassword(t: TestContext, email: string) {
  await t.app.inject({ method: 'POST', url: '/api/v1/auth/forgot-password', payload: { email } });
  await expect.poll(() => linksTo(t, email, '/auth/reset-password')).toHaveLength(1);
  const [link] = linksTo(t, email, '/auth/reset-password');
  const token = new URL(link).searchParams.get('token')!;
  const res = await t.app.inject({
    method: 'POST',
    url: pathOf(link).split('?')[0],
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      token,
      password: 'Fresh#Secret9',
      confirmPassword: 'Fresh#Secret9',
    }).toString(),
  });
  expect(res.statusCode).toBe(200);
}

// Two server processes over one database: `t.app` (where the changes are made) and `other`.
describe('cached sessions', () => {
  const t = useTestApp();
  let other: App;
  beforeAll(async () => {
    other = await buildApp(t.settings, { database: t.database, logger: false, jobs: { inProcess: false } });
    await other.ready();
  });
  afterAll(() => other?.close());
  afterEach(() => vi.restoreAllMocks());

  test.each<[string, (t: TestContext, token: string, email: string) => Promise<unknown>]>([
    [
      'sign-out',
      (t, token) => t.app.inject({ method: 'POST', url: '/api/v1/auth/me/logout', headers: bearer(token) }),
    ],
    [
      'account deletion',
      (t, token) => t.app.inject({ method: 'DELETE', url: '/api/v1/auth/me', headers: bearer(token) }),
    ],
    ['a new password from a reset link', (t, _token, email) => resetPassword(t, email)],
  ])(
    '%s ends the session at once in the process that made it, and in the others when their copy runs out',
    async (_name, revoke) => {
      const { token, body } = await signUp(t.app);
      // Both processes have looked the session up, and hold it.
      expect((await me(t.app, token)).statusCode).toBe(200);
      expect((await me(other, token)).statusCode).toBe(200);

      await revoke(t, token, body.email);
      expect((await me(t.app, token)).statusCode).toBe(401);
      // The other process still honours its copy within its window...
      expect((await me(other, token)).statusCode).toBe(200);
      // ...and asks the database again once the window has passed.
      const now = Date.now();
      vi.spyOn(Date, 'now').mockReturnValue(now + t.settings.sessionCacheSeconds * 1000 + 1);
      expect((await me(other, token)).statusCode).toBe(401);
    },
  );

  test('a change to the account shows at once in the process that made it', async () => {
    const { token } = await signUp(t.app);
    expect((await me(t.app, token)).json().data.language).toBe('en');
    const put = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/auth/me',
      headers: bearer(token),
      payload: { language: 'fr', is_onboarding_completed: true },
    });
    expect(put.statusCode).toBe(200);
    expect((await me(t.app, token)).json().data).toMatchObject({
      language: 'fr',
      is_onboarding_completed: true,
    });
  });
});
