import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { pageItems, useFetchNextPageOnEnd } from '#/backend/queries';
import type { Chapter } from '#/backend/records';
import { Divider } from '#/components/Divider';
import { NextPageLoader } from '#/components/Loader';
import { Text } from '#/components/Text';
import { useGetChaptersHistory } from '#/features/chapters/operations/chapter-feeds';

import { useCurrentDay } from '../current-day';
import {
  groupChaptersByReadTime,
  HISTORY_SECTION_HEADINGS,
  type HistorySectionKey,
} from '../history-sections';
import { useScrollToTopButton } from '../scroll-to-top';
import { ChapterHistoryListItem } from './ChapterHistoryListItem';
import { EmptyChapterList } from './EmptyChapterList';
import { SCROLL_TO_TOP_CLEARANCE, ScrollToTopButton } from './ScrollToTopButton';

// The sections flattened into one list: a heading, its rows with dividers between them, a closing divider.
type HistoryEntry =
  | { type: 'heading'; key: string; section: HistorySectionKey }
  | { type: 'chapter'; key: string; chapter: Chapter; last: boolean }
  | { type: 'end'; key: string };

function SectionHeading({ section }: { section: HistorySectionKey }) {
  const { t } = useTranslation();
  return (
    <View className="border-b border-border bg-background px-4 py-2">
      <Text size="lg" variant="label">
        {t(HISTORY_SECTION_HEADINGS[section])}
      </Text>
    </View>
  );
}

const renderEntry: ListRenderItem<HistoryEntry> = ({ item }) => {
  if (item.type === 'heading') return <SectionHeading section={item.section} />;
  if (item.type === 'end') return <Divider />;
  return (
    <>
      <ChapterHistoryListItem chapter={item.chapter} />
      {item.last ? null : <Divider />}
    </>
  );
};
const entryKey = (entry: HistoryEntry) => entry.key;
const entryType = (entry: HistoryEntry) => entry.type;

/** The chapters the user has read, newest first, under headings by when they were read. */
export function ChaptersHistoryList() {
  const { t } = useTranslation();
  const { data, isLoading, hasNextPage, isFetchingNextPage, fetchNextPage } = useGetChaptersHistory();
  const day = useCurrentDay();
  const { shown, onScroll } = useScrollToTopButton();
  const listRef = useRef<FlashListRef<HistoryEntry>>(null);

  const entries = useMemo(() => {
    // `day` is here so the headings move on after midnight.
    void day;
    const sections = groupChaptersByReadTime(pageItems(data));
    return sections.flatMap<HistoryEntry>(({ key, chapters }) => [
      { type: 'heading', key: `heading-${key}`, section: key },
      ...chapters.map<HistoryEntry>((chapter, index) => ({
        type: 'chapter',
        key: String(chapter.id),
        chapter,
        last: index === chapters.length - 1,
      })),
      { type: 'end', key: `end-${key}` },
    ]);
  }, [data, day]);

  const onEndReached = useFetchNextPageOnEnd({ hasNextPage, isFetchingNextPage, fetchNextPage });

  if (entries.length === 0) {
    return (
      <EmptyChapterList
        testID="history-empty"
        loading={isLoading}
        heading={t('common.ops')}
        message={t('chapters.noChaptersRead')}
      />
    );
  }

  return (
    <View className="flex-1">
      <FlashList
        testID="history-list"
        ref={listRef}
        data={entries}
        renderItem={renderEntry}
        keyExtractor={entryKey}
        getItemType={entryType}
        onEndReached={onEndReached}
        ListFooterComponent={isFetchingNextPage ? NextPageLoader : null}
        contentContainerStyle={{ paddingBottom: SCROLL_TO_TOP_CLEARANCE }}
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
      {shown ? (
        <ScrollToTopButton onPress={() => listRef.current?.scrollToIndex({ index: 0, animated: true })} />
      ) : null}
    </View>
  );
}
