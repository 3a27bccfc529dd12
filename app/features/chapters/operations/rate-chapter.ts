import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type MutationOptions, useInvalidateMutation } from '#/backend/queries';
import type { Id } from '#/backend/records';

export interface RateChapterVariables {
  mangaId: Id;
  chapterId: Id;
  /** A whole number from 1 to 5; absent clears the rating. */
  rating?: number;
}

export function useRateChapter(options: MutationOptions<unknown, RateChapterVariables> = {}) {
  return useInvalidateMutation<unknown, ApiError, RateChapterVariables>(
    {
      mutationFn: ({ mangaId, chapterId, rating }) =>
        api('PUT /api/v1/me/library/mangas/:mangaId/chapters/:chapterId', {
          path: { mangaId, chapterId },
          body: { rating },
        }),
      ...options,
    },
    ({ mangaId, chapterId }) => [{ queryKey: queryKeys.chapterDetail(mangaId, chapterId) }],
  );
}
