import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient, type RequestOptions } from '#/backend/api-client';
import { SettingsScreen } from '#/features/account/screens/SettingsScreen';
import { i18n, initI18n } from '#/i18n';
import { clearAlerts } from '#/services/alert-core';
import { clearNotices, visibleNotices } from '#/services/notices';
import { settings } from '#/services/settings';
import { resetSystemBrowser } from '#/device/system-browser/system-browser';
import { createTestQueryClient, signInNewReader, signOutDevice, testServerUrl } from '#/test/real-server';

import { forgetImportOffers } from './TrackerSettings';

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const TRACKERS_PATH = '/api/v1/me/trackers';
// The client's own request, kept before any test steers it.
const realGet = apiClient.get;
const get404 = (options: RequestOptions) => realGet({ ...options, path: `${TRACKERS_PATH}-of-another-age` });

let client: QueryClient;

async function renderSettings() {
  const view = renderRouter(
    { index: () => <Text>home</Text>, settings: SettingsScreen },
    {
      initialUrl: '/settings',
      wrapper: ({ children }) => (
        <SafeAreaProvider initialMetrics={SAFE_AREA}>
          <QueryClientProvider client={client}>{children}</QueryClientProvider>
        </SafeAreaProvider>
      ),
    },
  );
  // The router's test helper turns fake timers on; the screen waits for a real server instead.
  jest.useRealTimers();
  await view;
  return view;
}

beforeAll(() => initI18n());

beforeEach(async () => {
  settings.apiBaseUrl = testServerUrl();
  client = createTestQueryClient();
  clearAlerts();
  clearNotices();
  resetSystemBrowser();
  forgetImportOffers();
  await i18n.changeLanguage('en');
  await signOutDevice();
  await signInNewReader();
});

afterEach(() => {
  client.clear();
  jest.restoreAllMocks();
});

/**
 * Sends the trackers' list requests through `reroute` (the others as they are) and answers how many
 * of them have had their answer.
 */
function steerTrackerRequests(reroute: (options: RequestOptions) => Promise<unknown>) {
  const answered = { count: 0 };
  jest.spyOn(apiClient, 'get').mockImplementation(async (options) => {
    if (options.path !== TRACKERS_PATH) return realGet(options);
    try {
      return await reroute(options);
    } finally {
      answered.count += 1;
    }
  });
  return answered;
}

describe('the trackers section', () => {
  test('a server without trackers answers 404: the section stays away, with no notice', async () => {
    // A server older than the trackers: the real one, asked for a path it has never had.
    const answered = steerTrackerRequests((options) => get404(options));
    await renderSettings();
    await screen.findByTestId('settings-account');
    await waitFor(() => expect(answered.count).toBe(1));
    await waitFor(() => expect(screen.queryByTestId('settings-trackers-loading')).toBeNull());
    expect(screen.queryByTestId('settings-trackers')).toBeNull();
    expect(screen.queryByTestId('settings-trackers-error')).toBeNull();
    expect(visibleNotices()).toEqual([]);
  });

  test('a list that cannot be fetched says so in the reader language, and Try again asks again', async () => {
    await i18n.changeLanguage('fr');
    // The first ask goes to the discard port, where nothing answers: it fails as it would offline.
    let failures = 1;
    const answered = steerTrackerRequests((options) => {
      if (failures-- <= 0) return realGet(options);
      settings.apiBaseUrl = 'http://127.0.0.1:9';
      try {
        return realGet(options);
      } finally {
        settings.apiBaseUrl = testServerUrl();
      }
    });
    await renderSettings();
    const error = await screen.findByTestId('settings-trackers-error');
    expect(error).toHaveTextContent(/Impossible de joindre Quillbeck/);
    expect(visibleNotices()).toEqual([]);

    await fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() => expect(answered.count).toBe(2));
    await waitFor(() => expect(screen.queryByTestId('settings-trackers-error')).toBeNull());
  });
});
