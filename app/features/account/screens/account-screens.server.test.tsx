import { BottomSheetModal } from '@gorhom/bottom-sheet';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Clipboard from 'expo-clipboard';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { SingleEnvelope, User } from '#/backend/records';
import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { mountSupportChat, resetSupportChat } from '#/services/support-chat';
import { i18n, initI18n } from '#/i18n';
import { clearTrackedEvents, trackedEvents } from '#/services/analytics';
import { clearNotices, visibleNotices } from '#/services/notices';
import { languageChoiceState, lastImportStatusState, nsfwState, RESET } from '#/services/persisted';
import { pushState, resetPush } from '#/services/push';
import { settings } from '#/services/settings';
import { answerAlert, clearAlerts, currentAlert } from '#/services/alert-core';
import {
  createReader,
  createTestQueryClient,
  importEnded,
  recordRequests,
  signInNewReader,
  signOutDevice,
  testServerUrl,
} from '#/test/real-server';

import { PasswordResetScreen } from './PasswordResetScreen';
import { ProfileScreen } from './ProfileScreen';
import { SettingsScreen } from './SettingsScreen';
import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';
import { SAFE_AREA } from '#/test/safe-area';

const reviewerUsername = settings.reviewerUsername;

let client: QueryClient;

function renderScreens(initialUrl: string) {
  const view = renderRouter(
    {
      index: () => <Text>home</Text>,
      profile: ProfileScreen,
      settings: SettingsScreen,
      'sign-in/index': () => <Text>sign-in screen</Text>,
    },
    {
      initialUrl,
      wrapper: ({ children }) => (
        <SafeAreaProvider initialMetrics={SAFE_AREA}>
          <QueryClientProvider client={client}>{children}</QueryClientProvider>
        </SafeAreaProvider>
      ),
    },
  );
  // The router's test helper turns fake timers on; these screens wait for a real server instead.
  jest.useRealTimers();
  return view;
}

/** Presses the button of that name on the alert shown now. */
function pressAlertButton(title: string, buttonText: string) {
  const alert = currentAlert();
  expect(alert?.title).toBe(title);
  const button = alert!.buttons.find((candidate) => candidate.text === buttonText);
  expect(button).toBeDefined();
  return act(async () => answerAlert(alert!.id, button));
}

beforeAll(() => initI18n());

beforeEach(async () => {
  settings.apiBaseUrl = testServerUrl();
  settings.reviewerUsername = reviewerUsername;
  client = createTestQueryClient();
  await signOutDevice();
  await appStore.set(nsfwState, RESET);
  await appStore.set(lastImportStatusState, RESET);
  clearAlerts();
  clearNotices();
  // Signing out tells the support chat, which the root mounts in the app.
  resetSupportChat();
  mountSupportChat('cafe0042');
});

afterEach(() => {
  client.clear();
  jest.restoreAllMocks();
});

/** Whether the new-chapter notifications switch shows on. */
function notificationSwitchState() {
  const node = screen.getByTestId('settings-new-chapter-notifications-switch');
  return node.props.accessibilityState?.checked ?? node.props['aria-checked'];
}

