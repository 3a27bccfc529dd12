import { useInfiniteQuery } from '@tanstack/react-query';

import { apiClient } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import { type PagedQueryOptions, guardEnabled, pagedListOptions } from '#/backend/queries';
import type { Chapter, ChaptersSorting, Id, PageEnvelope } from '#/backend/records';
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
      apiClient.get<PageEnvelope<Chapter>>({
        path: `/api/v1/mangas/${mangaId}/chapters`,
        params: { page: pageParam, sort_by },
      }),
    ...pagedListOptions,
    ...options,
    enabled: guardEnabled(isPresentId(mangaId), options.enabled),
  });
}
