import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import { markImportStarted } from '#/features/import/useImportStatus';
import { Events, track } from '#/services/analytics';

/** Starts an import; the argument is the MyAnimeList user name, sent as typed. */
export function useImportFromMAL(options: MutationOptions<unknown, string> = {}) {
  return useInvalidateMutation<unknown, ApiError, string>(
    {
      mutationFn: async (username) => {
        const answer = await api('PUT /api/v1/me/library/import/mal', { body: { username } });
        await markImportStarted();
        return answer;
      },
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.IMPORT_FROM_MAL });
        return options.onSuccess?.(...args);
      },
    },
    // The caller's handler then finds the running import in the cache.
    [{ queryKey: queryKeys.importStatus() }],
  );
}
