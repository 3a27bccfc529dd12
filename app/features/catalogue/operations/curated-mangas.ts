import { useQuery } from '@tanstack/react-query';

import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import type { QueryOptions } from '#/backend/queries';
import type { CuratedListName, Manga, SingleEnvelope } from '#/backend/records';

type CuratedKey = ReturnType<typeof queryKeys.curatedMangas>;
type CuratedOptions = QueryOptions<SingleEnvelope<Manga[]>, CuratedKey>;

function useCuratedMangas(
  listName: CuratedListName,
  show_nsfw: boolean | undefined,
  options: CuratedOptions,
) {
  return useQuery<SingleEnvelope<Manga[]>, ApiError, SingleEnvelope<Manga[]>, CuratedKey>({
    // Left out, the flag is a key element of its own and the server's default applies.
    queryKey: queryKeys.curatedMangas(listName, show_nsfw),
    queryFn: () =>
      api('GET /api/v1/mangas/:curatedList', { path: { curatedList: listName }, params: { show_nsfw } }),
    ...options,
  });
}

export function usePopularMangas(show_nsfw?: boolean, options: CuratedOptions = {}) {
  return useCuratedMangas('popular', show_nsfw, options);
}

export function useTrendingMangas(show_nsfw?: boolean, options: CuratedOptions = {}) {
  return useCuratedMangas('trending', show_nsfw, options);
}

export function useLatestMangas(show_nsfw?: boolean, options: CuratedOptions = {}) {
  return useCuratedMangas('latest', show_nsfw, options);
}

export function useHighRatingMangas(show_nsfw?: boolean, options: CuratedOptions = {}) {
  return useCuratedMangas('high-rating', show_nsfw, options);
}

export function useMostFollowedNewMangas(show_nsfw?: boolean, options: CuratedOptions = {}) {
  return useCuratedMangas('most-followed-new', show_nsfw, options);
}

export function useAdaptedToAnimeMangas(show_nsfw?: boolean, options: CuratedOptions = {}) {
  return useCuratedMangas('adapted-to-anime', show_nsfw, options);
}
