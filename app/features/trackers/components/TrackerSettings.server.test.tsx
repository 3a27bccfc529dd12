import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient, type RequestOptions } from '#/backend/api-client';
import { SettingsScreen } from '#/features/account/screens/SettingsScreen';
import { i18n, initI18n } from '#/i18n';
import { answerAlert, clearAlerts, currentAlert } from '#/services/alert-core';
import { clearNotices, visibleNotices } from '#/services/notices';
import { settings } from '#/services/settings';
import {
  openedAuthorizations,
  resetSystemBrowser,
  visitAuthorizationsWith,
} from '#/device/system-browser/system-browser';
import type { SingleEnvelope, TrackerRecord, TrackerService } from '#/backend/records';
import {
  createTestQueryClient,
  importEnded,
  recordRequests,
  signInNewReader,
  signOutDevice,
  testServerUrl,
} from '#/test/real-server';

import { forgetImportOffers } from './TrackerSettings';
import { SAFE_AREA } from '#/test/safe-area';

const TRACKERS_PATH = '/api/v1/me/trackers';
// The client's own request, kept before any test steers it.
const realGet = apiClient.get;
const get404 = (options: RequestOptions) => realGet({ ...options, path: `${TRACKERS_PATH}-of-another-age` });

// The reader the stand-in for MyAnimeList's consent page approves as.
const FAKE_MAL_READER = 'reader';

let client: QueryClient;

const status = (service: TrackerService) => screen.getByTestId(`settings-tracker-${service}-status`);

/** What the reader's browser does on the consent page: approve, and follow it back to the server. */
async function approveInBrowser(url: string): Promise<void> {
  const answer = await fetch(url, { redirect: 'follow' });
  if (!answer.ok) throw new Error(`the consent page led to ${answer.status}: ${await answer.text()}`);
}

/** Presses the button of that name on the alert shown now. */
function pressAlertButton(title: string, buttonText: string) {
  const alert = currentAlert();
  expect(alert?.title).toBe(title);
  const button = alert!.buttons.find((candidate) => candidate.text === buttonText);
  expect(button).toBeDefined();
  return act(async () => answerAlert(alert!.id, button));
}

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
  await forgetImportOffers();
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
    await waitFor(() => expect(screen.queryByTestId('settings-tracker-mal')).toBeTruthy());
    expect(screen.queryByTestId('settings-trackers-error')).toBeNull();
  });

  test('each tracker this server offers, the one it cannot link disabled with the reason', async () => {
    await renderSettings();
    // The test server has MyAnimeList's client but not AniList's.
    await waitFor(() => expect(status('mal')).toHaveTextContent('Not linked'));
    expect(screen.getByTestId('settings-tracker-mal-link').props.accessibilityState?.disabled).toBe(false);
    expect(status('anilist')).toHaveTextContent('Not available on this server');
    expect(screen.getByTestId('settings-tracker-anilist-link').props.accessibilityState?.disabled).toBe(true);
  });
});

describe('linking MyAnimeList', () => {
  test('Link opens the consent page; back from it, the link shows with its name and the import is offered once', async () => {
    // The reader approves on the consent page: the browser follows it back to the server's page.
    visitAuthorizationsWith(approveInBrowser);
    const requests = recordRequests();
    await renderSettings();
    await fireEvent.press(await screen.findByTestId('settings-tracker-mal-link'));

    await waitFor(() => expect(status('mal')).toHaveTextContent(`Linked as ${FAKE_MAL_READER}`));
    const [opened] = openedAuthorizations();
    const consent = new URL(opened!);
    expect(consent.pathname).toBe('/v1/oauth2/authorize');
    expect(consent.searchParams.get('redirect_uri')).toBe(`${testServerUrl()}/api/v1/trackers/mal/callback`);
    expect(openedAuthorizations()).toHaveLength(1);
    expect(requests.calls.find((call) => call.request === 'POST /api/v1/me/trackers/mal/link')?.body).toEqual(
      {
        client: 'android',
      },
    );

    await waitFor(() => expect(currentAlert()?.title).toBe('MyAnimeList linked'));
    expect(currentAlert()?.message).toBe(
      `Import the series on ${FAKE_MAL_READER}'s MyAnimeList list into your library now? Nothing already in it changes.`,
    );
    await pressAlertButton('MyAnimeList linked', 'Start Import');
    await waitFor(() =>
      expect(requests.calls.filter((call) => call.request === 'PUT /api/v1/me/library/import/mal')).toEqual([
        { request: 'PUT /api/v1/me/library/import/mal', body: { username: FAKE_MAL_READER } },
      ]),
    );
    await importEnded('mal');

    // Asked again (the app back in front), the list no longer offers an import: none is asked.
    requests.clear();
    await act(async () => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    await waitFor(() =>
      expect(requests.log).toContainEqual({ phase: 'end', request: `GET ${TRACKERS_PATH}` }),
    );
    expect(currentAlert()).toBeUndefined();
  });

  test('a link finished in another tab shows once the app is back in front', async () => {
    // On the web the page opens in a tab of its own, and the app hears nothing from it.
    const pages: string[] = [];
    visitAuthorizationsWith(async (url) => void pages.push(url));
    await renderSettings();
    await fireEvent.press(await screen.findByTestId('settings-tracker-mal-link'));
    await waitFor(() => expect(pages).toHaveLength(1));
    await approveInBrowser(pages[0]!);
    await waitFor(() => expect(screen.getByTestId('settings-tracker-mal-link')).toBeTruthy());
    expect(status('mal')).toHaveTextContent('Not linked');

    await act(async () => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    await waitFor(() => expect(status('mal')).toHaveTextContent(`Linked as ${FAKE_MAL_READER}`));
    await waitFor(() => expect(currentAlert()?.title).toBe('MyAnimeList linked'));
    await pressAlertButton('MyAnimeList linked', 'Not now');
  });

  test('unlinking asks first; only the confirmation unlinks', async () => {
    visitAuthorizationsWith(approveInBrowser);
    await renderSettings();
    await fireEvent.press(await screen.findByTestId('settings-tracker-mal-link'));
    await waitFor(() => expect(currentAlert()?.title).toBe('MyAnimeList linked'));
    await pressAlertButton('MyAnimeList linked', 'Not now');
    const requests = recordRequests();

    await fireEvent.press(screen.getByTestId('settings-tracker-mal-unlink'));
    await pressAlertButton('Unlink MyAnimeList?', 'Cancel');
    expect(requests.started()).toEqual([]);
    expect(status('mal')).toHaveTextContent(`Linked as ${FAKE_MAL_READER}`);

    await fireEvent.press(screen.getByTestId('settings-tracker-mal-unlink'));
    await pressAlertButton('Unlink MyAnimeList?', 'Unlink');
    await waitFor(() => expect(status('mal')).toHaveTextContent('Not linked'));
    expect(requests.started()).toEqual(['DELETE /api/v1/me/trackers/mal', `GET ${TRACKERS_PATH}`]);
    expect(visibleNotices().map((notice) => notice.title)).toEqual(['MyAnimeList unlinked']);
    const answer = await apiClient.get<SingleEnvelope<TrackerRecord[]>>({ path: TRACKERS_PATH });
    expect(answer.data.find((tracker) => tracker.service === 'mal')).toMatchObject({
      linked: false,
      username: null,
    });
  });
});
