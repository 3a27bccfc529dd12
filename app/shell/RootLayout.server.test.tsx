import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import * as Application from 'expo-application';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { apiClient } from '#/backend/api-client';
import * as session from '#/backend/session';
import { appStatusState, setAccessToken } from '#/backend/session';
import { appStore } from '#/backend/store';
import * as i18nModule from '#/i18n';
import * as remoteConfig from '#/services/remote-config';
import { clearNotices, visibleNotices } from '#/services/notices';
import { answerPushPermission, pushState, resetPush } from '#/services/push';
import { REMOTE_CONFIG_CACHE_KEY, WELCOME_FLOW_COMPLETED_STORAGE_KEY } from '#/services/persisted';
import { useGetMangaDetail } from '#/features/catalogue/operations/manga-detail';
import { RootUnderTest } from '#/shell/test-support/root-under-test';
import { createReader, createTestQueryClient, signInDevice, testServerUrl } from '#/test/real-server';
import {
  publishedQuickActions,
  resetQuickActions,
  supportQuickActions,
} from '#/device/quick-actions/quick-action-facility';

import { loadLaterScreens } from '#/later-screens/load';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A manga page as a shared link opens it, saying whose view of the manga it shows. */
function SharedManga() {
  const { mangaId } = useLocalSearchParams<{ mangaId: string }>();
  const detail = useGetMangaDetail(mangaId);
  if (!detail.data) return <Text>a shared manga</Text>;
  return (
    <Text>
      {detail.data.data.user_related ? 'a shared manga, seen signed in' : 'a shared manga, seen signed out'}
    </Text>
  );
}

/** Draws the root over a small route tree; awaiting it gives the drawn tree, the handle keeps the router readers. */
let testClient = createTestQueryClient();

function renderRoot(initialUrl = '/') {
  const client = createTestQueryClient();
  testClient = client;
  const rendered = renderRouter(
    {
      _layout: () => <RootUnderTest client={client} />,
      index: () => <Text>next chapters feed</Text>,
      'welcome-flow/index': () => <Text>welcome tour</Text>,
      'onboarding/index': () => <Text>onboarding</Text>,
      'manga/[mangaId]': SharedManga,
      'lists/reading': () => <Text>reading list</Text>,
    },
    { initialUrl },
  );
  // The router's helper turns fake timers on; the root's background steps and the server need real ones.
  jest.useRealTimers();
  return rendered;
}

