import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { OnboardingMangas, SingleEnvelope, User } from '#/backend/records';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';
import { lastImportStatusState } from '#/features/import/useImportStatus';
import { trackedEvents } from '#/services/analytics';
import { visibleNotices } from '#/services/notices';
import { RESET } from '#/services/persisted';
import { importEnded, recordRequests, signInEachTest } from '#/test/real-server';

import { ConfirmMangaSelectionScreen } from './ConfirmMangaSelectionScreen';
import { ConfirmMyAnimeListImportScreen } from './ConfirmMyAnimeListImportScreen';
import { MangaSelectionScreen } from './MangaSelectionScreen';
import { MyAnimeListImportScreen } from './MyAnimeListImportScreen';
import { OnboardingScreen } from './OnboardingScreen';

// Imports run against the server's stand-in for MyAnimeList (server/src/testing/fake-mal.ts):
// "reader" succeeds at once, "slow_reader" after a few seconds; "failing_reader" fails after its retries.
const MAL_READER = 'reader';
const MAL_SLOW_READER = 'slow_reader';
const MAL_FAILING_READER = 'failing_reader';
const ME = 'PUT /api/v1/auth/me';

jest.setTimeout(60_000);

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 34 },
};

let requests: ReturnType<typeof recordRequests>;

beforeAll(() => initI18n());

beforeEach(() => appStore.set(lastImportStatusState, RESET));
afterEach(() => requests.restore());

const session = signInEachTest();

beforeEach(() => {
  requests = recordRequests();
});

const Plain = (name: string) =>
  function Tab() {
    return <Text>{name}</Text>;
  };

/** The onboarding as the app presents it: a stack over the tabs, itself a stack. */
async function renderOnboarding(initialUrl = '/onboarding', { over = true } = {}) {
  const view = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={SAFE_AREA}>
          <QueryClientProvider client={session.client}>
            <Stack screenOptions={{ headerShown: false }} />
          </QueryClientProvider>
        </SafeAreaProvider>
      ),
      '(tabs)/index': Plain('feed tab'),
      '(tabs)/explore': Plain('explore tab'),
      '(tabs)/profile': Plain('profile tab'),
      'onboarding/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      'onboarding/index': OnboardingScreen,
      'onboarding/myanimelist-import': MyAnimeListImportScreen,
      'onboarding/confirm-myanimelist-import': ConfirmMyAnimeListImportScreen,
      'onboarding/manga-selection': MangaSelectionScreen,
      'onboarding/confirm-manga-selection': ConfirmMangaSelectionScreen,
    },
    { initialUrl: over ? '/' : initialUrl },
  );
  await view;
  // The router's helper turns fake timers on; the server and the exits' wait need real ones.
  jest.useRealTimers();
  if (over) await act(() => router.push(initialUrl as never));
  // Handed back inside an object: the handle is itself awaitable.
  return { view };
}

const me = async () => (await apiClient.get<SingleEnvelope<User>>({ path: '/api/v1/auth/me' })).data;
const writes = () => requests.started().filter((request) => !request.startsWith('GET'));
const typeName = (text: string) =>
  fireEvent(screen.getByTestId('mal-username-input'), 'change', { nativeEvent: { text } });
const routeNames = (state: { routes: { name: string; state?: unknown }[] } | undefined): string[] =>
  (state?.routes ?? []).flatMap((route) => [route.name, ...routeNames(route.state as typeof state)]);

