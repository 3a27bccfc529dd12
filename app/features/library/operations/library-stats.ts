import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import { type QueryOptions, useAuthenticatedQuery } from '#/backend/queries';
import type { LibraryStats, SingleEnvelope } from '#/backend/records';

type StatsKey = ReturnType<typeof queryKeys.libraryStats>;

export function useGetLibraryStats(options: QueryOptions<SingleEnvelope<LibraryStats>, StatsKey> = {}) {
  return useAuthenticatedQuery({
    queryKey: queryKeys.libraryStats(),
    queryFn: () => api('GET /api/v1/me/library/stats'),
    ...options,
  });
}
