import { infiniteQueryOptions, type InfiniteData, type QueryClient } from '@tanstack/react-query';

import { api } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { ApiError } from '#/backend/api-error';
import {
  FIRST_PAGE,
  type PagedQueryOptions,
  pagedListOptions,
  useAuthenticatedInfiniteQuery,
} from '#/backend/queries';
import type { Chapter, PageEnvelope } from '#/backend/records';

type NextChaptersKey = ReturnType<typeof queryKeys.nextChapters>;
type ChaptersHistoryKey = ReturnType<typeof queryKeys.chaptersHistory>;

/**
 * One page of the chapters the user should read next. `handleError` false keeps a failure quiet, for
 * callers with no screen to show a notice on (the home-screen widget).
 */
export function fetchNextChapters(page: number = FIRST_PAGE, handleError = true) {
  return api('GET /api/v1/me/library/next-chapters', { params: { page }, handleError });
}

/** The feed's query, as its screen reads it and the start fetches it ahead. */
const nextChaptersQuery = () =>
  infiniteQueryOptions<
    PageEnvelope<Chapter>,
    ApiError,
    InfiniteData<PageEnvelope<Chapter>, number>,
    NextChaptersKey,
    number
  >({
    queryKey: queryKeys.nextChapters(),
    queryFn: ({ pageParam }) => fetchNextChapters(pageParam),
    ...pagedListOptions,
  });

/** The chapters the user should read next, page by page, in the server's order. */
export function useGetNextChapters(options: PagedQueryOptions<Chapter, NextChaptersKey> = {}) {
  return useAuthenticatedInfiniteQuery({ ...nextChaptersQuery(), ...options });
}

/** Fetches the feed's first page into `client`, where the feed's screen finds it. */
export function prefetchNextChapters(client: QueryClient): Promise<void> {
  return client.prefetchInfiniteQuery(nextChaptersQuery());
}

/** The chapters the user has read, page by page, in the server's order. */
export function useGetChaptersHistory(options: PagedQueryOptions<Chapter, ChaptersHistoryKey> = {}) {
  return useAuthenticatedInfiniteQuery({
    queryKey: queryKeys.chaptersHistory(),
    queryFn: ({ pageParam }) =>
      api('GET /api/v1/me/library/chapters/history', { params: { page: pageParam } }),
    ...pagedListOptions,
    ...options,
  });
}
