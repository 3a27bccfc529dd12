import AsyncStorage from '@react-native-async-storage/async-storage';
import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomWithStorage, createJSONStorage, RESET, unwrap } from 'jotai/utils';
import { WELCOME_FLOW_COMPLETED_STORAGE_KEY } from '@quillbeck/server/wire';
import type {
  Language,
  ChapterSortOrder as ChaptersSorting,
  LibrarySortOrder as MangaSorting,
  SortDirection as MangaSortingDirection,
} from '@quillbeck/server/wire';

// Every key the app keeps in the device's key-value store is declared in this file.

export type ThemeChoice = 'system' | 'light' | 'dark';
export type { ChaptersSorting, MangaSorting, MangaSortingDirection };

export interface ListSortingSettings {
  sorting: MangaSorting;
  sortingDirection: MangaSortingDirection;
}

export interface StoreReviewCounters {
  chaptersRead: number;
  alreadyLeftInternalReview: boolean;
}

/** The last import status seen, as the server sent it; read and written by the import feature. */
export type LastImportStatus = { [field: string]: unknown } | null;

type SetStateAction<T> = T | ((current: T) => T);

/** A persisted cell: a jotai atom with its storage key and default. Write a value, an updater, or `RESET`. */
export type PersistedCell<T> = WritableAtom<T, [SetStateAction<T> | typeof RESET], Promise<void>> & {
  readonly key: string;
  readonly defaultValue: T;
};

function safeStringStorage() {
  return {
    // An unreadable store counts as empty: the cell keeps its default instead of failing its readers.
    getItem: (key: string) => AsyncStorage.getItem(key).catch(() => null),
    setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
    removeItem: (key: string) => AsyncStorage.removeItem(key),
  };
}

/**
 * A value shared by every screen and kept in the key-value store as JSON under `key`. It starts with
 * `defaultValue` until the stored value has been read (when the cell is first subscribed); a key never
 * written, or holding text that is not JSON, keeps the default. A write replaces the value at once for
 * every reader; `RESET` gives the default back and removes the stored entry.
 */
export function persistedCell<T>(key: string, defaultValue: T): PersistedCell<T> {
  // One JSON storage per cell: jotai's JSON storage caches the last text it parsed.
  const storage = createJSONStorage<T>(safeStringStorage);
  const stored = atomWithStorage<T>(key, defaultValue, storage);
  // The storage atom holds a Promise while AsyncStorage is being read; readers see the last settled value.
  const settled = unwrap(stored, (previous) => (previous === undefined ? defaultValue : previous));
  const cell = atom(
    (get) => get(settled) as T,
    async (get, set, action: SetStateAction<T> | typeof RESET) => {
      if (action === RESET) {
        await set(stored, RESET);
        return;
      }
      const next = typeof action === 'function' ? (action as (current: T) => T)(get(settled) as T) : action;
      await set(stored, next);
    },
  );
  return Object.assign(cell, { key, defaultValue });
}

/** Reads a cell's stored value straight from the store, for code that runs outside the cells' readers. */
export async function readStoredValue<T>(cell: PersistedCell<T>): Promise<T> {
  try {
    const text = await AsyncStorage.getItem(cell.key);
    return text === null ? cell.defaultValue : (JSON.parse(text) as T);
  } catch {
    return cell.defaultValue;
  }
}

const DEFAULT_LIST_SORTING: ListSortingSettings = { sorting: 'last_read', sortingDirection: 'desc' };

export const themeState = persistedCell<ThemeChoice>('theme', 'system');
export const nsfwState = persistedCell<boolean>('nsfw', true);
export const chaptersSortingState = persistedCell<ChaptersSorting>('chapters/sorting', 'number_desc');
export const readingListSortingSettingsState = persistedCell<ListSortingSettings>(
  'lists/readingListSortingSettings',
  DEFAULT_LIST_SORTING,
);
export const completedListSortingSettingsState = persistedCell<ListSortingSettings>(
  'lists/completedListSortingSettings',
  DEFAULT_LIST_SORTING,
);
export const droppedListSortingSettingsState = persistedCell<ListSortingSettings>(
  'lists/droppedListSortingSettings',
  DEFAULT_LIST_SORTING,
);
export const storeReviewState = persistedCell<StoreReviewCounters>('storeReview', {
  chaptersRead: 0,
  alreadyLeftInternalReview: false,
});
export const lastImportStatusState = persistedCell<LastImportStatus>('import/lastStatus', null);
/** The tracker links whose list import was offered on this device, as "account:service:name". */
export const trackerImportOffersState = persistedCell<string[]>('trackers/importOffers', []);
/** The language the reader chose in the settings; null (never chosen) follows the device. */
export const languageChoiceState = persistedCell<Language | null>('language', null);

/** Read and written directly (the welcome flow's mark); the start page reads it before the app runs. */
export { WELCOME_FLOW_COMPLETED_STORAGE_KEY };

/** The remote configuration's own cache of the values it last activated. */
export const REMOTE_CONFIG_CACHE_KEY = 'remote-config/active';

/** Every cell, for code that treats them alike (reading them all at a launch, listing their keys). */
export const PERSISTED_CELLS: readonly (Atom<unknown> & {
  readonly key: string;
  readonly defaultValue: unknown;
})[] = [
  themeState,
  nsfwState,
  chaptersSortingState,
  readingListSortingSettingsState,
  completedListSortingSettingsState,
  droppedListSortingSettingsState,
  storeReviewState,
  lastImportStatusState,
  trackerImportOffersState,
  languageChoiceState,
];

export { RESET };
