import type { ListRenderItem } from '@shopify/flash-list';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { pageItems } from '#/backend/queries';
import type { Chapter } from '#/backend/records';
import { Divider } from '#/components/Divider';
import { ErrorState } from '#/components/ErrorState';
import { Text } from '#/components/Text';
import { useGetChaptersHistory } from '#/features/chapters/operations/chapter-feeds';
import { apiErrorText } from '#/services/notices';

import { useCurrentDay } from '#/features/chapters/current-day';
import {
  groupChaptersByReadTime,
  HISTORY_SECTION_HEADINGS,
  type HistorySectionKey,
} from '#/features/chapters/history-sections';
import { ChapterHistoryListItem } from './ChapterHistoryListItem';
import { EmptyChapterList } from './EmptyChapterList';
import { ScrollToTopList } from './ScrollToTopList';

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
  const history = useGetChaptersHistory();
  const { data, isLoading } = history;
  const day = useCurrentDay();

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

  if (entries.length === 0 && history.isError) {
    return (
      <ErrorState
        testID="history-error"
        message={apiErrorText(history.error)}
        onRetry={() => history.refetch()}
        retrying={history.isFetching}
      />
    );
  }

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
    <ScrollToTopList
      testID="history-list"
      data={entries}
      renderItem={renderEntry}
      keyExtractor={entryKey}
      getItemType={entryType}
      paging={history}
    />
  );
}
