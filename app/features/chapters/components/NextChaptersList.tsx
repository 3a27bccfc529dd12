import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { router } from 'expo-router';
import { useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { pageItems, useFetchNextPageOnEnd } from '#/backend/queries';
import type { Chapter } from '#/backend/records';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { NextPageLoader } from '#/components/Loader';
import { useGetNextChapters } from '#/features/chapters/operations/chapter-feeds';

import { useScrollToTopButton } from '../scroll-to-top';
import { ChapterListItem } from './ChapterListItem';
import { EmptyChapterList } from './EmptyChapterList';
import { SCROLL_TO_TOP_CLEARANCE, ScrollToTopButton } from './ScrollToTopButton';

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

  const onEndReached = useFetchNextPageOnEnd({ hasNextPage, isFetchingNextPage, fetchNextPage });

  if (chapters.length === 0) {
    return (
      <EmptyChapterList
        testID="next-chapters-empty"
        loading={isLoading}
        heading={t('common.wow')}
        message={t('chapters.youreUpToDate')}
      >
        <Button variant="primary" outerClassName="mt-6" onPress={() => router.push('/(tabs)/explore')}>
          {t('chapters.discoverNewManga')}
        </Button>
      </EmptyChapterList>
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
