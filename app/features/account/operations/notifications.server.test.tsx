import { act, renderHook, waitFor } from '@testing-library/react-native';
import i18next from 'i18next';
import { Platform } from 'react-native';

import { apiClient } from '#/backend/api-client';
import type { Manga, SingleEnvelope, User } from '#/backend/records';
import { mountSupportChat, resetSupportChat } from '#/services/support-chat';
import { useMe } from '#/backend/account/me';
import {
  useFeedAddress,
  useResetFeedAddress,
  useSetNewChapterNotifications,
} from '#/features/account/operations/notification-settings';
import { keepAccountLanguage, resetAccountLanguage } from '#/backend/account/account-language';
import { resetPushRegistration } from '#/backend/account/push-registration';
import { useDeleteAccount, useSignOut } from '#/backend/account/sign-out';
import { useFeedBadge, useMarkFeedSeen } from '#/features/chapters/operations/feed-badge';
import { useSetSeriesNotifications } from '#/features/library/operations/series-notifications';
import { initI18n } from '#/i18n';
import { appStore } from '#/backend/store';
import { languageChoiceState, RESET } from '#/services/persisted';
import { visibleNotices } from '#/services/notices';
import { giveDevicePushToken, push, resetPush } from '#/services/push';
import { settings } from '#/services/settings';
import { recordRequests, signInEachTest, testServerUrl } from '#/test/real-server';

beforeAll(() => initI18n());

const session = signInEachTest();
const { wrapper } = session;

let devices = 0;
/** A device that allowed notifications and has an Expo push token. */
async function optedInDevice(): Promise<string> {
  const token = `ExponentPushToken[app-${process.pid}-${++devices}]`;
  giveDevicePushToken(token);
  await push.requestPermission(false);
  await push.optIn();
  return token;
}

beforeEach(() => {
  settings.apiBaseUrl = testServerUrl();
  resetPush();
  resetPushRegistration();
  resetAccountLanguage();
  mountSupportChat('test-chat');
});
afterEach(() => resetSupportChat());

/** A request of an outside feed reader: no session, any answer kept. */
const feedReader = async (url: string) => {
  const answer = await fetch(url);
  return { status: answer.status, type: answer.headers.get('content-type'), text: await answer.text() };
};

const tokenPath = (token: string) => `/api/v1/me/push-tokens/${encodeURIComponent(token)}`;

describe('the device and the account', () => {
  test('the account hand-off registers an opted-in device once; a device not opted in sends nothing', async () => {
    const requests = recordRequests();
    const first = await renderHook(() => useMe(), { wrapper: wrapper() });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    expect(requests.started().filter((r) => r.includes('push-tokens'))).toEqual([]);

    const token = await optedInDevice();
    await first.unmount();
    // Several holders of the current user: one registration.
    const holders = [
      await renderHook(() => useMe(), { wrapper: wrapper() }),
      await renderHook(() => useMe(), { wrapper: wrapper() }),
    ];
    await waitFor(() =>
      expect(requests.calls.some((c) => c.request === 'PUT /api/v1/me/push-tokens')).toBe(true),
    );
    await waitFor(() => expect(holders.every((h) => h.result.current.isSuccess)).toBe(true));
    const registrations = requests.calls.filter((c) => c.request === 'PUT /api/v1/me/push-tokens');
    expect(registrations).toEqual([
      { request: 'PUT /api/v1/me/push-tokens', body: { token, platform: Platform.OS } },
    ]);
    for (const h of holders) await h.unmount();
  });

  test.each([
    ['signing out', () => useSignOut(), 'POST /api/v1/auth/me/logout'],
    ['deleting the account', () => useDeleteAccount(), 'DELETE /api/v1/auth/me'],
  ])('%s removes the device token first, while the session still holds', async (_, useEnd, ending) => {
    const token = await optedInDevice();
    const me = await renderHook(() => useMe(), { wrapper: wrapper() });
    const requests = recordRequests();
    await waitFor(() => expect(requests.started()).toContain('PUT /api/v1/me/push-tokens'));
    await me.unmount();
    const end = await renderHook(useEnd, { wrapper: wrapper() });
    await act(async () => {
      await end.result.current.mutateAsync();
    });
    const started = requests.started();
    expect(started.indexOf(`DELETE ${tokenPath(token)}`)).toBeGreaterThanOrEqual(0);
    expect(started.indexOf(`DELETE ${tokenPath(token)}`)).toBeLessThan(started.indexOf(ending));
    expect(visibleNotices()).toEqual([]);
  });
});

