import { apiClient } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import { type QueryOptions, guardEnabled, useAuthenticatedQuery } from '#/backend/queries';
import type { CustomList, Id, SingleEnvelope } from '#/backend/records';

type CustomListsKey = ReturnType<typeof queryKeys.customLists>;
type CustomListKey = ReturnType<typeof queryKeys.customList>;

/** The signed-in user's own custom lists. */
export function useGetCustomLists(options: QueryOptions<SingleEnvelope<CustomList[]>, CustomListsKey> = {}) {
  return useAuthenticatedQuery({
    queryKey: queryKeys.customLists(),
    queryFn: () => apiClient.get<SingleEnvelope<CustomList[]>>({ path: '/api/v1/me/library/custom-lists' }),
    ...options,
  });
}

/** One custom list by id, also one of another user. */
export function useGetCustomList(
  listId: Id | undefined | null,
  options: QueryOptions<SingleEnvelope<CustomList>, CustomListKey> = {},
) {
  const hasId = listId !== undefined && listId !== null && listId !== '';
  return useAuthenticatedQuery({
    queryKey: queryKeys.customList(listId ?? ''),
    queryFn: () =>
      apiClient.get<SingleEnvelope<CustomList>>({ path: `/api/v1/me/library/custom-lists/${listId}` }),
    ...options,
    enabled: guardEnabled(hasId, options.enabled),
  });
}
