import { type ApiAnswer, api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { Id } from '#/backend/records';
import { Events, track } from '#/services/analytics';

/** The create answer carries the new list's id at its top level as well. */
export type CreateCustomListAnswer = ApiAnswer<'POST /api/v1/me/library/custom-lists'>;

export function useCreateCustomList(options: MutationOptions<CreateCustomListAnswer, string> = {}) {
  return useInvalidateMutation<CreateCustomListAnswer, ApiError, string>(
    {
      mutationFn: (name) => api('POST /api/v1/me/library/custom-lists', { body: { name } }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.CREATE_CUSTOM_LIST });
        return options.onSuccess?.(...args);
      },
    },
    [{ queryKey: queryKeys.customLists() }],
  );
}

export interface RenameCustomListVariables {
  id: Id;
  name: string;
}

export function useRenameCustomList(options: MutationOptions<unknown, RenameCustomListVariables> = {}) {
  return useInvalidateMutation<unknown, ApiError, RenameCustomListVariables>(
    {
      mutationFn: ({ id, name }) =>
        api('PUT /api/v1/me/library/custom-lists/:listId', { path: { listId: id }, body: { name } }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.RENAME_CUSTOM_LIST });
        return options.onSuccess?.(...args);
      },
    },
    // A prefix of every single list too, so the list on screen shows its new name.
    [{ queryKey: queryKeys.customLists() }],
  );
}

export function useDeleteCustomList(options: MutationOptions<unknown, Id> = {}) {
  return useInvalidateMutation<unknown, ApiError, Id>(
    {
      mutationFn: (listId) => api('DELETE /api/v1/me/library/custom-lists/:listId', { path: { listId } }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.DELETE_CUSTOM_LIST });
        return options.onSuccess?.(...args);
      },
    },
    [{ queryKey: queryKeys.customLists() }],
  );
}
