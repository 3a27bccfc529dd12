import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import {
  type MutationOptions,
  type QueryOptions,
  useAuthenticatedQuery,
  useInvalidateMutation,
} from '#/backend/queries';
import type { FeedBadge, SingleEnvelope } from '#/backend/records';

type FeedBadgeKey = ReturnType<typeof queryKeys.feedBadge>;

/** New chapters reach the catalogue at any time: the badge looks again now and then. */
const BADGE_REFRESH_MS = 60_000;

/** How many next chapters arrived since the reader last opened the feed. */
export function useFeedBadge(options: QueryOptions<SingleEnvelope<FeedBadge>, FeedBadgeKey> = {}) {
  return useAuthenticatedQuery({
    queryKey: queryKeys.feedBadge(),
    queryFn: () => api('GET /api/v1/me/feeds/badge', { handleError: false }),
    refetchInterval: BADGE_REFRESH_MS,
    ...options,
  });
}

/** Marks the feed as opened now, which clears the badge; the feed itself is fetched again. */
export function useMarkFeedSeen(options: MutationOptions<unknown, void> = {}) {
  return useInvalidateMutation<unknown, ApiError, void>(
    {
      mutationFn: () => api('DELETE /api/v1/me/feeds/badge', { handleError: false }),
      ...options,
    },
    [{ queryKey: queryKeys.nextChapters() }, { queryKey: queryKeys.feedBadge() }],
  );
}
