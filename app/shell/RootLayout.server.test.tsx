import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { QueryClientProvider } from '@tanstack/react-query';
import * as Application from 'expo-application';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '#/backend/api-client';
import * as session from '#/backend/session';
import { appStatusState, setAccessToken } from '#/backend/session';
import { appStore } from '#/backend/store';
import * as i18nModule from '#/i18n';
import * as analytics from '#/services/analytics';
import { clearNotices, visibleNotices } from '#/services/notices';
import { REMOTE_CONFIG_CACHE_KEY, WELCOME_FLOW_COMPLETED_STORAGE_KEY } from '#/services/persisted';
import { createReader, createTestQueryClient } from '#/test/real-server';

import { RootLayout } from './RootLayout';

const SAFE_AREA = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Draws the root over a small route tree; awaiting it gives the drawn tree, the handle keeps the router readers. */
function renderRoot() {
  const client = createTestQueryClient();
  const rendered = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={SAFE_AREA}>
          <QueryClientProvider client={client}>
            <RootLayout />
          </QueryClientProvider>
        </SafeAreaProvider>
      ),
      index: () => <Text>next chapters feed</Text>,
      'welcome-flow/index': () => <Text>welcome tour</Text>,
      'onboarding/index': () => <Text>onboarding</Text>,
    },
    { initialUrl: '/' },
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

beforeAll(() => i18nModule.initI18n());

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
  analytics.resetRemoteConfig();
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
    jest.spyOn(analytics, 'setRemoteConfigDefaults').mockReturnValue(held['remote defaults'].promise);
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
    await settle();
    expect(appStore.get(appStatusState).bootstrapped).toBe(true);
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(logged).toHaveBeenCalled();
  });
});

describe('the welcome flow', () => {
  test('a first launch is sent to the tour only once the app is ready, and the mark is left to the tour', async () => {
    const catalogue = deferred();
    jest.spyOn(i18nModule, 'initI18n').mockReturnValue(catalogue.promise);
    const router = renderRoot();
    await router;
    // The welcome check and the other steps finish first; the catalogue still holds readiness back.
    await settle();
    await settle();
    expect(screen.getByTestId('loading-page')).toBeTruthy();
    expect(router.getPathname()).toBe('/');

    catalogue.resolve();
    await waitFor(() => expect(screen.getByText('welcome tour')).toBeTruthy());
    expect(router.getPathname()).toBe('/welcome-flow');
    await expect(AsyncStorage.getItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY)).resolves.toBeNull();
  });

  test('a device with a stored token never sees the tour, and gets the mark', async () => {
    const reader = await createReader();
    await setAccessToken(reader.token);
    const router = renderRoot();
    await router;
    await waitFor(() => expect(appStore.get(appStatusState)).toEqual({ bootstrapped: true, authenticated: true }));
    await waitFor(() => expect(screen.getByText('next chapters feed')).toBeTruthy());
    await settle();
    expect(router.getPathname()).toBe('/');
    await expect(AsyncStorage.getItem(WELCOME_FLOW_COMPLETED_STORAGE_KEY)).resolves.toBe('true');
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
    await waitFor(() => expect(appStore.get(appStatusState)).toEqual({ bootstrapped: true, authenticated: false }));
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

    await reportConnectivity(true);
    await waitFor(() => expect(screen.getByTestId('set-username-wall')).toBeTruthy());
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
    jest.spyOn(analytics, 'getRemoteConfigString').mockImplementation(() => serverValue);
    await renderRoot();
    await waitFor(() => expect(screen.getByText('next chapters feed')).toBeTruthy());
    serverValue = '99.0';
    // A later drawing, here the one that the device going offline causes.
    await reportConnectivity(false);
    expect(screen.getByTestId('offline-wall')).toBeTruthy();
    expect(screen.queryByTestId('update-wall')).toBeNull();
  });
});
