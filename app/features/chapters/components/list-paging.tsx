import { useRef } from 'react';

import { useFetchNextPageOnEnd } from '#/backend/queries';
import { NextPageLoader } from '#/components/Loader';

import { useScrollToTopButton } from '#/shared/scroll-to-top/scroll-to-top';
import { SCROLL_TO_TOP_CLEARANCE, ScrollToTopButton } from '#/shared/scroll-to-top/ScrollToTopButton';

export type Paging = { hasNextPage: boolean; isFetchingNextPage: boolean; fetchNextPage: () => unknown };

type Scrollable = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

/**
 * What a list of pages takes on every platform: the next page near its end, a loader under the last
 * row while it comes, room under that row for the button back to the top, and the button itself once
 * scrolled far.
 */
export function useListPaging<List extends Scrollable>(paging: Paging) {
  const { shown, onScroll } = useScrollToTopButton();
  const listRef = useRef<List>(null);
  const onEndReached = useFetchNextPageOnEnd(paging);
  const listProps = {
    onEndReached,
    ListFooterComponent: paging.isFetchingNextPage ? NextPageLoader : null,
    contentContainerStyle: { paddingBottom: SCROLL_TO_TOP_CLEARANCE },
    onScroll,
    scrollEventThrottle: 16,
  };
  const toTopButton = shown ? (
    <ScrollToTopButton onPress={() => listRef.current?.scrollToOffset({ offset: 0, animated: true })} />
  ) : null;
  return { listRef, listProps, toTopButton };
}
