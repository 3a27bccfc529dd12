import {
  type InfiniteData,
  type InvalidateQueryFilters,
  type QueryKey,
  type UseInfiniteQueryOptions,
  type UseMutationOptions,
  type UseQueryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import type { ApiError } from '#/backend/api-error';
import { AUTHENTICATION_KEY } from '#/backend/query-keys';
import type { PageEnvelope } from '#/backend/records';
import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';

/**
 * Joins an operation's own run condition with the caller's `enabled`: the caller can narrow the
 * condition but never lift it.
 */
export function guardEnabled<TEnabled>(
  guard: boolean,
  enabled: TEnabled | boolean | undefined,
): TEnabled | boolean {
  if (!guard) return false;
  return enabled === undefined ? true : enabled;
}

function useSignedIn(): boolean {
  const { authenticated, bootstrapped } = useAtomValue(appStatusState, { store: appStore });
  return bootstrapped && authenticated;
}

/**
 * Signing in on a page that was read signed out (a shared manga, chapter or list) reads what is on
 * screen again, now with the viewer's own relation to it. The account's own keys are left to the
 * sign-in, which refreshes them itself.
 */
export function useReadAgainOnSignIn(): void {
  const client = useQueryClient();
  const { authenticated, bootstrapped } = useAtomValue(appStatusState, { store: appStore });
  const wasSignedIn = useRef<boolean | null>(null);
  useEffect(() => {
    if (!bootstrapped) return;
    const before = wasSignedIn.current;
    wasSignedIn.current = authenticated;
    if (before === false && authenticated)
      void client.invalidateQueries({ predicate: (query) => query.queryKey[0] !== AUTHENTICATION_KEY });
  }, [authenticated, bootstrapped, client]);
}

/** A query that runs only while the app status says bootstrapped and signed in. */
export function useAuthenticatedQuery<
  TQueryFnData = unknown,
  TError = ApiError,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>) {
  const signedIn = useSignedIn();
  return useQuery<TQueryFnData, TError, TData, TQueryKey>({
    ...options,
    enabled: guardEnabled(signedIn, options.enabled),
  });
}

/** The paged form of `useAuthenticatedQuery`. */
export function useAuthenticatedInfiniteQuery<
  TQueryFnData = unknown,
  TError = ApiError,
  TData = InfiniteData<TQueryFnData>,
  TQueryKey extends QueryKey = QueryKey,
  TPageParam = unknown,
>(options: UseInfiniteQueryOptions<TQueryFnData, TError, TData, TQueryKey, TPageParam>) {
  const signedIn = useSignedIn();
  return useInfiniteQuery<TQueryFnData, TError, TData, TQueryKey, TPageParam>({
    ...options,
    enabled: guardEnabled(signedIn, options.enabled),
  });
}

function logHandlerFailure(error: unknown) {
  console.error('A mutation success handler failed', error);
}

export type InvalidateKeys<TVariables> =
  InvalidateQueryFilters[] | ((variables: TVariables) => InvalidateQueryFilters[]);

/**
 * A mutation that, once its request succeeds, refreshes `keys` one after another (each refresh
 * awaited), then starts the success handler of `options` without waiting for it.
 */
export function useInvalidateMutation<
  TData = unknown,
  TError = ApiError,
  TVariables = void,
  TOnMutateResult = unknown,
>(
  options: UseMutationOptions<TData, TError, TVariables, TOnMutateResult>,
  keys?: InvalidateKeys<TVariables>,
) {
  const queryClient = useQueryClient();
  return useMutation<TData, TError, TVariables, TOnMutateResult>({
    ...options,
    onSuccess: async (data, variables, onMutateResult, context) => {
      const filters = typeof keys === 'function' ? keys(variables) : (keys ?? []);
      for (const filter of filters) {
        await queryClient.invalidateQueries(filter);
      }
      // Started, not awaited: the mutation counts as done once its handler is under way, so a
      // handler's own failure is logged rather than turned into the mutation's.
      try {
        const started = options.onSuccess?.(data, variables, onMutateResult, context);
        if (started instanceof Promise) started.catch(logHandlerFailure);
      } catch (error) {
        logHandlerFailure(error);
      }
    },
  });
}

/** Mutation options a caller may pass to an operation. */
export type MutationOptions<TData, TVariables> = Partial<
  UseMutationOptions<TData, ApiError, TVariables, unknown>
>;

/** Query options a caller may pass to an operation. */
export type QueryOptions<TData, TQueryKey extends QueryKey = QueryKey> = Partial<
  UseQueryOptions<TData, ApiError, TData, TQueryKey>
>;

/** Paged query options a caller may pass to an operation. */
export type PagedQueryOptions<TItem, TQueryKey extends QueryKey = QueryKey> = Partial<
  UseInfiniteQueryOptions<
    PageEnvelope<TItem>,
    ApiError,
    InfiniteData<PageEnvelope<TItem>, number>,
    TQueryKey,
    number
  >
>;

// Paged lists: page 1 first; a page whose `current_page` has reached `last_page` is the last.

export const FIRST_PAGE = 1;

export function getNextPage(lastPage: PageEnvelope<unknown>): number | undefined {
  const { current_page, last_page } = lastPage.meta;
  // Reaching or passing the last page ends the list, so an empty list (last page 0) ends too.
  return current_page >= last_page ? undefined : current_page + 1;
}

export const pagedListOptions = {
  initialPageParam: FIRST_PAGE,
  getNextPageParam: getNextPage,
} as const;

/** The records of every page fetched so far, in page order. */
export function pageItems<T>(pages: InfiniteData<PageEnvelope<T>, unknown> | undefined): T[] {
  return pages?.pages.flatMap((page) => page.data) ?? [];
}

/** The list's total, from the first page. */
export function pageTotal(pages: InfiniteData<PageEnvelope<unknown>, unknown> | undefined) {
  return pages?.pages[0]?.meta.total;
}

/**
 * Whether the screen drawing the caller is the one in front. Outside a navigator (a list drawn on
 * its own) it always is.
 */
function useScreenInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const unsubscribeFocus = navigation.addListener('focus', changed);
      const unsubscribeBlur = navigation.addListener('blur', changed);
      return () => {
        unsubscribeFocus();
        unsubscribeBlur();
      };
    },
    [navigation],
  );
  const inFront = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, inFront, inFront);
}

/**
 * A paged list's end-of-scroll handler: asks for the next page unless there is none or one is on
 * its way. A list under another screen (a modal over the feed) is hidden, and a hidden list reports
 * its end on every layout, so it asks for nothing until it is in front again.
 */
export function useFetchNextPageOnEnd({
  hasNextPage,
  isFetchingNextPage,
  fetchNextPage,
}: {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
}): () => void {
  const inFront = useScreenInFront();
  return useCallback(() => {
    if (inFront && hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [inFront, hasNextPage, isFetchingNextPage, fetchNextPage]);
}
