import { useQuery } from '@tanstack/react-query';

import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import { type QueryOptions, guardEnabled } from '#/backend/queries';
import type { Manga, SingleEnvelope } from '#/backend/records';

type SearchKey = ReturnType<typeof queryKeys.mangaSearch>;

/** Searches need at least this many characters, counted as typed (blanks included). */
export const MIN_SEARCH_LENGTH = 3;

export function useSearchManga(
  keyword: string,
  show_nsfw?: boolean,
  options: QueryOptions<SingleEnvelope<Manga[]>, SearchKey> = {},
) {
  return useQuery<SingleEnvelope<Manga[]>, ApiError, SingleEnvelope<Manga[]>, SearchKey>({
    queryKey: queryKeys.mangaSearch(keyword, show_nsfw),
    queryFn: () => api('GET /api/v1/mangas/search', { params: { keyword, show_nsfw } }),
    ...options,
    enabled: guardEnabled(!!keyword && keyword.length >= MIN_SEARCH_LENGTH, options.enabled),
  });
}