describe('the entry screen', () => {
  test('sends "start_onboarding" once and draws the two marked stretches in bold', async () => {
    await renderOnboarding();
    expect(await screen.findByTestId('onboarding-screen')).toBeTruthy();
    const description = screen.getByTestId('onboarding-description');
    expect(description.props.children).toBeDefined();
    const strong = within(description).getAllByText(/MyAnimeList account|start adding some popular Manga/);
    expect(strong.map((text) => [text.props.children].flat().join(''))).toEqual([
      'MyAnimeList account',
      'start adding some popular Manga',
    ]);
    expect(strong.every((text) => String(text.props.className).includes('font-bold'))).toBe(true);
    await act(() => router.push('/onboarding/manga-selection'));
    await act(() => router.back());
    expect(trackedEvents().filter((event) => event.event === 'start_onboarding')).toHaveLength(1);
  });

  test.each([
    [
      'its close button',
      () => within(screen.getByTestId('onboarding-close')).getByRole('button'),
      '/',
      'feed tab',
    ],
    ['"I\'ll do it later"', () => screen.getByTestId('onboarding-later'), '/explore', 'explore tab'],
  ])(
    'leaving by %s closes the whole onboarding and records it as done',
    async (_way, button, path, landing) => {
      const { view } = await renderOnboarding();
      await fireEvent.press(button());
      await waitFor(() => expect(view.getPathname()).toBe(path));
      expect(await screen.findByText(landing)).toBeTruthy();
      expect(routeNames(view.getRouterState() as never).some((name) => name.startsWith('onboarding'))).toBe(
        false,
      );
      await waitFor(() => expect(writes()).toContain(ME));
      expect(requests.calls.find((call) => call.request === ME)?.body).toEqual({
        is_onboarding_completed: true,
      });
      await waitFor(async () => expect((await me()).is_onboarding_completed).toBe(true));
    },
  );
});

