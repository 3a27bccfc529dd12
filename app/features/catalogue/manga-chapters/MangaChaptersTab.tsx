import { useRef, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, View, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pageItems, useFetchNextPageOnEnd } from '#/backend/queries';
import type { Chapter, ChaptersSorting, Manga } from '#/backend/records';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { ErrorState } from '#/components/ErrorState';
import { Icon } from '#/components/Icon';
import { Loader, NextPageLoader } from '#/components/Loader';
import { Text } from '#/components/Text';
import { ChapterListItem } from '#/features/chapters/components/ChapterListItem';
import { ScrollToTopButton } from '#/shared/scroll-to-top/ScrollToTopButton';
import { useScrollToTopButton } from '#/shared/scroll-to-top/scroll-to-top';
import { useGetMangaChapters } from '#/features/catalogue/operations/manga-chapters';
import { chapterCountText } from '#/shared/manga/manga-status';
import { apiErrorText } from '#/services/notices';

import { BulkActionsBottomSheet } from '#/features/catalogue/manga-chapters/BulkActionsBottomSheet';

/** The order after a press of the toggle: ascending from anything else, descending from ascending. */
export function toggledSorting(sortBy: ChaptersSorting | undefined): ChaptersSorting {
  return sortBy === 'number_asc' ? 'number_desc' : 'number_asc';
}

export type MangaChaptersTabProps = Omit<
  FlatListProps<Chapter>,
  'data' | 'renderItem' | 'ListHeaderComponent'
> & {
  manga: Manga;
  ListHeaderComponent?: ReactElement;
  sortBy: ChaptersSorting;
  setSortBy: (sortBy: ChaptersSorting) => void;
};

export function MangaChaptersTab({
  manga,
  ListHeaderComponent,
  sortBy,
  setSortBy,
  ...props
}: MangaChaptersTabProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<Chapter>>(null);
  const bulkSheet = useRef<BottomSheetHandle>(null);
  const { shown: scrollToTopShown, onScroll } = useScrollToTopButton();
  const chapters = useGetMangaChapters(manga.id, sortBy);
  const items = pageItems(chapters.data);

  const onEndReached = useFetchNextPageOnEnd(chapters);

  const header = (
    <View>
      {ListHeaderComponent}
      {items.length > 0 ? (
        <View className="flex-row items-center justify-between px-4 py-2">
          <Text testID="manga-chapters-count" variant="paragraph" size="sm" className="text-muted-foreground">
            {(manga.chapters_count ?? 0) > 0 ? chapterCountText(manga.chapters_count ?? 0, t) : ''}
          </Text>
          <View className="flex-row gap-1">
            <Button
              testID="open-bulk-actions"
              accessibilityLabel={t('common.bulkActions')}
              variant="ghost"
              size="xs"
              onPress={() => bulkSheet.current?.present()}
            >
              <Icon type="layers" size={20} />
            </Button>
            <Button
              testID="toggle-chapters-sorting"
              accessibilityLabel={t('lists.sorting.sortBy')}
              variant="ghost"
              size="xs"
              onPress={() => setSortBy(toggledSorting(sortBy))}
            >
              <Icon
                testID={`icon-${sortBy === 'number_asc' ? 'sort-number-asc' : 'sort-number-desc'}`}
                type={sortBy === 'number_asc' ? 'sort-number-asc' : 'sort-number-desc'}
                size={20}
              />
            </Button>
          </View>
        </View>
      ) : null}
    </View>
  );

  return (
    <View className="flex-1">
      <FlatList
        ref={list}
        testID="manga-chapters-list"
        data={items}
        keyExtractor={(chapter) => String(chapter.id)}
        renderItem={({ item }) => <ChapterListItem chapter={item} withoutCover withoutManga withoutNew />}
        ItemSeparatorComponent={Divider}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View className="my-5 items-center">
            {chapters.isLoading ? (
              <Loader size="large" />
            ) : chapters.isError ? (
              <ErrorState
                message={apiErrorText(chapters.error)}
                onRetry={() => chapters.refetch()}
                retrying={chapters.isFetching}
              />
            ) : (
              <Text variant="label">{t('chapters.noChaptersFound')}</Text>
            )}
          </View>
        }
        ListFooterComponent={chapters.isFetchingNextPage ? <NextPageLoader /> : null}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        onScroll={onScroll}
        scrollEventThrottle={16}
        {...props}
      />
      {scrollToTopShown ? (
        <ScrollToTopButton
          bottomInset={insets.bottom + 16}
          onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
        />
      ) : null}
      <BulkActionsBottomSheet ref={bulkSheet} manga={manga} close={() => bulkSheet.current?.dismiss()} />
    </View>
  );
}
