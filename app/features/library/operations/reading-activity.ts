import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import { type QueryOptions, useAuthenticatedQuery } from '#/backend/queries';
import type { ReadingActivity, SingleEnvelope } from '#/backend/records';

type ActivityKey = ReturnType<typeof queryKeys.readingActivity>;

/** The reader's chapters per day of the last year, counted by the days of `timeZone`. */
export function useGetReadingActivity(
  timeZone: string,
  options: QueryOptions<SingleEnvelope<ReadingActivity>, ActivityKey> = {},
) {
  return useAuthenticatedQuery({
    queryKey: queryKeys.readingActivity(timeZone),
    queryFn: () => api('GET /api/v1/me/stats/activity', { params: { tz: timeZone } }),
    ...options,
  });
}
