import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { Id } from '#/backend/records';

export interface SeriesNotifications {
  mangaId: Id;
  enabled: boolean;
}

/** Turns push notifications about one manga's new chapters on or off. */
export function useSetSeriesNotifications(options: MutationOptions<unknown, SeriesNotifications> = {}) {
  return useInvalidateMutation<unknown, ApiError, SeriesNotifications>(
    {
      mutationFn: ({ mangaId, enabled }) =>
        api('PUT /api/v1/me/library/mangas/:mangaId/notifications', {
          path: { mangaId },
          body: { new_chapter_notifications: enabled },
        }),
      ...options,
    },
    ({ mangaId }) => [{ queryKey: queryKeys.mangaDetail(mangaId) }],
  );
}
