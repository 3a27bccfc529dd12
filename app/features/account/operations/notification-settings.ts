import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import {
  type MutationOptions,
  type QueryOptions,
  useAuthenticatedQuery,
  useInvalidateMutation,
} from '#/backend/queries';
import type { FeedAddress, SingleEnvelope } from '#/backend/records';

type FeedAddressKey = ReturnType<typeof queryKeys.feedAddress>;

/** Turns the account's new-chapter notifications on or off, for every device of the account. */
export function useSetNewChapterNotifications(options: MutationOptions<unknown, boolean> = {}) {
  return useInvalidateMutation<unknown, ApiError, boolean>(
    {
      mutationFn: (enabled) => api('PUT /api/v1/auth/me', { body: { new_chapter_notifications: enabled } }),
      // Writes go one after another, so a quick second press cannot reach the server before the first
      // and the account keeps the last choice.
      scope: { id: 'new-chapter-notifications' },
      ...options,
    },
    [{ queryKey: queryKeys.me() }],
  );
}

/** The private feed's address (made by the server on first ask). */
export function useFeedAddress(options: QueryOptions<SingleEnvelope<FeedAddress>, FeedAddressKey> = {}) {
  return useAuthenticatedQuery({
    queryKey: queryKeys.feedAddress(),
    queryFn: () => api('GET /api/v1/me/feeds'),
    ...options,
  });
}

/** Replaces the private feed's address; the old one stops working. */
export function useResetFeedAddress(options: MutationOptions<SingleEnvelope<FeedAddress>, void> = {}) {
  return useInvalidateMutation<SingleEnvelope<FeedAddress>, ApiError, void>(
    {
      mutationFn: () => api('POST /api/v1/me/feeds/reset'),
      ...options,
    },
    [{ queryKey: queryKeys.feedAddress() }],
  );
}
