import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '#/backend/api-client';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';
import {
  RESET,
  completedListSortingSettingsState,
  droppedListSortingSettingsState,
  readingListSortingSettingsState,
} from '#/services/persisted';
import { recordRequests, signInEachTest } from '#/test/real-server';

import { DroppedMangasListScreen } from './DroppedMangasListScreen';
import { ReadingMangasListScreen } from './ReadingMangasListScreen';

// The back button needs a navigator; the screens are drawn here without one.
jest.mock('#/components/BackButton', () => ({ BackButton: () => null }));

// Fixture mangas: Paper Tiger Run, Ninth Floor Bakery, One Thousand Lanterns, added in this order.
const ADDED = [9, 6, 1];
const ALPHABETICAL = [6, 1, 9];
const READING = '/api/v1/me/library/mangas/reading';
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const DEFAULT = { sorting: 'last_read', sortingDirection: 'desc' };

function draw(screenElement: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={session.client}>{screenElement}</QueryClientProvider>
    </SafeAreaProvider>,
  );
}

const tileIds = () =>
  screen
    .queryAllByTestId(/^manga-grid-item-/)
    .map((tile) => Number(String(tile.props.testID).split('-').pop()));

beforeAll(async () => {
  await initI18n();
});

beforeEach(async () => {
  for (const cell of [
    readingListSortingSettingsState,
    completedListSortingSettingsState,
    droppedListSortingSettingsState,
  ]) {
    await appStore.set(cell, RESET);
  }
});

const session = signInEachTest();

describe('the library list screens', () => {
  test('the reading list starts in the default order and keeps a confirmed order for itself alone', async () => {
    for (const id of ADDED) await apiClient.post({ path: `/api/v1/me/library/mangas/${id}` });
    const requests = recordRequests();
    await draw(<ReadingMangasListScreen />);
    await waitFor(() => expect(tileIds()).toHaveLength(3));
    expect(requests.started()).toEqual([
      `GET ${READING}?page=1&sort_by=last_read&sort_direction=desc&use_pagination=true`,
    ]);

    await fireEvent.press(screen.getByText('Alphabetical'));
    await fireEvent.press(screen.getByText('Ascending'));
    await fireEvent.press(screen.getByText('Confirm'));

    await waitFor(() => expect(tileIds()).toEqual(ALPHABETICAL));
    expect(requests.started()).toContain(
      `GET ${READING}?page=1&sort_by=alphabetical&sort_direction=asc&use_pagination=true`,
    );
    expect(appStore.get(readingListSortingSettingsState)).toEqual({
      sorting: 'alphabetical',
      sortingDirection: 'asc',
    });
    expect(JSON.parse((await AsyncStorage.getItem('lists/readingListSortingSettings')) ?? 'null')).toEqual({
      sorting: 'alphabetical',
      sortingDirection: 'asc',
    });
    expect(appStore.get(completedListSortingSettingsState)).toEqual(DEFAULT);
    expect(appStore.get(droppedListSortingSettingsState)).toEqual(DEFAULT);

    // Confirming the order already stored asks for nothing while its answer is fresh: the screen has
    // drawn the confirmed order and written it to the device by the time the write is seen.
    requests.clear();
    const written = jest.spyOn(AsyncStorage, 'setItem');
    await fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() =>
      expect(written).toHaveBeenCalledWith('lists/readingListSortingSettings', expect.any(String)),
    );
    await act(() => written.mock.results.at(-1)!.value);
    expect(requests.started()).toEqual([]);
    requests.restore();
  });

  test('an empty dropped list says so once loaded', async () => {
    await draw(<DroppedMangasListScreen />);
    expect(await screen.findByText('No Manga found 😢')).toBeTruthy();
    expect(tileIds()).toEqual([]);
  });
});
