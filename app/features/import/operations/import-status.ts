import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import { type QueryOptions, useAuthenticatedQuery } from '#/backend/queries';
import type { ImportStatus, SingleEnvelope } from '#/backend/records';

type ImportKey = ReturnType<typeof queryKeys.importStatus>;

/** The status of the user's import from MyAnimeList. */
export function useGetImportStatus(options: QueryOptions<SingleEnvelope<ImportStatus>, ImportKey> = {}) {
  return useAuthenticatedQuery({
    queryKey: queryKeys.importStatus(),
    queryFn: () => api('GET /api/v1/me/library/import/status'),
    ...options,
  });
}
