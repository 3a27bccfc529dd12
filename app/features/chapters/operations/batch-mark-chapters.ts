import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { BatchMarkAnswer, Id } from '#/backend/records';
import { Events, track } from '#/services/analytics';

export interface BatchMarkChapterIdsVariables {
  mangaId: Id;
  chapterIds: number[];
}

export type BatchMarkAction = 'read' | 'unread';

export interface BatchMarkChapterNumbersVariables {
  mangaId: Id;
  action: BatchMarkAction;
  from: number;
  to: number;
}

const idsRefreshes = ({ mangaId, chapterIds }: BatchMarkChapterIdsVariables) => [
  { queryKey: queryKeys.mangaDetail(mangaId) },
  { queryKey: queryKeys.mangaChapterLists(mangaId) },
  ...chapterIds.map((chapterId) => ({ queryKey: queryKeys.chapterDetail(mangaId, chapterId) })),
  { queryKey: queryKeys.library() },
  { queryKey: queryKeys.libraryChapters() },
];

export function useBatchMarkChapterIdsAsRead(
  options: MutationOptions<unknown, BatchMarkChapterIdsVariables> = {},
) {
  return useInvalidateMutation<unknown, ApiError, BatchMarkChapterIdsVariables>(
    {
      mutationFn: ({ mangaId, chapterIds }) =>
        api('PUT /api/v1/me/library/mangas/:mangaId/chapters/batch-read', {
          path: { mangaId },
          body: { chapter_ids: chapterIds },
        }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.BATCH_CHAPTERS_MARKED_AS_READ, properties: { mode: 'ids' } });
        return options.onSuccess?.(...args);
      },
    },
    idsRefreshes,
  );
}

export function useBatchMarkChapterIdsAsUnread(
  options: MutationOptions<unknown, BatchMarkChapterIdsVariables> = {},
) {
  return useInvalidateMutation<unknown, ApiError, BatchMarkChapterIdsVariables>(
    {
      // The ids travel in the query string, as repeated `chapter_ids` keys in list order.
      mutationFn: ({ mangaId, chapterIds }) =>
        api('DELETE /api/v1/me/library/mangas/:mangaId/chapters/batch-unread', {
          path: { mangaId },
          params: { chapter_ids: chapterIds },
        }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.BATCH_CHAPTERS_MARKED_AS_UNREAD, properties: { mode: 'ids' } });
        return options.onSuccess?.(...args);
      },
    },
    idsRefreshes,
  );
}

/** Its answer tells how many chapters changed (`meta.changed_chapters_count`). */
export function useBatchMarkChapterNumbers(
  options: MutationOptions<BatchMarkAnswer, BatchMarkChapterNumbersVariables> = {},
) {
  return useInvalidateMutation<BatchMarkAnswer, ApiError, BatchMarkChapterNumbersVariables>(
    {
      mutationFn: ({ mangaId, action, from, to }) =>
        api('POST /api/v1/me/library/mangas/:mangaId/chapters/batch', {
          path: { mangaId },
          params: { from, to, action },
        }),
      ...options,
      onSuccess: (...args) => {
        // The same event for both actions; `action` tells them apart.
        track({
          event: Events.BATCH_CHAPTERS_MARKED_AS_UNREAD,
          properties: { mode: 'numbers', action: args[1].action },
        });
        return options.onSuccess?.(...args);
      },
    },
    ({ mangaId }) => [
      { queryKey: queryKeys.mangaDetail(mangaId) },
      { queryKey: queryKeys.mangaChapterLists(mangaId) },
      { queryKey: queryKeys.chapterDetails(mangaId) },
      { queryKey: queryKeys.library() },
      { queryKey: queryKeys.libraryChapters() },
    ],
  );
}