describe('settings', () => {
  test('signed out, only the theme, the language and the support button are there', async () => {
    await renderScreens('/settings');
    expect(screen.getByTestId('settings-theme-dark')).toBeTruthy();
    expect(screen.getByTestId('settings-language')).toBeTruthy();
    expect(screen.getByTestId('settings-contact-support')).toBeTruthy();
    for (const absent of [
      'settings-account',
      'settings-nsfw',
      'settings-sign-out',
      'settings-delete-account',
      'settings-new-chapter-notifications',
      'settings-copy-feed-address',
      'settings-trackers',
    ]) {
      expect(screen.queryByTestId(absent)).toBeNull();
    }
  });

  test('a theme row or its radio sends one theme change with its value', async () => {
    await renderScreens('/settings');
    clearTrackedEvents();
    await fireEvent.press(screen.getByText('Dark'));
    const languages = within(screen.getByTestId('settings-language')).getAllByRole('radio');
    const radios = screen.getAllByRole('radio').filter((radio) => !languages.includes(radio));
    expect(radios).toHaveLength(3);
    await fireEvent.press(radios[0]!);
    await fireEvent.press(screen.getByText('System'));
    expect(trackedEvents()).toEqual(
      ['dark', 'light', 'system'].map((theme) => ({ event: 'change_theme', properties: { theme } })),
    );
  });

  test('signed in, the account rows show; the adult-content text flips the preference', async () => {
    const reader = await signInNewReader();
    await renderScreens('/settings');
    expect(await screen.findByText(reader.username)).toBeTruthy();
    expect(screen.getByText(reader.email)).toBeTruthy();
    expect(screen.getByText(String(reader.user.id))).toBeTruthy();

    const copy = jest.spyOn(Clipboard, 'setStringAsync');
    await fireEvent.press(screen.getByTestId('settings-copy-user-id'));
    await waitFor(() =>
      expect(visibleNotices().map((notice) => notice.title)).toEqual(['Copied to clipboard!']),
    );
    expect(copy).toHaveBeenCalledWith(String(reader.user.id));

    expect(appStore.get(nsfwState)).toBe(true);
    await fireEvent.press(screen.getByText('Display Not Safe For Work (NSFW) content'));
    await waitFor(() => expect(appStore.get(nsfwState)).toBe(false));
    expect(
      screen.getByTestId('settings-nsfw-switch').props.accessibilityState?.checked ??
        screen.getByTestId('settings-nsfw-switch').props['aria-checked'],
    ).toBe(false);
  });

  test("the language is the device's until a choice; a choice shows at once, stays on the device and becomes the account's", async () => {
    await signInNewReader();
    await renderScreens('/settings');
    await screen.findByTestId('settings-account');
    const checked = () =>
      within(screen.getByTestId('settings-language'))
        .getAllByRole('radio')
        .map((radio) => radio.props.accessibilityState?.checked ?? radio.props['aria-checked']);
    expect(checked()).toEqual([true, false, false, false, false, false]);
    const requests = recordRequests();
    const languageWrites = () =>
      requests.calls.filter((call) => call.request === 'PUT /api/v1/auth/me').map((call) => call.body);
    const accountLanguage = async () =>
      (await apiClient.get<SingleEnvelope<User>>({ path: '/api/v1/auth/me' })).data.language;
    try {
      await fireEvent.press(screen.getByText('Italiano'));
      expect(await screen.findByText('Impostazioni')).toBeTruthy();
      await waitFor(() => expect(languageWrites()).toEqual([{ language: 'it' }]));
      expect(await accountLanguage()).toBe('it');
      expect(appStore.get(languageChoiceState)).toBe('it');
      expect(await AsyncStorage.getItem('language')).toBe('"it"');
      expect(checked()).toEqual([false, false, true, false, false, false]);

      // Back to the device's language: the choice is forgotten, the account follows.
      await fireEvent.press(screen.getByText('Lingua del dispositivo (English)'));
      expect(await screen.findByText('Settings')).toBeTruthy();
      await waitFor(() => expect(languageWrites()).toEqual([{ language: 'it' }, { language: 'en' }]));
      expect(await accountLanguage()).toBe('en');
      expect(await AsyncStorage.getItem('language')).toBeNull();
    } finally {
      await act(() => i18n.changeLanguage('en'));
      await appStore.set(languageChoiceState, RESET);
    }
  });

  test('new-chapter notifications ask for the permission first, then follow the switch on the server', async () => {
    await signInNewReader();
    resetPush();
    await renderScreens('/settings');
    // On for the account, but the device may not show notifications yet.
    await screen.findByTestId('settings-new-chapter-notifications');
    expect(notificationSwitchState()).toBe(false);
    const me = () => apiClient.get<SingleEnvelope<User>>({ path: '/api/v1/auth/me' });

    await fireEvent.press(screen.getByText('Tell me when a series I follow has new chapters'));
    await waitFor(() => expect(notificationSwitchState()).toBe(true));
    expect(pushState()).toMatchObject({ permission: 'granted', optedIn: true });
    await fireEvent.press(screen.getByTestId('settings-new-chapter-notifications-switch'));
    await waitFor(async () => expect((await me()).data.new_chapter_notifications).toBe(false));
    await waitFor(() => expect(notificationSwitchState()).toBe(false));
  });

  test('a press while the previous one is still being written waits for it: the account keeps the last', async () => {
    await signInNewReader();
    resetPush();
    await renderScreens('/settings');
    // The first write is held on its way out, as on a slow link; the writes are noted as they finish.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const written: unknown[] = [];
    const put = apiClient.put;
    let calls = 0;
    jest.spyOn(apiClient, 'put').mockImplementation(async (options) => {
      calls += 1;
      if (calls === 1) await held;
      try {
        return await put(options);
      } finally {
        written.push(options.body);
      }
    });

    await screen.findByTestId('settings-new-chapter-notifications');
    await fireEvent.press(screen.getByText('Tell me when a series I follow has new chapters'));
    await waitFor(() => expect(notificationSwitchState()).toBe(true));
    await fireEvent.press(screen.getByTestId('settings-new-chapter-notifications-switch'));
    await waitFor(() => expect(notificationSwitchState()).toBe(false));
    release();

    await waitFor(() => expect(written).toHaveLength(2));
    expect(written).toEqual([{ new_chapter_notifications: true }, { new_chapter_notifications: false }]);
    const me = await apiClient.get<SingleEnvelope<User>>({ path: '/api/v1/auth/me' });
    expect(me.data.new_chapter_notifications).toBe(false);
    await waitFor(() => expect(notificationSwitchState()).toBe(false));
  });

  test('the private feed address is copied, and a reset replaces it after a confirmation', async () => {
    await signInNewReader();
    await renderScreens('/settings');
    const copy = jest.spyOn(Clipboard, 'setStringAsync');
    await fireEvent.press(await screen.findByTestId('settings-copy-feed-address'));
    await waitFor(() => expect(copy).toHaveBeenCalledTimes(1));
    const first = copy.mock.calls[0]![0];
    expect(first).toMatch(new RegExp(`^${testServerUrl()}/api/v1/feeds/[A-Za-z0-9_-]{40,}$`));

    await fireEvent.press(screen.getByTestId('settings-reset-feed-address'));
    await pressAlertButton('Reset feed address', 'Cancel');
    await fireEvent.press(screen.getByTestId('settings-copy-feed-address'));
    await waitFor(() => expect(copy).toHaveBeenCalledTimes(2));
    expect(copy.mock.calls[1]![0]).toBe(first);

    await fireEvent.press(screen.getByTestId('settings-reset-feed-address'));
    await pressAlertButton('Reset feed address', 'Reset feed address');
    await waitFor(() => expect(visibleNotices().map((n) => n.title)).toContain('Feed address reset'));
    await fireEvent.press(screen.getByTestId('settings-copy-feed-address'));
    await waitFor(() => expect(copy).toHaveBeenCalledTimes(3));
    expect(copy.mock.calls[2]![0]).not.toBe(first);
  });

  test('the store-review account sees every row but the adult-content one', async () => {
    const reader = await signInNewReader();
    settings.reviewerUsername = reader.username;
    await renderScreens('/settings');
    expect(await screen.findByText(reader.username)).toBeTruthy();
    expect(screen.queryByTestId('settings-nsfw')).toBeNull();
    expect(screen.getByTestId('settings-sign-out')).toBeTruthy();
  });

  test('only the second alert of the deletion deletes; then the device is signed out and the screen goes back', async () => {
    const reader = await signInNewReader();
    const view = renderScreens('/');
    await view;
    await act(() => router.push('/settings'));
    expect(await screen.findByText(reader.username)).toBeTruthy();
    const requests = recordRequests();
    const deletions = () => requests.started().filter((request) => request.startsWith('DELETE'));

    await fireEvent.press(screen.getByTestId('settings-delete-account'));
    await pressAlertButton('Delete Account', 'Cancel');
    await fireEvent.press(screen.getByTestId('settings-delete-account'));
    await pressAlertButton('Delete Account', 'Confirm');
    expect(currentAlert()?.message).toMatch(/^Think about it/);
    await pressAlertButton('Delete Account', 'Cancel');
    expect(deletions()).toEqual([]);

    await fireEvent.press(screen.getByTestId('settings-delete-account'));
    await pressAlertButton('Delete Account', 'Confirm');
    await pressAlertButton('Delete Account', 'Delete Account');
    await waitFor(() =>
      expect(appStore.get(appStatusState)).toEqual({ bootstrapped: true, authenticated: false }),
    );
    expect(deletions()).toEqual(['DELETE /api/v1/auth/me']);
    // Nothing is asked with the removed token, so no "sign in first" comes beside it.
    expect(visibleNotices().map((notice) => notice.title)).toEqual(['Account Deleted']);
    expect(view.getPathname()).toBe('/');
    requests.restore();
  });
});

