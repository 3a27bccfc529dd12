import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import { markImportStarted } from '#/features/import/useImportStatus';
import { Events, track } from '#/services/analytics';

/** Starts an import from AniList; the argument is the AniList user name, sent as typed. */
export function useImportFromAniList(options: MutationOptions<unknown, string> = {}) {
  return useInvalidateMutation<unknown, ApiError, string>(
    {
      mutationFn: async (username) => {
        const answer = await api('PUT /api/v1/me/library/import/anilist', { body: { username } });
        await markImportStarted('anilist');
        return answer;
      },
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.IMPORT_FROM_ANILIST });
        return options.onSuccess?.(...args);
      },
    },
    // The caller's handler then finds the running import in the cache.
    [{ queryKey: queryKeys.importStatus() }],
  );
}
