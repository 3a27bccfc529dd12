import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { Id } from '#/backend/records';

export function useLikeCustomList(options: MutationOptions<unknown, Id> = {}) {
  return useInvalidateMutation<unknown, ApiError, Id>(
    {
      mutationFn: (listId) => api('POST /api/v1/custom-lists/:listId/like', { path: { listId } }),
      ...options,
    },
    (listId) => [{ queryKey: queryKeys.customList(listId) }],
  );
}

export function useDislikeCustomList(options: MutationOptions<unknown, Id> = {}) {
  return useInvalidateMutation<unknown, ApiError, Id>(
    {
      mutationFn: (listId) => api('DELETE /api/v1/custom-lists/:listId/like', { path: { listId } }),
      ...options,
    },
    (listId) => [{ queryKey: queryKeys.customList(listId) }],
  );
}
