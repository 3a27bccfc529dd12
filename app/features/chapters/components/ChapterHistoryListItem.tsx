import { router } from 'expo-router';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import type { Chapter } from '#/backend/records';
import { Badge } from '#/components/Badge';
import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';
import { Image } from '#/components/Image';
import { Text } from '#/components/Text';
import { useMarkChapterAsUnread } from '#/features/chapters/operations/mark-chapter';
import { useAuthenticated } from '#/backend/useAuthenticated';

import { useChapterActionSheet } from '#/features/chapters/chapter-action-sheet';
import { mangaHref } from '#/features/chapters/chapter-links';
import { ChapterRowLink } from './ChapterRowText';
import { MangaBadge } from './MangaBadge';

function ChapterHistoryListItemRow({ chapter }: { chapter: Chapter }) {
  const { t } = useTranslation();
  const { handleAuthenticated } = useAuthenticated();
  const markUnread = useMarkChapterAsUnread();
  const manga = chapter.manga;
  const mangaId = manga?.id ?? 0;
  const rating = chapter.user_related?.rating;

  // Straight away: the refreshed history drops the chapter.
  const mark = handleAuthenticated(() => markUnread.mutate({ mangaId, chapterId: chapter.id }));
  const openChapter = () =>
    router.push({
      pathname: '/manga/[mangaId]/chapter/[chapterId]',
      params: { mangaId: String(mangaId), chapterId: String(chapter.id) },
    });
  const openManga = () => router.push(mangaHref(mangaId));

  const showActions = useChapterActionSheet(chapter, {
    markLabel: t('common.markAsUnread'),
    mark,
    openChapter,
    openManga,
  });

  return (
    <Pressable
      testID={`history-row-${chapter.id}`}
      tabIndex={-1}
      onPress={openChapter}
      onLongPress={showActions}
      className="flex-row items-center gap-3 px-4 py-5"
    >
      {manga ? (
        <Image
          alt=""
          source={{ uri: manga.cover_url }}
          placeholder={{ blurhash: manga.cover_blurhash }}
          style={{ width: 56, height: 80, borderRadius: 8 }}
        />
      ) : null}
      <View className="flex-1 items-start overflow-hidden">
        <View className="mb-1 max-w-full flex-row gap-1">
          {manga ? <MangaBadge title={manga.title} onPress={openManga} /> : null}
          {rating == null ? null : (
            <Badge
              testID={`history-rating-${chapter.id}`}
              variant="outline"
              className="h-7 shrink-0 gap-1 border-yellow-400 dark:border-yellow-600"
            >
              <Text className="text-yellow-700 dark:text-yellow-500">{`${rating}/5`}</Text>
              <Icon type="star" size={14} className="text-yellow-700 dark:text-yellow-500" />
            </Badge>
          )}
        </View>
        <ChapterRowLink chapter={chapter} openChapter={openChapter} showActions={showActions} />
      </View>
      <Button
        testID={`history-check-${chapter.id}`}
        accessibilityLabel={t('common.markAsUnread')}
        variant="primary"
        loading={markUnread.isPending}
        onPress={mark}
      >
        <Icon type="check" />
      </Button>
    </Pressable>
  );
}

/** One read chapter of the history, with the user's rating of it. */
export const ChapterHistoryListItem = memo(ChapterHistoryListItemRow);
ChapterHistoryListItem.displayName = 'ChapterHistoryListItem';
