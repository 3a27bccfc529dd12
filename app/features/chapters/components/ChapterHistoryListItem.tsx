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
import { useActionSheet } from '#/components/useActionSheet';
import { useMarkChapterAsUnread } from '#/features/chapters/operations/mark-chapter';
import { useAuthenticated } from '#/shell/useAuthenticated';

import { longPressHaptic, shareChapter } from '../chapter-actions';
import { mangaHref } from '../chapter-links';
import { chapterLineText } from '../chapter-line';
import { chapterTitle } from '../chapter-state';
import { MangaBadge } from './MangaBadge';

function ChapterHistoryListItemRow({ chapter }: { chapter: Chapter }) {
  const { t } = useTranslation();
  const { handleAuthenticated } = useAuthenticated();
  const { showActionSheetWithOptions } = useActionSheet();
  const markUnread = useMarkChapterAsUnread();
  const manga = chapter.manga;
  const mangaId = manga?.id ?? 0;
  const rating = chapter.user_related?.rating;
  const title = chapterTitle(chapter);

  // Straight away: the refreshed history drops the chapter.
  const mark = handleAuthenticated(() => markUnread.mutate({ mangaId, chapterId: chapter.id }));
  const openChapter = () =>
    router.push({
      pathname: '/manga/[mangaId]/chapter/[chapterId]',
      params: { mangaId: String(mangaId), chapterId: String(chapter.id) },
    });
  const openManga = () => router.push(mangaHref(mangaId));

  const showActions = () => {
    longPressHaptic();
    const labels = [
      t('common.markAsUnread'),
      t('common.seeDetails'),
      t('common.goToX', { x: manga?.title ?? '' }),
      t('common.share'),
      t('common.cancel'),
    ];
    const actions = new Map<string, () => void>([
      [labels[0]!, mark],
      [labels[1]!, openChapter],
      [labels[2]!, openManga],
      [labels[3]!, () => shareChapter(mangaId, chapter)],
    ]);
    showActionSheetWithOptions({ options: labels, cancelButtonIndex: labels.length - 1 }, (index) => {
      if (index === undefined) return;
      const label = labels[index];
      if (label !== undefined) actions.get(label)?.();
    });
  };

  return (
    <Pressable
      testID={`history-row-${chapter.id}`}
      onPress={openChapter}
      onLongPress={showActions}
      className="flex-row items-center gap-3 px-4 py-5"
    >
      {manga ? (
        <Image
          source={{ uri: manga.cover_url }}
          placeholder={{ blurhash: manga.cover_blurhash }}
          style={{ width: 56, height: 80, borderRadius: 8 }}
        />
      ) : null}
      <View className="flex-1 items-start overflow-hidden">
        <View className="mb-1 flex-row gap-1">
          {manga ? <MangaBadge title={manga.title} onPress={openManga} /> : null}
          {rating == null ? null : (
            <Badge
              testID={`history-rating-${chapter.id}`}
              variant="outline"
              className="h-7 gap-1 border-yellow-400 dark:border-yellow-600"
            >
              <Text className="text-yellow-500">{`${rating}/5`}</Text>
              <Icon type="star" size={14} className="text-yellow-500" />
            </Badge>
          )}
        </View>
        <Text size="lg" variant="label" numberOfLines={2}>
          {chapterLineText(t, chapter)}
        </Text>
        {title === undefined ? null : (
          <Text size="sm" variant="paragraph" numberOfLines={2} className="text-muted-foreground/70">
            {title}
          </Text>
        )}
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