/** Lets every pending promise and the effects they trigger run. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

const reportConnectivity = (isConnected: boolean | null) =>
  act(() => {
    for (const [listener] of jest.mocked(NetInfo.addEventListener).mock.calls) {
      listener({ isConnected } as NetInfoState);
    }
  });

// The walls after the first come with the later screens' code, at hand here as once the feed has drawn.
beforeAll(() => Promise.all([i18nModule.initI18n(), loadLaterScreens()]));

beforeEach(async () => {
  // The small route tree here lacks most of the screens the root stack declares.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('[Layout children]')) warn(...args);
  });
  await AsyncStorage.clear();
  await session.removeAccessToken();
  appStore.set(appStatusState, { authenticated: false, bootstrapped: false });
  jest.mocked(NetInfo.addEventListener).mockClear();
  clearNotices();
  remoteConfig.resetRemoteConfig();
  resetQuickActions();
  // The query cache's online state is process-wide; a test that went offline must not hold the next one's requests.
  onlineManager.setOnline(true);
});

afterEach(() => jest.restoreAllMocks());

describe('readiness', () => {
  const flags = ['remote defaults', 'catalogue', 'bootstrap'] as const;
  const orders = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ].map((order) => order.map((index) => flags[index]));

  test.each(orders)('waits for the last of %s, %s, %s before drawing the stack', async (...order) => {
    await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
    const held = { 'remote defaults': deferred(), catalogue: deferred(), bootstrap: deferred() };
    jest.spyOn(remoteConfig, 'setRemoteConfigDefaults').mockReturnValue(held['remote defaults'].promise);
    jest.spyOn(i18nModule, 'initI18n').mockReturnValue(held.catalogue.promise);
    jest.spyOn(session, 'isAuthenticated').mockImplementation(() => held.bootstrap.promise.then(() => false));

    await renderRoot();
    for (const flag of order.slice(0, 2)) {
      held[flag].resolve();
      await settle();
      expect(screen.getByTestId('loading-page')).toBeTruthy();
      expect(screen.queryByText('next chapters feed')).toBeNull();
    }
    held[order[2]].resolve();
    await waitFor(() => expect(screen.getByText('next chapters feed')).toBeTruthy());
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  test('a catalogue that fails to start keeps the loading page and logs the failure', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(i18nModule, 'initI18n').mockRejectedValue(new Error('no tables'));
    await renderRoot();
    // Logged once the failure has reached the root: the loading page is still there after it.
    await waitFor(() => expect(logged).toHaveBeenCalled());
    await waitFor(() => expect(appStore.get(appStatusState).bootstrapped).toBe(true));
    expect(screen.getByTestId('loading-page')).toBeTruthy();
  });
});

describe('once ready', () => {
  // The router's splash helpers forward to this module, so a spy here sees the root's calls.
  const splash = require('expo-router/build/utils/splash') as { hideAsync: () => Promise<void> };

  test.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'the splash hides and push permission is asked for; answered %s, opted in: %p',
    async (answer, optedIn) => {
      await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
      resetPush();
      answerPushPermission(answer);
      const hide = jest.spyOn(splash, 'hideAsync');
      const catalogue = deferred();
      jest.spyOn(i18nModule, 'initI18n').mockReturnValue(catalogue.promise);

      await renderRoot();
      // The start-up's other steps are done; without the catalogue the app is not ready yet: the
      // splash stays up and nobody is asked anything.
      await waitFor(() => expect(appStore.get(appStatusState).bootstrapped).toBe(true));
      expect(hide).not.toHaveBeenCalled();
      expect(pushState().permission).toBe('undetermined');

      catalogue.resolve();
      await waitFor(() => expect(pushState().permission).toBe(answer));
      expect(hide).toHaveBeenCalled();
      expect(pushState().optedIn).toBe(optedIn);
    },
  );

  test('the query cache has focus exactly while the app is active', async () => {
    await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
    jest.mocked(AppState.addEventListener).mockClear();
    await renderRoot();
    const report = (state: AppStateStatus) =>
      act(() => {
        for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
          if (type === 'change') listener(state);
        }
      });
    try {
      await report('background');
      expect(focusManager.isFocused()).toBe(false);
      await report('active');
      expect(focusManager.isFocused()).toBe(true);
      await report('inactive');
      expect(focusManager.isFocused()).toBe(false);
    } finally {
      focusManager.setFocused(undefined);
    }
  });
});

describe('the welcome flow', () => {
  test('a first launch is sent to the tour only once the app is ready, and the mark is left to the tour', async () => {
    const catalogue = deferred();
    jest.spyOn(i18nModule, 'initI18n').mockReturnValue(catalogue.promise);
    const router = renderRoot();
    await router;
    // The welcome check and the other steps finish first; the catalogue still holds readiness back.
    await waitFor(() => expect(appStore.get(appStatusState).bootstrapped).toBe(true));
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(router.getPathname()).toBe('/');

    catalogue.resolve();
    await waitFor(() => expect(screen.getByText('welcome tour')).toBeTruthy());
    expect(router.getPathname()).toBe('/welcome-flow');
    await expect(AsyncStorage.getItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY)).resolves.toBeNull();
  });

  test.each(['/manga/42', '/lists/reading'])(
    'a first visit by a link to %s goes straight to that page; the tour stays due for a start at the root',
    async (address) => {
      const router = renderRoot(address);
      await router;
      await waitFor(() => expect(appStore.get(appStatusState).bootstrapped).toBe(true));
      await waitFor(() => expect(screen.queryByTestId('loading-page')).toBeNull());
      await settle();
      await settle();
      expect(router.getPathname()).toBe(address);
      expect(screen.queryByText('welcome tour')).toBeNull();
      await expect(AsyncStorage.getItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY)).resolves.toBeNull();
    },
  );

  test('signing in over a page read signed out reads it again as the viewer', async () => {
    await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
    const router = renderRoot('/manga/1');
    await router;
    await waitFor(() => expect(screen.getByText('a shared manga, seen signed out')).toBeTruthy());
    const reader = await createReader();
    await act(async () => {
      await signInDevice(reader.token);
    });
    // The new reader's address is not verified yet: the page is read again under the e-mail wall,
    // which hides it from assistive technology.
    await waitFor(() =>
      expect(
        screen.getByText('a shared manga, seen signed in', { includeHiddenElements: true }),
      ).toBeTruthy(),
    );
    expect(screen.getByTestId('email-verification-wall')).toBeTruthy();
  });

  test('a device with a stored token never sees the tour, and gets the mark', async () => {
    const reader = await createReader();
    await setAccessToken(reader.token);
    const router = renderRoot();
    await router;
    await waitFor(() =>
      expect(appStore.get(appStatusState)).toEqual({ bootstrapped: true, authenticated: true }),
    );
    // The feed is drawn, under the new reader's e-mail wall once their account is in.
    await waitFor(() =>
      expect(screen.getByText('next chapters feed', { includeHiddenElements: true })).toBeTruthy(),
    );
    await waitFor(() =>
      expect(AsyncStorage.getItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY)).resolves.toBe('true'),
    );
    expect(router.getPathname()).toBe('/');
  });
});

describe('the current user', () => {
  test('a 401 to it signs the device out: the status first, then the token, without waiting for the removal', async () => {
    await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
    await setAccessToken('a-token-the-server-does-not-know');
    const statusWhenRemoved: unknown[] = [];
    const removal = deferred();
    jest.spyOn(session, 'removeAccessToken').mockImplementation(() => {
      statusWhenRemoved.push(appStore.get(appStatusState));
      return removal.promise;
    });

    await renderRoot();
    await waitFor(() =>
      expect(appStore.get(appStatusState)).toEqual({ bootstrapped: true, authenticated: false }),
    );
    expect(statusWhenRemoved).toEqual([{ bootstrapped: true, authenticated: false }]);
    // The removal is still pending, yet the app is already drawn as signed out.
    await waitFor(() => expect(screen.getByText('next chapters feed')).toBeTruthy());
    expect(visibleNotices().map((notice) => notice.preset)).toContain('error');
    removal.resolve();
  });

  test('an account without a username gets the username wall; offline, the offline wall covers it', async () => {
    const reader = await createReader();
    await setAccessToken(reader.token);
    await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
    // The fixture accounts have usernames; a blank one stands for an account made by a provider sign-in.
    const get = apiClient.get.bind(apiClient);
    jest.spyOn(apiClient, 'get').mockImplementation(async (options) => {
      const answer = (await get(options)) as { data: Record<string, unknown> };
      return options.path === '/api/v1/auth/me' ? { data: { ...answer.data, username: '' } } : answer;
    });

    await renderRoot();
    await waitFor(() => expect(screen.getByTestId('set-username-wall')).toBeTruthy());
    expect(screen.queryByTestId('email-verification-wall')).toBeNull();

    await reportConnectivity(false);
    expect(screen.getByTestId('offline-wall')).toBeTruthy();
    expect(screen.queryByTestId('set-username-wall')).toBeNull();
    // The query cache hears the same reports.
    expect(onlineManager.isOnline()).toBe(false);

    await reportConnectivity(true);
    await waitFor(() => expect(screen.getByTestId('set-username-wall')).toBeTruthy());
    expect(onlineManager.isOnline()).toBe(true);
  });
});

describe('the update wall', () => {
  beforeEach(() => {
    jest.replaceProperty(Application, 'nativeApplicationVersion', '1.2.0');
  });

  test('a minimum version activated in an earlier run walls the app, over the offline wall too', async () => {
    await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
    await AsyncStorage.setItem(REMOTE_CONFIG_CACHE_KEY, JSON.stringify({ min_version: '99.0' }));
    await renderRoot();
    await waitFor(() => expect(screen.getByTestId('update-wall')).toBeTruthy());
    expect(screen.getByText('Min Version: 99.0')).toBeTruthy();
    await reportConnectivity(false);
    expect(screen.getByTestId('update-wall')).toBeTruthy();
    expect(screen.queryByTestId('offline-wall')).toBeNull();
  });

  test('a minimum version that arrives during this run waits for the next launch', async () => {
    await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
    let serverValue = '1.0';
    jest.spyOn(remoteConfig, 'getRemoteConfigString').mockImplementation(() => serverValue);
    await renderRoot();
    await waitFor(() => expect(screen.getByText('next chapters feed')).toBeTruthy());
    serverValue = '99.0';
    // A later drawing, here the one that the device going offline causes.
    await reportConnectivity(false);
    expect(screen.getByTestId('offline-wall')).toBeTruthy();
    expect(screen.queryByTestId('update-wall')).toBeNull();
  });

  test('a fetch answered before the root has drawn with the defaults changes nothing until the next launch', async () => {
    await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
    let activeValue = '99.0';
    jest.spyOn(remoteConfig, 'getRemoteConfigString').mockImplementation(() => activeValue);
    // The server's lower minimum is activated at once, ahead of any drawing.
    jest.spyOn(remoteConfig, 'fetchAndActivateRemoteConfig').mockImplementation(async () => {
      activeValue = '1.0';
      return true;
    });
    await renderRoot();
    await waitFor(() => expect(screen.getByTestId('update-wall')).toBeTruthy());
    expect(screen.getByText('Min Version: 99.0')).toBeTruthy();
  });
});

/** Opens the verification link of the newest mail to `email` in the test server's outbox. */
async function verifyEmail(email: string): Promise<void> {
  const outbox = process.env.QUILLBECK_TEST_OUTBOX_DIR!;
  let link: string | undefined;
  await waitFor(() => {
    const mails = readdirSync(outbox)
      .filter((file) => file.endsWith('.eml'))
      .map((file) =>
        readFileSync(path.join(outbox, file), 'utf8')
          .replace(/=\r?\n/g, '')
          .replace(/=3D/g, '='),
      )
      .filter((mail) => mail.toLowerCase().includes(email.toLowerCase()));
    link = mails
      .map((mail) => mail.match(/https?:\/\/[^\s"'<>]*\/auth\/verify-email[^\s"'<>]*/)?.[0])
      .find(Boolean);
    expect(link).toBeDefined();
  });
  const url = new URL(link!);
  expect((await fetch(`${testServerUrl()}${url.pathname}${url.search}`)).ok).toBe(true);
}

describe('after the current user arrives', () => {
  test('a verified account that has not been onboarded is taken to the onboarding; the launcher keeps the support item only', async () => {
    await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
    const reader = await createReader();
    await verifyEmail(reader.email);
    await setAccessToken(reader.token);
    supportQuickActions();
    const router = renderRoot();
    await router;
    await waitFor(() => expect(screen.getByText('onboarding')).toBeTruthy());
    expect(router.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name)).toEqual([
      'index',
      'onboarding/index',
    ]);
    await waitFor(() => expect(publishedQuickActions().map((item) => item.id)).toEqual(['dont-delete']));
  });

  test('a complete account gets all four quick actions; once the server refuses its token, the support item alone', async () => {
    await AsyncStorage.setItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY, 'true');
    const reader = await createReader();
    await verifyEmail(reader.email);
    const onboarded = await fetch(`${testServerUrl()}/api/v1/auth/me`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${reader.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ is_onboarding_completed: true }),
    });
    expect(onboarded.ok).toBe(true);
    await setAccessToken(reader.token);
    supportQuickActions();
    const router = renderRoot();
    await router;
    await waitFor(() =>
      expect(publishedQuickActions().map((item) => item.id)).toEqual([
        'dont-delete',
        'next-chapters',
        'search',
        'profile',
      ]),
    );
    expect(router.getPathname()).toBe('/');

    // Signed out elsewhere: the next look at the current user gets a 401.
    const loggedOut = await fetch(`${testServerUrl()}/api/v1/auth/me/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${reader.token}` },
    });
    expect(loggedOut.ok).toBe(true);
    await act(() => testClient.refetchQueries());
    await waitFor(() => expect(publishedQuickActions().map((item) => item.id)).toEqual(['dont-delete']));
    expect(appStore.get(appStatusState)).toEqual({ bootstrapped: true, authenticated: false });
  });
});
