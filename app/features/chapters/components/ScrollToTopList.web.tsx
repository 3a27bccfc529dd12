import { useRef } from 'react';
import { FlatList, type ListRenderItem, useWindowDimensions, View } from 'react-native';

import { useFetchNextPageOnEnd } from '#/backend/queries';
import { NextPageLoader } from '#/components/Loader';

import { useScrollToTopButton } from '../scroll-to-top';
import type { ScrollToTopListProps } from './ScrollToTopList';
import { SCROLL_TO_TOP_CLEARANCE, ScrollToTopButton } from './ScrollToTopButton';

/**
 * The web's list of pages: the same behaviour as on the device, drawn by React Native Web's own list.
 * It draws its first rows in the pass that mounts it, where FlashList first measures its frame and
 * draws the rows in a second pass, and it keeps FlashList's code out of the web app's first load.
 * Recycling hints for the device's list (`getItemType`) mean nothing here.
 */
export function ScrollToTopList<T>({
  paging,
  data,
  renderItem,
  keyExtractor,
  ItemSeparatorComponent,
  testID,
  shortestRowHeight,
}: ScrollToTopListProps<T>) {
  const { height } = useWindowDimensions();
  const { shown, onScroll } = useScrollToTopButton();
  const listRef = useRef<FlatList<T>>(null);
  const onEndReached = useFetchNextPageOnEnd(paging);

  return (
    <View className="flex-1">
      <FlatList
        ref={listRef}
        testID={testID}
        data={data ?? []}
        renderItem={renderItem as unknown as ListRenderItem<T>}
        keyExtractor={keyExtractor ?? undefined}
        ItemSeparatorComponent={ItemSeparatorComponent ?? undefined}
        onEndReached={onEndReached}
        // As far from the end as the device's list asks for the next page.
        onEndReachedThreshold={0.5}
        // Rows below the window wait for the pass after the first: every row drawn before the first
        // paint delays it.
        initialNumToRender={
          shortestRowHeight ? Math.max(1, Math.ceil(height / shortestRowHeight)) : undefined
        }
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
