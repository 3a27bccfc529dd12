import { beforeAll, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { MAX_DEVICES_PER_READER } from '#repositories/push-tokens.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, mangaByTitle, type FixtureMangaRef } from '#testing/library-fixtures.ts';

const t = useTestApp({ fixture: true });
let lanterns: FixtureMangaRef;
beforeAll(async () => {
  lanterns = await mangaByTitle(t.db, 'One Thousand Lanterns');
});

let n = 0;
const newToken = () => `ExponentPushToken[device-${process.pid}-${++n}]`;
const holderOf = async (token: string) =>
  (await rows<{ user_id: number }>(t.db, sql`select user_id from push_tokens where token = ${token}`))[0]
    ?.user_id ?? null;
const tokenPath = (token: string) => `/api/v1/me/push-tokens/${encodeURIComponent(token)}`;

describe('push tokens', () => {
  test('a device registers its token; registering it again keeps one row', async () => {
    const { token: session, user } = await signUp(t.app);
    const api = apiAs(t.app, session);
    const device = newToken();
    for (let i = 0; i < 2; i++) {
      const res = await api.put('/api/v1/me/push-tokens', { token: device, platform: 'android' });
      expect(res.status).toBe(200);
      expect(res.body.data).toEqual({ token: device, platform: 'android' });
    }
    expect(await holderOf(device)).toBe(user.id);
    const [{ count }] = await rows<{ count: number }>(
      t.db,
      sql`select count(*)::int as count from push_tokens where token = ${device}`,
    );
    expect(count).toBe(1);
  });

  test.each([
    ['no token', { platform: 'android' }],
    ['not an Expo token', { token: 'fcm:abc', platform: 'android' }],
    ['an unknown platform', { token: 'ExponentPushToken[x]', platform: 'symbian' }],
    ['a token with spaces', { token: 'ExponentPushToken[a b]', platform: 'android' }],
  ])('%s is refused with 422', async (_, body) => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    const res = await api.put('/api/v1/me/push-tokens', body);
    expect(res.status).toBe(422);
    expect(typeof res.body.message).toBe('string');
  });

  test(`a reader keeps at most ${MAX_DEVICES_PER_READER} devices: a new one drops the one unused the longest`, async () => {
    const { token: session, user } = await signUp(t.app);
    const api = apiAs(t.app, session);
    const devices = Array.from({ length: MAX_DEVICES_PER_READER + 5 }, newToken);
    for (const device of devices.slice(0, MAX_DEVICES_PER_READER))
      expect((await api.put('/api/v1/me/push-tokens', { token: device, platform: 'android' })).status).toBe(
        200,
      );
    // The first device registers again (the app does at each start): it is the most recent now.
    await api.put('/api/v1/me/push-tokens', { token: devices[0], platform: 'android' });
    for (const device of devices.slice(MAX_DEVICES_PER_READER))
      await api.put('/api/v1/me/push-tokens', { token: device, platform: 'android' });
    const held = await rows<{ token: string }>(
      t.db,
      sql`select token from push_tokens where user_id = ${user.id} order by token`,
    );
    expect(held.map((r) => r.token).sort()).toEqual([devices[0], ...devices.slice(6)].sort());
  });

  test('a token belongs to one account at a time: signing in elsewhere moves it', async () => {
    const first = await signUp(t.app);
    const second = await signUp(t.app);
    const device = newToken();
    await apiAs(t.app, first.token).put('/api/v1/me/push-tokens', { token: device, platform: 'android' });
    await apiAs(t.app, second.token).put('/api/v1/me/push-tokens', { token: device, platform: 'android' });
    expect(await holderOf(device)).toBe(second.user.id);
    // The former holder can no longer remove it, and is not told it did; its holder can.
    const notTheirs = await apiAs(t.app, first.token).delete(tokenPath(device));
    expect(notTheirs.status).toBe(404);
    expect(notTheirs.body.message).toBe('This push token is not registered for this account');
    expect(await holderOf(device)).toBe(second.user.id);
    const res = await apiAs(t.app, second.token).delete(tokenPath(device));
    expect(res.status).toBe(200);
    expect(await holderOf(device)).toBeNull();
    // Removing it again is not an error.
    expect((await apiAs(t.app, second.token).delete(tokenPath(device))).status).toBe(200);
  });

  test.each([
    ['signing out', (token: string) => ({ method: 'POST' as const, url: '/api/v1/auth/me/logout', token })],
    [
      'deleting the account',
      (token: string) => ({ method: 'DELETE' as const, url: '/api/v1/auth/me', token }),
    ],
  ])('%s removes the tokens the session registered', async (_, ending) => {
    const reader = await signUp(t.app);
    const device = newToken();
    await apiAs(t.app, reader.token).put('/api/v1/me/push-tokens', { token: device, platform: 'android' });
    const { method, url, token } = ending(reader.token);
    expect((await t.app.inject({ method, url, headers: bearer(token) })).statusCode).toBe(200);
    expect(await holderOf(device)).toBeNull();
  });

  test("signing out on one device leaves the account's other devices registered", async () => {
    const reader = await signUp(t.app);
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/sign-in',
      payload: { email_or_username: reader.body.email, password: reader.body.password },
    });
    const otherSession = signIn.json().data.token as string;
    const phone = newToken();
    const tablet = newToken();
    await apiAs(t.app, reader.token).put('/api/v1/me/push-tokens', { token: phone, platform: 'android' });
    await apiAs(t.app, otherSession).put('/api/v1/me/push-tokens', { token: tablet, platform: 'android' });
    await t.app.inject({ method: 'POST', url: '/api/v1/auth/me/logout', headers: bearer(reader.token) });
    expect(await holderOf(phone)).toBeNull();
    expect(await holderOf(tablet)).toBe(reader.user.id);
  });
});

describe('notification preferences', () => {
  test('the account language follows the app and is checked', async () => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    expect((await api.get('/api/v1/auth/me')).body.data.language).toBe('en');
    expect((await api.put('/api/v1/auth/me', { language: 'pt' })).body.data.language).toBe('pt');
    expect((await api.get('/api/v1/auth/me')).body.data.language).toBe('pt');
    expect((await api.put('/api/v1/auth/me', { language: 'de' })).status).toBe(422);
  });

  test('the account switch is on by default and kept on the server', async () => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    expect((await api.get('/api/v1/auth/me')).body.data.new_chapter_notifications).toBe(true);
    const off = await api.put('/api/v1/auth/me', { new_chapter_notifications: false });
    expect(off.body.data.new_chapter_notifications).toBe(false);
    expect((await api.get('/api/v1/auth/me')).body.data.new_chapter_notifications).toBe(false);
    expect((await api.put('/api/v1/auth/me', { new_chapter_notifications: 'no' })).status).toBe(422);
  });

  test('the per-series switch shows on the manga while it is in the library', async () => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    const detail = async () => (await api.get(`/api/v1/mangas/${lanterns.id}`)).body.data.user_related;
    expect(await detail()).not.toHaveProperty('new_chapter_notifications');
    await api.post(`/api/v1/me/library/mangas/${lanterns.id}`);
    expect(await detail()).toMatchObject({ new_chapter_notifications: true });
    const url = `/api/v1/me/library/mangas/${lanterns.id}/notifications`;
    const res = await api.put(url, { new_chapter_notifications: false });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({ new_chapter_notifications: false });
    expect(await detail()).toMatchObject({ new_chapter_notifications: false });
    expect((await api.put(url, {})).status).toBe(422);
    expect(
      (await api.put('/api/v1/me/library/mangas/999999/notifications', { new_chapter_notifications: true }))
        .status,
    ).toBe(404);
  });
});
