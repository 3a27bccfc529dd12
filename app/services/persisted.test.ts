import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import {
  completedListSortingSettingsState,
  lastImportStatusState,
  nsfwState,
  PERSISTED_CELLS,
  persistedCell,
  readingListSortingSettingsState,
  readStoredValue,
  RESET,
  storeReviewState,
  themeState,
} from '#/services/persisted';

/**
 * Resolves once every cell subscribed on `store` so far has read its stored value: a cell of its own,
 * subscribed after them, reads through the same path, so its value shows last.
 */
async function storedValuesRead(store: ReturnType<typeof createStore>) {
  const readLast = persistedCell('test/read-last', 'unread');
  await AsyncStorage.setItem(readLast.key, '"read"');
  store.sub(readLast, () => undefined);
  await waitFor(() => expect(store.get(readLast)).toBe('read'));
}

/** A fresh store whose cells have been read from AsyncStorage, like a new launch. */
async function launch() {
  const store = createStore();
  for (const cell of PERSISTED_CELLS) store.sub(cell, () => undefined);
  await storedValuesRead(store);
  return store;
}

beforeEach(() => AsyncStorage.clear());

test('a first launch reads every cell as its default', async () => {
  const store = await launch();
  expect(Object.fromEntries(PERSISTED_CELLS.map((cell) => [cell.key, store.get(cell)]))).toEqual({
    theme: 'system',
    nsfw: true,
    'chapters/sorting': 'number_desc',
    'lists/readingListSortingSettings': { sorting: 'last_read', sortingDirection: 'desc' },
    'lists/completedListSortingSettings': { sorting: 'last_read', sortingDirection: 'desc' },
    'lists/droppedListSortingSettings': { sorting: 'last_read', sortingDirection: 'desc' },
    storeReview: { chaptersRead: 0, alreadyLeftInternalReview: false },
    'import/lastStatus': null,
    'trackers/importOffers': [],
    language: null,
  });
});

test('a write is seen at once, stored as JSON, and read back by the next launch', async () => {
  const store = await launch();
  const write = store.set(readingListSortingSettingsState, {
    sorting: 'alphabetical',
    sortingDirection: 'asc',
  });
  expect(store.get(readingListSortingSettingsState)).toEqual({
    sorting: 'alphabetical',
    sortingDirection: 'asc',
  });
  await write;
  await store.set(nsfwState, (shown) => !shown);
  expect(await AsyncStorage.getItem('nsfw')).toBe('false');

  const next = await launch();
  expect(next.get(nsfwState)).toBe(false);
  expect(next.get(readingListSortingSettingsState)).toEqual({
    sorting: 'alphabetical',
    sortingDirection: 'asc',
  });
  expect(next.get(completedListSortingSettingsState)).toEqual({
    sorting: 'last_read',
    sortingDirection: 'desc',
  });
});

test('a reset gives the default back, also to a later read of the store, and leaves other cells alone', async () => {
  const store = await launch();
  await store.set(lastImportStatusState, { status: 'completed', imported_count: 3 });
  await store.set(themeState, 'dark');
  await store.set(lastImportStatusState, RESET);
  expect(store.get(lastImportStatusState)).toBeNull();
  await expect(readStoredValue(lastImportStatusState)).resolves.toBeNull();
  expect((await launch()).get(themeState)).toBe('dark');
});

test('stored text that is not JSON keeps the default', async () => {
  await AsyncStorage.setItem('storeReview', '{chaptersRead: 3');
  const store = await launch();
  expect(store.get(storeReviewState)).toEqual({ chaptersRead: 0, alreadyLeftInternalReview: false });
});

test('a write made before the stored value arrives wins over it', async () => {
  await AsyncStorage.setItem('probe', '"stored"');
  const cell = persistedCell('probe', 'default');
  const store = createStore();
  store.sub(cell, () => undefined);
  expect(store.get(cell)).toBe('default');
  await store.set(cell, 'written');
  await waitFor(() => expect(store.get(cell)).toBe('written'));
  await storedValuesRead(store);
  expect(store.get(cell)).toBe('written');
});
