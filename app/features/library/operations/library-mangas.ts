import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { Id } from '#/backend/records';
import { Events, track } from '#/services/analytics';

type EventName = Parameters<typeof track>[0]['event'];

function useLibraryMangaMutation(
  request: (mangaId: Id) => Promise<unknown>,
  event: EventName,
  refreshes: (mangaId: Id) => { queryKey: readonly unknown[] }[],
  options: MutationOptions<unknown, Id>,
) {
  return useInvalidateMutation<unknown, ApiError, Id>(
    {
      mutationFn: request,
      ...options,
      onSuccess: (...args) => {
        track({ event });
        return options.onSuccess?.(...args);
      },
    },
    refreshes,
  );
}

const followRefreshes = (mangaId: Id) => [
  { queryKey: queryKeys.mangaSearches() },
  { queryKey: queryKeys.mangaDetail(mangaId) },
  { queryKey: queryKeys.library() },
  { queryKey: queryKeys.libraryChapters() },
];

export function useAddMangaToLibrary(options: MutationOptions<unknown, Id> = {}) {
  return useLibraryMangaMutation(
    (mangaId) => api('POST /api/v1/me/library/mangas/:mangaId', { path: { mangaId } }),
    Events.MANGA_ADDED_TO_LIBRARY,
    followRefreshes,
    options,
  );
}

export function useRemoveMangaFromLibrary(options: MutationOptions<unknown, Id> = {}) {
  return useLibraryMangaMutation(
    (mangaId) => api('DELETE /api/v1/me/library/mangas/:mangaId', { path: { mangaId } }),
    Events.MANGA_REMOVED_FROM_LIBRARY,
    // Removal also marks the manga's chapters unread, so its chapter answers change too.
    (mangaId) => [
      { queryKey: queryKeys.mangaSearches() },
      { queryKey: queryKeys.mangaDetail(mangaId) },
      { queryKey: queryKeys.mangaChapterLists(mangaId) },
      { queryKey: queryKeys.chapterDetails(mangaId) },
      { queryKey: queryKeys.library() },
      { queryKey: queryKeys.libraryChapters() },
    ],
    options,
  );
}

export function useDropReadingManga(options: MutationOptions<unknown, Id> = {}) {
  return useLibraryMangaMutation(
    (mangaId) => api('PUT /api/v1/me/library/mangas/:mangaId/drop-reading', { path: { mangaId } }),
    Events.DROPPED_READING_MANGA,
    followRefreshes,
    options,
  );
}

export function useResumeReadingManga(options: MutationOptions<unknown, Id> = {}) {
  return useLibraryMangaMutation(
    (mangaId) => api('PUT /api/v1/me/library/mangas/:mangaId/resume-reading', { path: { mangaId } }),
    Events.RESUMED_READING_MANGA,
    followRefreshes,
    options,
  );
}

export interface BatchMarkMangasAsCompletedVariables {
  manga_ids: number[];
}

export function useBatchMarkMangasAsCompleted(
  options: MutationOptions<unknown, BatchMarkMangasAsCompletedVariables> = {},
) {
  return useInvalidateMutation<unknown, ApiError, BatchMarkMangasAsCompletedVariables>(
    {
      mutationFn: (variables) => api('POST /api/v1/me/library/mangas/batch-completed', { body: variables }),
      ...options,
      onSuccess: (...args) => {
        track({
          event: Events.COMPLETE_ONBOARDING,
          properties: { mangas_count: args[1].manga_ids?.length ?? 0 },
        });
        return options.onSuccess?.(...args);
      },
    },
    [
      { queryKey: queryKeys.mangaSearches() },
      { queryKey: queryKeys.library() },
      { queryKey: queryKeys.libraryChapters() },
    ],
  );
}
