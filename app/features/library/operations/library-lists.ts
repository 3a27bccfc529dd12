import { type WritableAtom, useAtomValue } from 'jotai';

import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import { type PagedQueryOptions, pagedListOptions, useAuthenticatedInfiniteQuery } from '#/backend/queries';
import type { Manga, MangaSortingSettings } from '#/backend/records';
import { appStore } from '#/backend/store';
import {
  completedListSortingSettingsState,
  droppedListSortingSettingsState,
  readingListSortingSettingsState,
} from '#/services/persisted';

type ListName = 'reading' | 'completed' | 'dropped';
type LibraryListKey = readonly ['library', ListName, string, string];
type SortingCell = WritableAtom<MangaSortingSettings, never[], unknown>;

const listKeys = {
  reading: queryKeys.readingMangas,
  completed: queryKeys.completedMangas,
  dropped: queryKeys.droppedMangas,
} as const;

function useLibraryList(
  listName: ListName,
  sortingCell: SortingCell,
  options: PagedQueryOptions<Manga, LibraryListKey>,
) {
  // Read at every drawing, so a new order switches the list to that order's entry at once.
  const { sorting, sortingDirection } = useAtomValue(sortingCell, { store: appStore });
  return useAuthenticatedInfiniteQuery({
    queryKey: listKeys[listName](sorting, sortingDirection) as LibraryListKey,
    queryFn: ({ pageParam }) =>
      api('GET /api/v1/me/library/mangas/:status', {
        path: { status: listName },
        params: {
          page: pageParam,
          sort_by: sorting,
          sort_direction: sortingDirection,
          use_pagination: true,
        },
      }),
    ...pagedListOptions,
    ...options,
  });
}

/** The mangas being read, in the order stored for the reading list. */
export function useGetReadingMangas(options: PagedQueryOptions<Manga, LibraryListKey> = {}) {
  return useLibraryList('reading', readingListSortingSettingsState as SortingCell, options);
}

/** The completed mangas, in the order stored for the completed list. */
export function useGetCompletedMangas(options: PagedQueryOptions<Manga, LibraryListKey> = {}) {
  return useLibraryList('completed', completedListSortingSettingsState as SortingCell, options);
}

/** The dropped mangas, in the order stored for the dropped list. */
export function useGetDroppedMangas(options: PagedQueryOptions<Manga, LibraryListKey> = {}) {
  return useLibraryList('dropped', droppedListSortingSettingsState as SortingCell, options);
}
