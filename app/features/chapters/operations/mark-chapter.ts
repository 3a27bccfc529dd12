import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { Id } from '#/backend/records';
import { Events, track } from '#/services/analytics';

export interface MarkChapterAsReadVariables {
  mangaId: Id;
  chapterId: Id;
  /** True also marks every earlier chapter of the manga read. */
  markPreviousAsRead?: boolean;
}

export interface MarkChapterAsUnreadVariables {
  mangaId: Id;
  chapterId: Id;
}

export function useMarkChapterAsRead(options: MutationOptions<unknown, MarkChapterAsReadVariables> = {}) {
  return useInvalidateMutation<unknown, ApiError, MarkChapterAsReadVariables>(
    {
      mutationFn: ({ mangaId, chapterId, markPreviousAsRead }) =>
        api('PUT /api/v1/me/library/mangas/:mangaId/chapters/:chapterId', {
          path: { mangaId, chapterId },
          body: { mark_previous_as_read: markPreviousAsRead },
        }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.CHAPTER_MARKED_AS_READ });
        return options.onSuccess?.(...args);
      },
    },
    ({ mangaId, chapterId, markPreviousAsRead }) => [
      { queryKey: queryKeys.mangaDetail(mangaId) },
      { queryKey: queryKeys.mangaChapterLists(mangaId) },
      // Marking the earlier chapters too changes every chapter detail of the manga.
      {
        queryKey: markPreviousAsRead
          ? queryKeys.chapterDetails(mangaId)
          : queryKeys.chapterDetail(mangaId, chapterId),
      },
      { queryKey: queryKeys.library() },
      { queryKey: queryKeys.libraryChapters() },
    ],
  );
}

export function useMarkChapterAsUnread(options: MutationOptions<unknown, MarkChapterAsUnreadVariables> = {}) {
  return useInvalidateMutation<unknown, ApiError, MarkChapterAsUnreadVariables>(
    {
      mutationFn: ({ mangaId, chapterId }) =>
        api('DELETE /api/v1/me/library/mangas/:mangaId/chapters/:chapterId', {
          path: { mangaId, chapterId },
        }),
      ...options,
      onSuccess: (...args) => {
        track({ event: Events.CHAPTER_MARKED_AS_UNREAD });
        return options.onSuccess?.(...args);
      },
    },
    ({ mangaId, chapterId }) => [
      { queryKey: queryKeys.mangaDetail(mangaId) },
      { queryKey: queryKeys.mangaChapterLists(mangaId) },
      { queryKey: queryKeys.chapterDetail(mangaId, chapterId) },
      { queryKey: queryKeys.library() },
      { queryKey: queryKeys.libraryChapters() },
    ],
  );
}