describe('a refused sign-in, sign-up or reset', () => {
  const typeInto = (testID: string, text: string) =>
    fireEvent(screen.getByTestId(testID), 'change', { nativeEvent: { text } });

  test.each([
    [
      'a wrong password',
      '/sign-in',
      async (reader: { username: string }) => {
        await typeInto('email-or-username-input', reader.username);
        await typeInto('password-input', 'Wrong#1234');
        return 'sign-in-submit';
      },
    ],
    [
      'a taken username',
      '/sign-in/sign-up',
      async (reader: { username: string }) => {
        await typeInto('username-input', reader.username);
        await typeInto('email-input', `other_${Date.now().toString(36)}@example.test`);
        await typeInto('password-input', 'Secret#123');
        await typeInto('confirm-password-input', 'Secret#123');
        return 'sign-up-submit';
      },
    ],
    [
      'a reset without network',
      '/sign-in/password-reset',
      async () => {
        await typeInto('email-input', 'someone@example.test');
        settings.apiBaseUrl = 'http://127.0.0.1:9';
        return 'password-reset-submit';
      },
    ],
  ])('%s shows one notice, and quick repeats do not stack more', async (_, initialUrl, fill) => {
    const reader = await createReader();
    await signOutDevice();
    const view = renderRouter(
      {
        index: () => <Text>home</Text>,
        'sign-in/index': SignInScreen,
        'sign-in/sign-up': SignUpScreen,
        'sign-in/password-reset': PasswordResetScreen,
      },
      {
        initialUrl,
        wrapper: ({ children }) => (
          <SafeAreaProvider initialMetrics={SAFE_AREA}>
            <QueryClientProvider client={client}>{children}</QueryClientProvider>
          </SafeAreaProvider>
        ),
      },
    );
    jest.useRealTimers();
    await view;
    const submit = await fill(reader);
    const requests = recordRequests();
    const answered = () => requests.log.filter((entry) => entry.phase === 'end').length;

    // Three quick failures of the same kind: each settles before the next tap.
    for (const round of [1, 2, 3]) {
      await fireEvent.press(screen.getByTestId(submit));
      await waitFor(() => expect(answered()).toBe(round));
      await waitFor(() => expect(screen.getByTestId(submit)).not.toBeDisabled());
      expect(visibleNotices()).toHaveLength(1);
    }
    expect(visibleNotices()[0].preset).toBe('error');
    requests.restore();
  });
});