describe('notification preferences', () => {
  // The account's language is the reader's choice in the settings, else the device's, whatever
  // language the page shows (the device here has no language of its own, so its default is English).
  describe('the language handed to the account', () => {
    beforeEach(() => i18next.changeLanguage('it'));
    afterEach(async () => {
      await i18next.changeLanguage('en');
      await appStore.set(languageChoiceState, RESET);
    });

    test.each([
      ['it', 'en', 'it'],
      [null, 'fr', 'en'],
      ['fr', 'fr', null],
    ] as const)(
      'chosen %s, the account in %s, the page in Italian: sends %s, once for two holders',
      async (choice, account, sent) => {
        await apiClient.put({ path: '/api/v1/auth/me', body: { language: account } });
        await appStore.set(languageChoiceState, choice ?? RESET);
        const user = (await apiClient.get<SingleEnvelope<User>>({ path: '/api/v1/auth/me' })).data;
        const requests = recordRequests();
        await Promise.all([keepAccountLanguage(user), keepAccountLanguage(user)]);
        expect(requests.calls.map((c) => c.body)).toEqual(sent ? [{ language: sent }] : []);
        const me = await apiClient.get<SingleEnvelope<User>>({ path: '/api/v1/auth/me' });
        expect(me.data.language).toBe(sent ?? account);
      },
    );

    test('a pick is told even where this device told the same before and the account changed since', async () => {
      await appStore.set(languageChoiceState, 'it');
      const account = async () =>
        (await apiClient.get<SingleEnvelope<User>>({ path: '/api/v1/auth/me' })).data;
      await keepAccountLanguage(await account());
      await apiClient.put({ path: '/api/v1/auth/me', body: { language: 'fr' } });
      const requests = recordRequests();
      const writes = () =>
        requests.calls.filter((c) => c.request === 'PUT /api/v1/auth/me').map((c) => c.body);
      // A hand-off tells this device's language once a session; a pick in the settings always.
      await keepAccountLanguage(await account());
      expect(writes()).toEqual([]);
      await keepAccountLanguage(await account(), { picked: true });
      expect(writes()).toEqual([{ language: 'it' }]);
      expect((await account()).language).toBe('it');
    });

    test('the current user hands it off as it loads', async () => {
      await appStore.set(languageChoiceState, 'pt');
      const requests = recordRequests();
      const holder = await renderHook(() => useMe(), { wrapper: wrapper() });
      await waitFor(() => expect(requests.calls.map((c) => c.body)).toContainEqual({ language: 'pt' }));
      await holder.unmount();
    });
  });

  test('the account switch is kept on the server and the current user follows it', async () => {
    const hooks = await renderHook(() => ({ me: useMe(), set: useSetNewChapterNotifications() }), {
      wrapper: wrapper(),
    });
    await waitFor(() => expect(hooks.result.current.me.data?.data.new_chapter_notifications).toBe(true));
    await act(async () => {
      await hooks.result.current.set.mutateAsync(false);
    });
    await waitFor(() => expect(hooks.result.current.me.data?.data.new_chapter_notifications).toBe(false));
  });

  test("the per-series switch is kept on the manga's library entry and the manga shows it", async () => {
    await apiClient.post({ path: '/api/v1/me/library/mangas/1' });
    const set = await renderHook(() => useSetSeriesNotifications(), { wrapper: wrapper() });
    await act(async () => {
      await set.result.current.mutateAsync({ mangaId: 1, enabled: false });
    });
    const detail = await apiClient.get<SingleEnvelope<Manga>>({ path: '/api/v1/mangas/1' });
    expect(detail.data.user_related?.new_chapter_notifications).toBe(false);
  });
});

describe('the private feed and the badge', () => {
  test('the feed address serves Atom without signing in; a reset replaces it and the old one is gone', async () => {
    const hooks = await renderHook(() => ({ feed: useFeedAddress(), reset: useResetFeedAddress() }), {
      wrapper: wrapper(),
    });
    await waitFor(() => expect(hooks.result.current.feed.isSuccess).toBe(true));
    const first = hooks.result.current.feed.data!.data.atom_url;
    const served = await feedReader(first);
    expect(served.status).toBe(200);
    expect(served.type).toMatch(/^application\/atom\+xml/);
    expect(served.text).toContain('<feed xmlns="http://www.w3.org/2005/Atom">');
    await act(async () => {
      await hooks.result.current.reset.mutateAsync();
    });
    await waitFor(() => expect(hooks.result.current.feed.data!.data.atom_url).not.toBe(first));
    expect((await feedReader(first)).status).toBe(404);
    expect((await feedReader(hooks.result.current.feed.data!.data.atom_url)).status).toBe(200);
  });

  test('marking the feed seen refreshes the feed and the badge', async () => {
    const hooks = await renderHook(() => ({ badge: useFeedBadge(), seen: useMarkFeedSeen() }), {
      wrapper: wrapper(),
    });
    await waitFor(() => expect(hooks.result.current.badge.data?.data.count).toBe(0));
    const requests = recordRequests();
    await act(async () => {
      await hooks.result.current.seen.mutateAsync();
    });
    expect(requests.started()).toEqual(['DELETE /api/v1/me/feeds/badge', 'GET /api/v1/me/feeds/badge']);
  });
});
