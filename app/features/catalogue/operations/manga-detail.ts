import { useQuery } from '@tanstack/react-query';

import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type QueryOptions, guardEnabled } from '#/backend/queries';
import type { Chapter, Id, Manga, SingleEnvelope } from '#/backend/records';

type MangaDetailKey = ReturnType<typeof queryKeys.mangaDetail>;
type ChapterDetailKey = ReturnType<typeof queryKeys.chapterDetail>;

export const isPresentId = (id: Id | null | undefined): id is Id =>
  id !== undefined && id !== null && id !== '';

export function useGetMangaDetail(
  mangaId: Id | null | undefined,
  options: QueryOptions<SingleEnvelope<Manga>, MangaDetailKey> = {},
) {
  return useQuery<SingleEnvelope<Manga>, ApiError, SingleEnvelope<Manga>, MangaDetailKey>({
    queryKey: queryKeys.mangaDetail(mangaId ?? ''),
    // The screens show a failure in their place (not found, or an error with Try again), not as a notice.
    queryFn: () =>
      api('GET /api/v1/mangas/:mangaId', { path: { mangaId: mangaId ?? '' }, handleError: false }),
    ...options,
    enabled: guardEnabled(isPresentId(mangaId), options.enabled),
  });
}

export function useGetMangaChapterDetail(
  mangaId: Id | null | undefined,
  chapterId: Id | null | undefined,
  options: QueryOptions<SingleEnvelope<Chapter>, ChapterDetailKey> = {},
) {
  return useQuery<SingleEnvelope<Chapter>, ApiError, SingleEnvelope<Chapter>, ChapterDetailKey>({
    queryKey: queryKeys.chapterDetail(mangaId ?? '', chapterId ?? ''),
    queryFn: () =>
      api('GET /api/v1/mangas/:mangaId/chapters/:chapterId', {
        path: { mangaId: mangaId ?? '', chapterId: chapterId ?? '' },
        handleError: false,
      }),
    ...options,
    enabled: guardEnabled(isPresentId(mangaId) && isPresentId(chapterId), options.enabled),
  });
}
