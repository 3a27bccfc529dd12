import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { router } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { pageItems } from '#/backend/queries';
import type { Chapter } from '#/backend/records';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { Loader, NextPageLoader } from '#/components/Loader';
import { Text } from '#/components/Text';
import { useGetNextChapters } from '#/features/chapters/operations/chapter-feeds';

import { useScrollToTopButton } from '../scroll-to-top';
import { ChapterListItem } from './ChapterListItem';
import { ScrollToTopButton } from './ScrollToTopButton';

const renderChapter: ListRenderItem<Chapter> = ({ item }) => <ChapterListItem chapter={item} />;
const chapterKey = (chapter: Chapter) => String(chapter.id);
const RowDivider = () => <Divider />;

/** The chapters the user should read next, page after page. */
export function NextChaptersList() {
  const { t } = useTranslation();
  const { data, isLoading, hasNextPage, isFetchingNextPage, fetchNextPage } = useGetNextChapters();
  const chapters = useMemo(() => pageItems(data), [data]);
  const { shown, onScroll } = useScrollToTopButton();
  const listRef = useRef<FlashListRef<Chapter>>(null);

  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  if (chapters.length === 0) {
    return (
      <View testID="next-chapters-empty" className="flex-1 items-center justify-center px-4">
        {isLoading ? (
          <Loader size="large" />
        ) : (
          <>
            <Text size="xxl" variant="label" className="text-center">
              {t('common.wow')}
            </Text>
            <Text variant="paragraph" className="text-center">
              {t('chapters.youreUpToDate')}
            </Text>
            <Button variant="primary" outerClassName="mt-6" onPress={() => router.push('/(tabs)/explore')}>
              {t('chapters.discoverNewManga')}
            </Button>
          </>
        )}
      </View>
    );
  }

  return (
    <View className="flex-1">
      <FlashList
        testID="next-chapters-list"
        ref={listRef}
        data={chapters}
        renderItem={renderChapter}
        keyExtractor={chapterKey}
        ItemSeparatorComponent={RowDivider}
        onEndReached={onEndReached}
        ListFooterComponent={isFetchingNextPage ? NextPageLoader : null}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
      {shown ? <ScrollToTopButton onPress={() => listRef.current?.scrollToOffset({ offset: 0, animated: true })} /> : null}
    </View>
  );
}
