import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { ImportStatus, SingleEnvelope } from '#/backend/records';

type RestoreAnswer = SingleEnvelope<ImportStatus>;

/** Sends a library file (its text, as read) to be restored; the restore then runs on the server. */
export function useRestoreFromBackup(options: MutationOptions<RestoreAnswer, string> = {}) {
  return useInvalidateMutation<RestoreAnswer, ApiError, string>(
    {
      mutationFn: (text) => api('POST /api/v1/me/library/import/backup', { body: text }),
      ...options,
    },
    // The caller's handler then finds the running restore in the cache.
    [{ queryKey: queryKeys.importStatus() }],
  );
}
