import { useInfiniteQuery } from '@tanstack/react-query';

import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import { type PagedQueryOptions, guardEnabled, pagedListOptions } from '#/backend/queries';
import type { Chapter, ChaptersSorting, Id } from '#/backend/records';
import { isPresentId } from '#/features/catalogue/operations/manga-detail';

type MangaChaptersKey = ReturnType<typeof queryKeys.mangaChapterList>;

/** A manga's chapters page by page; each order is an entry of its own. */
export function useGetMangaChapters(
  mangaId: Id | null | undefined,
  sort_by?: ChaptersSorting,
  options: PagedQueryOptions<Chapter, MangaChaptersKey> = {},
) {
  return useInfiniteQuery({
    queryKey: queryKeys.mangaChapterList(mangaId ?? '', sort_by),
    queryFn: ({ pageParam }) =>
      api('GET /api/v1/mangas/:mangaId/chapters', {
        path: { mangaId: mangaId ?? '' },
        params: { page: pageParam, sort_by },
      }),
    ...pagedListOptions,
    ...options,
    enabled: guardEnabled(isPresentId(mangaId), options.enabled),
  });
}
