import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { Id } from '#/backend/records';
import { Events, track } from '#/services/analytics';

export interface AddMangaToCustomListsVariables {
  /** The complete set of lists that hold the manga afterwards; empty takes it out of every list. */
  listIds: number[];
  mangaId: Id;
}

export interface CustomListMangasVariables {
  listId: Id;
  mangaIds: number[];
}

export function useAddMangaToCustomLists(
  options: MutationOptions<unknown, AddMangaToCustomListsVariables> = {},
) {
  return useInvalidateMutation<unknown, ApiError, AddMangaToCustomListsVariables>(
    {
      mutationFn: ({ listIds, mangaId }) =>
        api('POST /api/v1/me/library/mangas/:mangaId/custom-lists', {
          path: { mangaId },
          body: { list_ids: listIds },
        }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.ADD_MANGA_TO_CUSTOM_LISTS });
        return options.onSuccess?.(...args);
      },
    },
    ({ mangaId }) => [{ queryKey: queryKeys.mangaDetail(mangaId) }, { queryKey: queryKeys.customLists() }],
  );
}

const listMangasRefreshes = ({ mangaIds }: CustomListMangasVariables) => [
  { queryKey: queryKeys.customLists() },
  ...mangaIds.map((mangaId) => ({ queryKey: queryKeys.mangaDetail(mangaId) })),
];

export function useAddMangasToCustomList(options: MutationOptions<unknown, CustomListMangasVariables> = {}) {
  return useInvalidateMutation<unknown, ApiError, CustomListMangasVariables>(
    {
      mutationFn: ({ listId, mangaIds }) =>
        api('POST /api/v1/me/library/custom-lists/:listId/mangas', {
          path: { listId },
          body: { manga_ids: mangaIds },
        }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.ADD_MANGAS_TO_CUSTOM_LIST });
        return options.onSuccess?.(...args);
      },
    },
    listMangasRefreshes,
  );
}

export function useRemoveMangasFromCustomList(
  options: MutationOptions<unknown, CustomListMangasVariables> = {},
) {
  return useInvalidateMutation<unknown, ApiError, CustomListMangasVariables>(
    {
      // The one DELETE with a body: the ids go as JSON.
      mutationFn: ({ listId, mangaIds }) =>
        api('DELETE /api/v1/me/library/custom-lists/:listId/mangas', {
          path: { listId },
          body: { manga_ids: mangaIds },
        }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.REMOVE_MANGA_FROM_CUSTOM_LIST });
        return options.onSuccess?.(...args);
      },
    },
    listMangasRefreshes,
  );
}
