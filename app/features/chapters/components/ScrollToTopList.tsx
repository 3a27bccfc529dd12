import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import { useRef } from 'react';
import { View } from 'react-native';

import { useFetchNextPageOnEnd } from '#/backend/queries';
import { NextPageLoader } from '#/components/Loader';

import { useScrollToTopButton } from '../scroll-to-top';
import { SCROLL_TO_TOP_CLEARANCE, ScrollToTopButton } from './ScrollToTopButton';

type Paging = { hasNextPage: boolean; isFetchingNextPage: boolean; fetchNextPage: () => unknown };

export type ScrollToTopListProps<T> = Omit<
  FlashListProps<T>,
  'onEndReached' | 'ListFooterComponent' | 'contentContainerStyle' | 'onScroll' | 'scrollEventThrottle'
> & {
  paging: Paging;
  /**
   * The least height of a row. The web's list then draws, as it mounts, only as many rows as the
   * window can show, and the rest right after; the device's list measures its rows itself.
   */
  shortestRowHeight?: number;
};

/**
 * A list of pages that loads the next one near its end and, once scrolled far, offers a button back
 * to the top; room is left under the last row so the button never covers it.
 */
// FlashList measures its rows, so it needs no least height.
export function ScrollToTopList<T>({
  paging,
  shortestRowHeight: _measured,
  ...listProps
}: ScrollToTopListProps<T>) {
  const { shown, onScroll } = useScrollToTopButton();
  const listRef = useRef<FlashListRef<T>>(null);
  const onEndReached = useFetchNextPageOnEnd(paging);

  return (
    <View className="flex-1">
      <FlashList
        {...listProps}
        ref={listRef}
        onEndReached={onEndReached}
        ListFooterComponent={paging.isFetchingNextPage ? NextPageLoader : null}
        contentContainerStyle={{ paddingBottom: SCROLL_TO_TOP_CLEARANCE }}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
      {shown ? (
        <ScrollToTopButton onPress={() => listRef.current?.scrollToOffset({ offset: 0, animated: true })} />
      ) : null}
    </View>
  );
}
