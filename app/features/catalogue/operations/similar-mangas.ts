import { useQuery } from '@tanstack/react-query';

import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type QueryOptions, guardEnabled } from '#/backend/queries';
import type { Id, Manga, PageEnvelope } from '#/backend/records';

import { isPresentId } from './manga-detail';

type SimilarKey = ReturnType<typeof queryKeys.similarMangas>;

/** The first page of the series the readers of this one also follow. */
export function useGetSimilarMangas(
  mangaId: Id | null | undefined,
  show_nsfw: boolean,
  options: QueryOptions<PageEnvelope<Manga>, SimilarKey> = {},
) {
  return useQuery<PageEnvelope<Manga>, ApiError, PageEnvelope<Manga>, SimilarKey>({
    queryKey: queryKeys.similarMangas(mangaId ?? '', show_nsfw),
    queryFn: () =>
      api('GET /api/v1/mangas/:mangaId/similar', {
        path: { mangaId: mangaId ?? '' },
        params: { page: 1, show_nsfw },
      }),
    ...options,
    enabled: guardEnabled(isPresentId(mangaId), options.enabled),
  });
}
