import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import { View } from 'react-native';

import { type Paging, useListPaging } from './list-paging';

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
  const { listRef, listProps: pagingProps, toTopButton } = useListPaging<FlashListRef<T>>(paging);
  return (
    <View className="flex-1">
      <FlashList {...listProps} ref={listRef} {...pagingProps} />
      {toTopButton}
    </View>
  );
}