describe('signing out from the settings', () => {
  test.each([
    ['accepted', false, '/'],
    ['refused, as the session is already gone on the server', true, '/settings'],
  ])('asks first with Cancel before the destructive button; %s', async (_case, revokedFirst, pathname) => {
    const reader = await signInNewReader();
    const view = renderScreens('/');
    await view;
    await act(() => router.push('/settings'));
    expect(await screen.findByText(reader.username)).toBeTruthy();

    await fireEvent.press(screen.getByTestId('settings-sign-out'));
    expect(currentAlert()?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign Out', 'destructive'],
    ]);
    await pressAlertButton('Sign Out', 'Cancel');
    expect(appStore.get(appStatusState).authenticated).toBe(true);

    if (revokedFirst) await apiClient.post({ path: '/api/v1/auth/me/logout' });
    await fireEvent.press(screen.getByTestId('settings-sign-out'));
    await pressAlertButton('Sign Out', 'Sign Out');
    // Either way the device ends signed out.
    await waitFor(() =>
      expect(appStore.get(appStatusState)).toEqual({ bootstrapped: true, authenticated: false }),
    );
    const titles = visibleNotices().map((notice) => notice.title);
    if (revokedFirst) expect(titles).not.toContain('Signed Out');
    else expect(titles).toContain('Signed Out');
    expect(view.getPathname()).toBe(pathname);
    if (revokedFirst) {
      // The screen stays, in its signed-out form.
      await waitFor(() => expect(screen.queryByTestId('settings-sign-out')).toBeNull());
      expect(screen.getByTestId('settings-contact-support')).toBeTruthy();
    }
  });
});

