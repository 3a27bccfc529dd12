import type { ListRenderItem } from '@shopify/flash-list';
import { router } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import { pageItems } from '#/backend/queries';
import type { Chapter } from '#/backend/records';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { ErrorState } from '#/components/ErrorState';
import { useGetNextChapters } from '#/features/chapters/operations/chapter-feeds';
import { reportFirstScreenDrawn } from '#/later-screens/load';
import { apiErrorText } from '#/services/notices';

import { ChapterListItem } from './ChapterListItem';
import { EmptyChapterList } from './EmptyChapterList';
import { ScrollToTopList } from './ScrollToTopList';

const renderChapter: ListRenderItem<Chapter> = ({ item }) => <ChapterListItem chapter={item} />;
const chapterKey = (chapter: Chapter) => String(chapter.id);
const RowDivider = () => <Divider />;
// A row is at least its cover (80) with the padding above and below it (20 each), and the divider.
const SHORTEST_ROW_HEIGHT = 121;

/** The chapters the user should read next, page after page. */
export function NextChaptersList() {
  const { t } = useTranslation();
  const feed = useGetNextChapters();
  const { data, isLoading } = feed;
  const chapters = useMemo(() => pageItems(data), [data]);
  // The rows (or the empty feed) are the start's last step: the other screens' code may come now.
  useEffect(() => {
    if (!isLoading) reportFirstScreenDrawn();
  }, [isLoading]);

  if (chapters.length === 0 && feed.isError) {
    return (
      <ErrorState
        testID="next-chapters-error"
        message={apiErrorText(feed.error)}
        onRetry={() => feed.refetch()}
        retrying={feed.isFetching}
      />
    );
  }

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
    <ScrollToTopList
      testID="next-chapters-list"
      data={chapters}
      renderItem={renderChapter}
      keyExtractor={chapterKey}
      ItemSeparatorComponent={RowDivider}
      shortestRowHeight={SHORTEST_ROW_HEIGHT}
      paging={feed}
    />
  );
}
