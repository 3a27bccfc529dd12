import type { InfiniteData } from '@tanstack/react-query';
import { memo, useMemo, useRef } from 'react';
import { FlatList, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pageItems, useFetchNextPageOnEnd } from '#/backend/queries';
import type { Manga, PageEnvelope } from '#/backend/records';
import { ErrorState } from '#/components/ErrorState';
import { useContentWidth } from '#/components/lib/content-width';
import { NextPageLoader } from '#/components/Loader';
import { MANGA_GRID_GAP, MangaGridItem, NoMangasFound, mangaGridColumns } from '#/shared/manga';
import { SCROLL_TO_TOP_CLEARANCE, ScrollToTopButton } from '#/shared/scroll-to-top/ScrollToTopButton';
import { useScrollToTopButton } from '#/shared/scroll-to-top/scroll-to-top';
import { apiErrorText } from '#/services/notices';

export type PaginatedMangaGridProps = {
  pages: InfiniteData<PageEnvelope<Manga>, unknown> | undefined;
  fetchNextPage: () => unknown;
  hasNextPage: boolean;
  isLoading: boolean;
  isFetchingNextPage: boolean;
  /** The first page's failure, shown in the list's place with a way to ask again. */
  error?: unknown;
  refetch?: () => unknown;
  isFetching?: boolean;
};

const Tile = memo(function Tile({ manga, width }: { manga: Manga; width: number }) {
  return (
    <View style={{ width }}>
      <MangaGridItem manga={manga} />
    </View>
  );
});

/** The tiles of every page fetched so far; reaching the end asks for the next page. */
function PaginatedMangaGridFrame({
  pages,
  fetchNextPage,
  hasNextPage,
  isLoading,
  isFetchingNextPage,
  error,
  refetch,
  isFetching = false,
}: PaginatedMangaGridProps) {
  const width = useContentWidth();
  const { bottom } = useSafeAreaInsets();
  const list = useRef<FlatList<Manga>>(null);
  const { shown, onScroll } = useScrollToTopButton();

  const mangas = useMemo(() => pageItems(pages), [pages]);
  const columns = mangaGridColumns(width);
  const tileWidth = (width - MANGA_GRID_GAP * (columns + 1)) / columns;

  const onEndReached = useFetchNextPageOnEnd({ hasNextPage, isFetchingNextPage, fetchNextPage });

  return (
    <View className="flex-1">
      <FlatList
        ref={list}
        testID="paginated-manga-grid"
        // A change of column count needs a fresh list.
        key={`columns-${columns}`}
        data={mangas}
        numColumns={columns}
        keyExtractor={(manga) => String(manga.id)}
        renderItem={({ item }) => <Tile manga={item} width={tileWidth} />}
        columnWrapperStyle={columns > 1 ? { gap: MANGA_GRID_GAP } : undefined}
        contentContainerStyle={{
          padding: MANGA_GRID_GAP,
          gap: MANGA_GRID_GAP,
          // The last row stays clear of the scroll-to-top button.
          paddingBottom: SCROLL_TO_TOP_CLEARANCE + bottom,
          flexGrow: mangas.length === 0 ? 1 : undefined,
        }}
        ListEmptyComponent={
          error && refetch ? (
            <ErrorState message={apiErrorText(error)} onRetry={refetch} retrying={isFetching} />
          ) : (
            <NoMangasFound loading={isLoading} />
          )
        }
        ListFooterComponent={isFetchingNextPage ? <NextPageLoader /> : null}
        onEndReached={onEndReached}
        onScroll={onScroll}
        scrollEventThrottle={100}
      />
      {shown ? (
        <ScrollToTopButton
          bottomInset={bottom}
          onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
        />
      ) : null}
    </View>
  );
}

export const PaginatedMangaGrid = memo(PaginatedMangaGridFrame);
PaginatedMangaGrid.displayName = 'PaginatedMangaGrid';