describe('profile', () => {
  test('signed out, a greeting and the way to sign in', async () => {
    await renderScreens('/profile');
    expect(screen.getByText('Hello there!')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile-sign-in'));
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
  });

  test('without lists the large create button shows, its caption pressable too; with one, the small one beside the heading', async () => {
    const reader = await signInNewReader();
    await renderScreens('/profile');
    expect(await screen.findByTestId('create-custom-list-large')).toBeTruthy();
    expect(screen.queryByTestId('create-custom-list-small')).toBeNull();
    expect(screen.getByTestId('profile-username').props.children).toBe(reader.username);
    // A new reader's stats are all zeros.
    expect(screen.getByTestId('stats-pages-value').props.children).toBe('0');
    // The caption under the large button opens the same sheet.
    const present = jest.spyOn(BottomSheetModal.prototype, 'present');
    await fireEvent.press(screen.getByText('Create your first List'));
    expect(present).toHaveBeenCalledTimes(1);
  });

  test('a list of the user shows with its name, the small create button and no large one', async () => {
    await signInNewReader();
    await apiClient.post({ path: '/api/v1/me/library/custom-lists', body: { name: 'Weekend reads' } });
    await renderScreens('/profile');
    expect(await screen.findByText('Weekend reads')).toBeTruthy();
    expect(screen.getByTestId('create-custom-list-small')).toBeTruthy();
    expect(screen.queryByTestId('create-custom-list-large')).toBeNull();
    expect(screen.getByText('No Manga found 😢')).toBeTruthy();
  });
});

describe('an import from MyAnimeList', () => {
  // The server's stand-in for MyAnimeList answers this user's list after a delay, so the import is
  // seen running first.
  const MAL_READER = 'slow_reader';

  /** Starts the import as its sheet does: the request, then the status fetched again. */
  async function startImport() {
    await apiClient.put({ path: '/api/v1/me/library/import/mal', body: { username: MAL_READER } });
    await act(async () => {
      await client.invalidateQueries({ queryKey: queryKeys.importStatus() });
    });
  }

  test('the profile banner follows it; its finish fetches the stats and lists again, and closing hides it', async () => {
    await signInNewReader();
    const view = await renderScreens('/profile');
    expect(await view.findByTestId('create-custom-list-large')).toBeTruthy();
    expect(view.queryByTestId('import-banner')).toBeNull();

    await startImport();
    expect(await view.findByText(/still in progress/)).toBeTruthy();

    await importEnded();
    const requests = recordRequests();
    await act(async () => {
      await client.refetchQueries({ queryKey: queryKeys.importStatus() });
    });
    expect(
      await view.findByText("The import of your MyAnimeList account's Manga is completed!"),
    ).toBeTruthy();
    await waitFor(() =>
      expect(requests.started()).toEqual(
        expect.arrayContaining(['GET /api/v1/me/library/stats', 'GET /api/v1/me/library/custom-lists']),
      ),
    );
    expect(requests.started()).not.toContain('GET /api/v1/auth/me');
    // The imported mangas reach the reading preview.
    await waitFor(() => expect(view.queryByText('You are currently reading no Manga')).toBeNull());
    requests.restore();

    await fireEvent.press(view.getByTestId('import-banner-close'));
    expect(view.queryByTestId('import-banner')).toBeNull();
  }, 30_000);

  test('while it runs, the settings import button is disabled and says so', async () => {
    await signInNewReader();
    const view = await renderScreens('/settings');
    await view.findByTestId('settings-import');
    const importButton = () => within(view.getByTestId('settings-import'));
    expect(importButton().getByText('Import from MyAnimeList')).toBeTruthy();

    await startImport();
    expect(await importButton().findByText('Importing from MyAnimeList')).toBeTruthy();
    expect(view.getByTestId('settings-import').props.accessibilityState?.disabled).toBe(true);

    await importEnded();
    await act(async () => {
      await client.refetchQueries({ queryKey: queryKeys.importStatus() });
    });
    expect(await importButton().findByText('Import from MyAnimeList')).toBeTruthy();
    expect(view.getByTestId('settings-import').props.accessibilityState?.disabled).toBe(false);
    // The finish is told once.
    await waitFor(() =>
      expect(visibleNotices().map((notice) => notice.title)).toEqual(['Import from MyAnimeList completed']),
    );
  }, 30_000);
});
