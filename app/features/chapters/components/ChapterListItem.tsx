import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import type { Chapter } from '#/backend/records';
import { Badge } from '#/components/Badge';
import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';
import { Image } from '#/components/Image';
import { Text } from '#/components/Text';
import { useOnChapterRead } from '#/device/review/useReviewModal';
import { useMarkChapterAsRead, useMarkChapterAsUnread } from '#/features/chapters/operations/mark-chapter';
import { useAuthenticated } from '#/backend/useAuthenticated';

import { useChapterActionSheet } from '#/features/chapters/chapter-action-sheet';
import { shortDate } from '#/features/chapters/chapter-dates';
import { chapterHref, mangaHref } from '#/features/chapters/chapter-links';
import { isChapterRead, isNewChapter } from '#/features/chapters/chapter-state';
import { markReadAskingAboutEarlier } from '#/features/chapters/mark-earlier-question';
import { ChapterRowLink } from './ChapterRowText';
import { MangaBadge } from './MangaBadge';

export type ChapterListItemProps = {
  chapter: Chapter;
  withoutCover?: boolean;
  withoutManga?: boolean;
  withoutNew?: boolean;
};

/** Marks the row's chapter read or unread, asking first about earlier unread chapters. */
function useChapterMark(chapter: Chapter) {
  const { t } = useTranslation();
  const { handleAuthenticated } = useAuthenticated();
  const onChapterRead = useOnChapterRead();
  const mangaId = chapter.manga?.id ?? 0;
  const chapterId = chapter.id;

  const markRead = useMarkChapterAsRead({
    onSuccess: (_data, { markPreviousAsRead }) => {
      if (markPreviousAsRead) {
        // Several chapters at once: count one and stay on the list.
        onChapterRead();
        return;
      }
      // The chapter screen counts the chapter itself, and offers the rating.
      router.push(chapterHref(mangaId, chapterId, { onChapterRead: true }));
    },
  });
  const markUnread = useMarkChapterAsUnread();
  const read = isChapterRead(chapter);
  const hasPreviousUnread = chapter.user_related?.has_previous_unread === true;

  const mark = handleAuthenticated(() => {
    if (read) {
      markUnread.mutate({ mangaId, chapterId });
      return;
    }
    markReadAskingAboutEarlier(t, hasPreviousUnread, (markPreviousAsRead) =>
      markRead.mutate({ mangaId, chapterId, markPreviousAsRead }),
    );
  });

  return { mark, pending: markRead.isPending || markUnread.isPending, read };
}

function ChapterListItemRow({
  chapter,
  withoutCover = false,
  withoutManga = false,
  withoutNew = false,
}: ChapterListItemProps) {
  const { t } = useTranslation();
  const { mark, pending, read } = useChapterMark(chapter);
  const manga = chapter.manga;
  const mangaId = manga?.id ?? 0;

  const openChapter = useCallback(() => router.push(chapterHref(mangaId, chapter.id)), [mangaId, chapter.id]);
  const openManga = useCallback(() => router.push(mangaHref(mangaId)), [mangaId]);

  const showActions = useChapterActionSheet(chapter, {
    markLabel: read ? t('common.markAsUnread') : t('common.markAsRead'),
    mark,
    openChapter,
    openManga,
  });

  const isNew = !withoutNew && isNewChapter(chapter);

  let topLine = null;
  if (!withoutManga || isNew) {
    topLine = (
      <View className="mb-1 max-w-full flex-row gap-1">
        {withoutManga || !manga ? null : <MangaBadge title={manga.title} onPress={openManga} />}
        {isNew ? (
          <Badge
            variant="outline"
            className="h-7 shrink-0 gap-1 border-yellow-400 bg-yellow-300 dark:border-yellow-600"
          >
            <Text numberOfLines={1} className="text-black">
              {t('common.new')}
            </Text>
            <Icon type="sparkles" size={14} className="text-black" />
          </Badge>
        ) : null}
      </View>
    );
  } else if (chapter.published_at != null) {
    topLine = (
      <Text size="sm" variant="paragraph" numberOfLines={2} className="text-muted-foreground">
        {shortDate(chapter.published_at)}
      </Text>
    );
  }

  return (
    <Pressable
      testID={`chapter-row-${chapter.id}`}
      tabIndex={-1}
      onPress={openChapter}
      onLongPress={showActions}
      className="flex-row items-center gap-3 px-4 py-5"
    >
      {withoutCover || !manga ? null : (
        <Image
          alt=""
          source={{ uri: manga.cover_url }}
          placeholder={{ blurhash: manga.cover_blurhash }}
          style={{ width: 56, height: withoutManga ? 56 : 80, borderRadius: 8 }}
        />
      )}
      <View className="flex-1 items-start overflow-hidden">
        {topLine}
        <ChapterRowLink chapter={chapter} openChapter={openChapter} showActions={showActions} />
      </View>
      <Button
        testID={`chapter-check-${chapter.id}`}
        accessibilityLabel={read ? t('common.markAsUnread') : t('common.markAsRead')}
        variant={read ? 'primary' : 'outline'}
        loading={pending}
        onPress={mark}
      >
        <Icon type="check" />
      </Button>
    </Pressable>
  );
}

/** One chapter of a list: press opens it, long press offers the actions, the check button marks it. */
export const ChapterListItem = memo(ChapterListItemRow);
ChapterListItem.displayName = 'ChapterListItem';