describe('choosing mangas', () => {
  const chips = (section: 'high-rating' | 'popular') =>
    within(screen.getByTestId(`manga-selection-${section}`)).getAllByTestId('manga-chip');
  const chosenTitles = (section: 'high-rating' | 'popular') =>
    chips(section)
      .filter((chip) => chip.props.accessibilityState?.checked)
      .map((chip) => within(chip).getByText(/./).props.children as string);
  const bottomSpace = () => {
    const body = screen.getByTestId('manga-selection-body');
    return [body.props.contentContainerStyle]
      .flat(3)
      .reduce((space, style) => style?.paddingBottom ?? space, 0);
  };

  test('with adult content switched off on the device, the offer is asked for without it', async () => {
    await AsyncStorage.setItem('nsfw', 'false');
    try {
      await renderOnboarding('/onboarding/manga-selection');
      await screen.findByTestId('manga-selection-body');
      expect(
        requests.started().filter((request) => request.startsWith('GET /api/v1/mangas/onboarding')),
      ).toEqual(['GET /api/v1/mangas/onboarding?show_nsfw=false']);
    } finally {
      await AsyncStorage.removeItem('nsfw');
    }
  });

  test('one selection for both sections: chips toggle, the button and its room come and go, each id is sent once', async () => {
    const offer = (
      await apiClient.get<SingleEnvelope<OnboardingMangas>>({ path: '/api/v1/mangas/onboarding' })
    ).data;
    const shared = offer.high_rating.find((manga) => offer.popular.some((other) => other.id === manga.id));
    expect(shared).toBeDefined();
    const other = [...offer.high_rating, ...offer.popular].find((manga) => manga.id !== shared!.id)!;

    await renderOnboarding('/onboarding/manga-selection');
    await screen.findByTestId('manga-selection-body');
    expect(requests.started()).toContain('GET /api/v1/mangas/onboarding?show_nsfw=true');
    expect(screen.queryByTestId('manga-selection-add')).toBeNull();
    expect(bottomSpace()).toBe(34);

    const chipOf = (section: 'high-rating' | 'popular', id: number) =>
      chips(section)[
        (section === 'high-rating' ? offer.high_rating : offer.popular).findIndex((manga) => manga.id === id)
      ];
    // Chosen in one section, the shared manga shows chosen in the other; un-chosen there, in both.
    await fireEvent.press(chipOf('high-rating', shared!.id));
    expect(chosenTitles('popular')).toEqual([shared!.title]);
    expect(screen.getByTestId('manga-selection-add')).toBeTruthy();
    expect(bottomSpace()).toBe(34 + 40);
    await fireEvent.press(chipOf('popular', shared!.id));
    expect(chosenTitles('high-rating')).toEqual([]);
    expect(screen.queryByTestId('manga-selection-add')).toBeNull();
    expect(bottomSpace()).toBe(34);

    const otherSection = offer.popular.some((manga) => manga.id === other.id) ? 'popular' : 'high-rating';
    await fireEvent.press(chipOf(otherSection, other.id));
    await fireEvent.press(chipOf('popular', shared!.id));
    await fireEvent.press(screen.getByTestId('manga-selection-add'));
    expect(await screen.findByTestId('confirm-manga-selection-screen')).toBeTruthy();
    const batch = requests.calls.filter(
      (call) => call.request === 'POST /api/v1/me/library/mangas/batch-completed',
    );
    expect(batch.map((call) => call.body)).toEqual([{ manga_ids: [other.id, shared!.id] }]);
    expect(trackedEvents()).toContainEqual({ event: 'complete_onboarding', properties: { mangas_count: 2 } });
    await waitFor(() => expect(writes()).toContain(ME));

    // Back from the closing screen: the same chips are still chosen, and adding sends again.
    await act(() => router.back());
    expect(chosenTitles('popular')).toContain(shared!.title);
    await fireEvent.press(screen.getByTestId('manga-selection-add'));
    await screen.findByTestId('confirm-manga-selection-screen');
    await waitFor(() =>
      expect(requests.started().filter((request) => request.endsWith('batch-completed'))).toHaveLength(2),
    );
  });

  test('the whole road, entry to selection to "Go to Profile", records the onboarding as done once', async () => {
    const { view } = await renderOnboarding();
    await fireEvent.press(await screen.findByTestId('onboarding-choose'));
    await screen.findByTestId('manga-selection-body');
    await fireEvent.press(screen.getAllByTestId('manga-chip')[0]);
    await fireEvent.press(screen.getByTestId('manga-selection-add'));
    await fireEvent.press(await screen.findByTestId('onboarding-go-to-profile'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    // Every onboarding screen has gone away, each asking to record it.
    expect(routeNames(view.getRouterState() as never).some((name) => name.startsWith('onboarding'))).toBe(
      false,
    );
    await waitFor(async () => expect((await me()).is_onboarding_completed).toBe(true));
    expect(writes().filter((request) => request === ME)).toEqual([ME]);
  });

  test('"Go to Profile" on the closing screen lands on the profile with no onboarding screen left', async () => {
    const { view } = await renderOnboarding('/onboarding/confirm-manga-selection');
    await fireEvent.press(await screen.findByTestId('onboarding-go-to-profile'));
    await waitFor(() => expect(view.getPathname()).toBe('/profile'));
    expect(routeNames(view.getRouterState() as never).some((name) => name.startsWith('onboarding'))).toBe(
      false,
    );
    await waitFor(async () => expect((await me()).is_onboarding_completed).toBe(true));
  });
});

describe('the import from the onboarding', () => {
  test('a missing name is required and a name of blanks is not sent; a name is sent as typed and the confirmation shows it running', async () => {
    await renderOnboarding('/onboarding/myanimelist-import');
    await screen.findByTestId('mal-import-screen');
    expect(screen.getByTestId('mal-import-start').props.accessibilityState.disabled).toBe(true);
    await fireEvent(screen.getByTestId('mal-username-input'), 'submitEditing');
    expect(await screen.findByText('MAL Username is required')).toBeTruthy();

    // A name of blanks is refused like no name; the name typed after it is the one start sent, so the
    // press on blanks, handled before it, sent nothing.
    await typeName('   ');
    await fireEvent.press(screen.getByTestId('mal-import-start'));
    await typeName(` ${MAL_SLOW_READER} `);
    await fireEvent(screen.getByTestId('mal-username-input'), 'submitEditing');
    expect(await screen.findByTestId('mal-import-importing')).toBeTruthy();
    expect(requests.calls.filter((call) => !call.request.startsWith('GET'))[0]).toEqual({
      request: 'PUT /api/v1/me/library/import/mal',
      body: { username: ` ${MAL_SLOW_READER} ` },
    });
    expect(screen.getByText(/Import from MyAnimeList is still in progress/)).toBeTruthy();
    await waitFor(() => expect(writes()).toContain(ME));
    await importEnded();
  });

  test('a refused start keeps the screen and the name, and does not record the onboarding as done', async () => {
    await renderOnboarding('/onboarding/myanimelist-import');
    const tooLong = 'x'.repeat(101);
    await typeName(tooLong);
    await fireEvent.press(await screen.findByTestId('mal-import-start'));
    await waitFor(() => expect(visibleNotices()).toHaveLength(1));
    expect(screen.getByTestId('mal-import-screen')).toBeTruthy();
    expect(screen.getByTestId('mal-username-input').props.value).toBe(tooLong);
    expect(writes()).toEqual(['PUT /api/v1/me/library/import/mal']);
  });
});

describe('the import confirmation', () => {
  const shown = () => screen.getByTestId(/^mal-import-(importing|notStarted|finished|failed)$/);

  test.each([
    [
      'no import was ever started',
      undefined,
      'notStarted',
      'Ops!',
      "Import from MyAnimeList isn't started",
      'Retry',
    ],
    [
      'the import is running',
      MAL_SLOW_READER,
      'importing',
      null,
      'Import from MyAnimeList is still in progress',
      'Go to Profile',
    ],
    [
      'the import finishes well while on screen',
      MAL_SLOW_READER,
      'finished',
      'Tadaa 🎉',
      'is completed!',
      'Go to Profile',
    ],
    [
      'the import fails while on screen',
      MAL_FAILING_READER,
      'failed',
      'Ops!',
      'MyAnimeList could not be reached',
      'Retry',
    ],
  ])('when %s', async (_case, malUser, state, heading, paragraph, button) => {
    if (malUser) await apiClient.put({ path: '/api/v1/me/library/import/mal', body: { username: malUser } });
    await renderOnboarding('/onboarding/confirm-myanimelist-import');
    if (state === 'finished' || state === 'failed') {
      await screen.findByTestId('mal-import-importing');
      await importEnded();
      // The next poll brings the finished status.
      await act(async () => {
        await session.client.refetchQueries({ queryKey: queryKeys.importStatus() });
      });
    }
    await waitFor(() => expect(shown().props.testID).toBe(`mal-import-${state}`));
    const body = shown();
    if (heading) expect(within(body).getByText(heading)).toBeTruthy();
    expect(within(body).getByText(new RegExp(paragraph.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))).toBeTruthy();
    expect(within(body).getByRole('button', { name: button })).toBeTruthy();
    if (state === 'importing') await importEnded();
  });

  test('an import that finished before the screen opened announces nothing', async () => {
    await apiClient.put({ path: '/api/v1/me/library/import/mal', body: { username: MAL_READER } });
    await importEnded();
    await renderOnboarding('/onboarding/confirm-myanimelist-import');
    await waitFor(() => expect(appStore.get(lastImportStatusState)?.status).toHaveProperty('mal'));
    expect(shown().props.testID).toBe('mal-import-notStarted');
  });

  test.each([
    ['after the import screen, goes back to it', true],
    ['opened alone, is replaced by the import screen', false],
  ])('"Retry", %s; leaving marks the onboarding done', async (_case, fromImportScreen) => {
    const { view } = await renderOnboarding(
      fromImportScreen ? '/onboarding/myanimelist-import' : '/onboarding/confirm-myanimelist-import',
      {
        over: fromImportScreen,
      },
    );
    if (fromImportScreen) await act(() => router.push('/onboarding/confirm-myanimelist-import'));
    await fireEvent.press(await screen.findByTestId('mal-import-retry'));
    await waitFor(() => expect(view.getPathname()).toBe('/onboarding/myanimelist-import'));
    expect(screen.queryByTestId('confirm-mal-import-screen')).toBeNull();
    expect(
      routeNames(view.getRouterState() as never).filter((name) => name === 'confirm-myanimelist-import'),
    ).toEqual([]);
    await waitFor(() => expect(writes()).toContain(ME));
  });
});
