import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';

import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type QueryOptions, guardEnabled, useAuthenticatedQuery } from '#/backend/queries';
import type { CustomList, Id, SingleEnvelope } from '#/backend/records';
import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';

type CustomListsKey = ReturnType<typeof queryKeys.customLists>;
type CustomListKey = ReturnType<typeof queryKeys.customList>;

/** The signed-in user's own custom lists. */
export function useGetCustomLists(options: QueryOptions<SingleEnvelope<CustomList[]>, CustomListsKey> = {}) {
  return useAuthenticatedQuery({
    queryKey: queryKeys.customLists(),
    queryFn: () => api('GET /api/v1/me/library/custom-lists'),
    ...options,
  });
}

/**
 * One custom list by id, also one of another user. Signed out it is read from the shared path, so a
 * link to a list opens for anyone (signing in then reads it again, see `useReadAgainOnSignIn`).
 */
export function useGetCustomList(
  listId: Id | undefined | null,
  options: QueryOptions<SingleEnvelope<CustomList>, CustomListKey> = {},
) {
  const { authenticated, bootstrapped } = useAtomValue(appStatusState, { store: appStore });
  const hasId = listId !== undefined && listId !== null && listId !== '';
  const queryKey = queryKeys.customList(listId ?? '');
  return useQuery<SingleEnvelope<CustomList>, ApiError, SingleEnvelope<CustomList>, CustomListKey>({
    queryKey,
    queryFn: () =>
      api(
        authenticated ? 'GET /api/v1/me/library/custom-lists/:listId' : 'GET /api/v1/custom-lists/:listId',
        {
          path: { listId: listId ?? '' },
          // The screen shows a failure in its place (not found, or an error with Try again).
          handleError: false,
        },
      ),
    ...options,
    // Before the bootstrap the stored token is not known yet, so the viewer is not either.
    enabled: guardEnabled(hasId && bootstrapped, options.enabled),
  });
}
