import { FlatList, type ListRenderItem, useWindowDimensions, View } from 'react-native';

import { useListPaging } from './list-paging';
import type { ScrollToTopListProps } from './ScrollToTopList';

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
  const { listRef, listProps: pagingProps, toTopButton } = useListPaging<FlatList<T>>(paging);

  return (
    <View className="flex-1">
      <FlatList
        ref={listRef}
        testID={testID}
        data={data ?? []}
        renderItem={renderItem as unknown as ListRenderItem<T>}
        keyExtractor={keyExtractor ?? undefined}
        ItemSeparatorComponent={ItemSeparatorComponent ?? undefined}
        {...pagingProps}
        // As far from the end as the device's list asks for the next page.
        onEndReachedThreshold={0.5}
        // Rows below the window wait for the pass after the first: every row drawn before the first
        // paint delays it.
        initialNumToRender={
          shortestRowHeight ? Math.max(1, Math.ceil(height / shortestRowHeight)) : undefined
        }
      />
      {toTopButton}
    </View>
  );
}
