import { apiClient } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { Id } from '#/backend/records';

// Any user's list can be liked, so the like lives outside the user's own library path.
const likePath = (listId: Id) => `/api/v1/custom-lists/${listId}/like`;

export function useLikeCustomList(options: MutationOptions<unknown, Id> = {}) {
  return useInvalidateMutation<unknown, ApiError, Id>(
    { mutationFn: (listId) => apiClient.post({ path: likePath(listId) }), ...options },
    (listId) => [{ queryKey: queryKeys.customList(listId) }],
  );
}

export function useDislikeCustomList(options: MutationOptions<unknown, Id> = {}) {
  return useInvalidateMutation<unknown, ApiError, Id>(
    { mutationFn: (listId) => apiClient.delete({ path: likePath(listId) }), ...options },
    (listId) => [{ queryKey: queryKeys.customList(listId) }],
  );
}
