import { SheetHost } from '#/components/SheetHost';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isMissingRecord } from '#/backend/api-error';
import type { Chapter, Manga } from '#/backend/records';
import { BackButton } from '#/components/BackButton';
import { Badge } from '#/components/Badge';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { ErrorState } from '#/components/ErrorState';
import { Icon } from '#/components/Icon';
import { ImageViewer } from '#/components/ImageViewer';
import { InfoRow } from '#/components/InfoRow';
import { Loader } from '#/components/Loader';
import { NotFoundState } from '#/components/NotFoundState';
import { Page } from '#/components/Page';
import { CoverHeaderImage } from '#/shared/manga/CoverHeaderImage';
import { Rating } from '#/components/Rating';
import { Text } from '#/components/Text';
import { useActionSheet } from '#/components/useActionSheet';
import { useReviewModal } from '#/device/review/useReviewModal';
import { useGetMangaChapterDetail, useGetMangaDetail } from '#/features/catalogue/operations/manga-detail';
import { ratingText } from '#/shared/manga/rating-text';
import { useMarkChapterAsRead, useMarkChapterAsUnread } from '#/features/chapters/operations/mark-chapter';
import { useRateChapter } from '#/features/chapters/operations/rate-chapter';
import { libraryState } from '#/shared/library-state';
import { useDropReadingManga } from '#/features/library/operations/library-mangas';
import { showAlert } from '#/services/alert';
import { useAuthenticated } from '#/backend/useAuthenticated';
import { apiErrorText } from '#/services/notices';

import { shareChapter } from '#/features/chapters/chapter-actions';
import { longDate } from '#/features/chapters/chapter-dates';
import { chapterHref } from '#/features/chapters/chapter-links';
import { chapterTitle, isChapterRead } from '#/features/chapters/chapter-state';
import { markReadAskingAboutEarlier } from '#/features/chapters/mark-earlier-question';

export type ChapterScreenProps = { mangaId?: string; chapterId?: string; onChapterRead?: string };

/** Tells the review prompt once, on opening, when the chapter was just read on the screen before. */
function useCountOnOpening(onChapterReadParam: string | undefined) {
  const { onChapterRead } = useReviewModal();
  const counted = useRef(false);
  useEffect(() => {
    if (counted.current || onChapterReadParam !== 'true') return;
    counted.current = true;
    onChapterRead();
  }, [onChapterReadParam, onChapterRead]);
  return onChapterRead;
}

export function ChapterScreen({ mangaId, chapterId, onChapterRead: onChapterReadParam }: ChapterScreenProps) {
  const { t } = useTranslation();
  const onChapterRead = useCountOnOpening(onChapterReadParam);
  const mangaQuery = useGetMangaDetail(mangaId);
  const chapterQuery = useGetMangaChapterDetail(mangaId, chapterId);
  const insets = useSafeAreaInsets();

  if (mangaQuery.isLoading || chapterQuery.isLoading) {
    return (
      <Page isModal>
        <Page.Body withoutScroll withPaddingBottom className="items-center justify-center">
          <Loader size="large" />
        </Page.Body>
      </Page>
    );
  }

  const manga = mangaQuery.data?.data;
  const chapter = chapterQuery.data?.data;
  const failure = mangaQuery.error ?? chapterQuery.error;
  if (mangaQuery.isError || chapterQuery.isError || !manga || !chapter || !mangaId || !chapterId) {
    return (
      <Page isModal>
        {/* Opened by a link that no longer works, the page still has its way out. */}
        <Page.Header withoutBorder className="justify-end">
          <BackButton isModal />
        </Page.Header>
        <Page.Body withoutScroll withPaddingBottom className="items-center justify-center px-4">
          {failure && !isMissingRecord(failure) ? (
            <ErrorState
              message={apiErrorText(failure)}
              onRetry={() => Promise.all([mangaQuery.refetch(), chapterQuery.refetch()])}
              retrying={mangaQuery.isFetching || chapterQuery.isFetching}
            />
          ) : failure || !mangaId || !chapterId ? (
            <NotFoundState />
          ) : (
            <Text className="text-center">{t('errors.chapterDetail')}</Text>
          )}
        </Page.Body>
      </Page>
    );
  }

  return (
    <SheetHost>
      <ChapterDetail
        manga={manga}
        chapter={chapter}
        mangaId={mangaId}
        onChapterRead={onChapterRead}
        bottomInset={insets.bottom}
      />
    </SheetHost>
  );
}

type ChapterDetailProps = {
  manga: Manga;
  chapter: Chapter;
  mangaId: string;
  onChapterRead: () => void;
  bottomInset: number;
};

function ChapterDetail({ manga, chapter, mangaId, onChapterRead, bottomInset }: ChapterDetailProps) {
  const { t } = useTranslation();
  const { handleAuthenticated } = useAuthenticated();
  const { showActionSheetWithOptions } = useActionSheet();
  const [viewerOpen, setViewerOpen] = useState(false);
  const chapterId = chapter.id;
  const read = isChapterRead(chapter);
  const title = chapterTitle(chapter);

  const markRead = useMarkChapterAsRead({ onSuccess: () => onChapterRead() });
  const markUnread = useMarkChapterAsUnread();
  const rate = useRateChapter();
  const drop = useDropReadingManga();

  const toggle = handleAuthenticated(() => {
    if (read) {
      showAlert(t('common.markAsUnread'), t('chapters.markAsUnreadDescription', { number: chapter.number }), [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.confirm'), onPress: () => markUnread.mutate({ mangaId, chapterId }) },
      ]);
      return;
    }
    markReadAskingAboutEarlier(t, chapter.user_related?.has_previous_unread === true, (markPreviousAsRead) =>
      markRead.mutate({ mangaId, chapterId, markPreviousAsRead }),
    );
  });

  const rateChapter = handleAuthenticated((rating?: number) => rate.mutate({ mangaId, chapterId, rating }));
  const dropManga = handleAuthenticated(() => drop.mutate(mangaId));
  const openManga = () => router.push(`/manga/${mangaId}`);

  const showActions = () => {
    const canDrop = libraryState(manga) === 'reading';
    const labels = [
      read ? t('common.markAsUnread') : t('common.markAsRead'),
      t('common.goToX', { x: manga.title }),
      t('common.share'),
      ...(canDrop ? [t('mangas.stopReading')] : []),
      t('common.cancel'),
    ];
    const actions = new Map<string, () => void>([
      [t('common.markAsUnread'), toggle],
      [t('common.markAsRead'), toggle],
      [t('common.goToX', { x: manga.title }), openManga],
      [t('common.share'), () => shareChapter(mangaId, chapter)],
      [t('mangas.stopReading'), dropManga],
    ]);
    showActionSheetWithOptions(
      {
        options: labels,
        cancelButtonIndex: labels.length - 1,
        destructiveButtonIndex: canDrop ? labels.length - 2 : undefined,
      },
      (index) => {
        if (index === undefined || index === labels.length - 1) return;
        const label = labels[index];
        if (label !== undefined) actions.get(label)?.();
      },
    );
  };

  const avgRating = chapter.avg_rating;
  const previousId = chapter.previous_chapter_id;
  const nextId = chapter.next_chapter_id;

  return (
    <Page isModal>
      <Page.Body withPaddingTop withPaddingBottom contentContainerStyle={{ paddingBottom: bottomInset + 80 }}>
        <Pressable testID="chapter-cover" onPress={() => setViewerOpen(true)}>
          <CoverHeaderImage manga={manga} height={256} />
          <LinearGradient
            colors={['rgba(0,0,0,0.5)', 'transparent']}
            pointerEvents="none"
            style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 256 }}
          />
        </Pressable>
        <View className="absolute left-0 right-0 top-0 flex-row items-center justify-between gap-2 px-4 py-2">
          <Badge asChild variant="outline" className="h-7 shrink gap-1">
            <Pressable role="link" onPress={openManga} className="active:bg-secondary">
              <Text numberOfLines={1} className="shrink">
                {manga.title}
              </Text>
              <Icon type="chevron-right" size={16} />
            </Pressable>
          </Badge>
          <View className="flex-row items-center">
            <Button
              testID="chapter-actions"
              accessibilityLabel={t('common.actions')}
              variant="ghost"
              size="sm"
              onPress={showActions}
            >
              <Icon type="more-horizontal" className="text-white" />
            </Button>
            <BackButton isModal iconProps={{ className: 'text-white' }} />
          </View>
        </View>

        <View className="flex-row items-center gap-4 p-4">
          <View className="flex-1">
            <Text size="xxxl" variant="heading">
              {t('chapters.chapterNumber', { number: chapter.number })}
            </Text>
            {title === undefined ? null : (
              <Text size="sm" variant="paragraph">
                {title}
              </Text>
            )}
          </View>
          <Button
            testID="chapter-read-toggle"
            accessibilityLabel={read ? t('common.markAsUnread') : t('common.markAsRead')}
            variant={read ? 'primary' : 'outline'}
            loading={markRead.isPending || markUnread.isPending}
            onPress={toggle}
          >
            <Icon type="check" />
          </Button>
        </View>
        <Divider />

        {read ? (
          <>
            <View testID="chapter-rating" className="w-full items-center py-4">
              <Rating
                value={chapter.user_related?.rating}
                onChange={rateChapter}
                className="w-full max-w-[70%]"
              />
            </View>
            <Divider />
          </>
        ) : null}

        <View className="gap-4 p-4">
          {avgRating ? (
            <InfoRow
              title={t('chapters.avgRating')}
              content={
                <View className="flex-row items-center gap-2">
                  <Rating readonly value={avgRating} />
                  <Text variant="paragraph">{ratingText(avgRating)}</Text>
                </View>
              }
            />
          ) : null}
          {chapter.published_at ? (
            <InfoRow title={t('chapters.publishedAt')} content={longDate(chapter.published_at)} />
          ) : null}
          {chapter.user_related?.read_at ? (
            <InfoRow title={t('chapters.youReadItAt')} content={longDate(chapter.user_related.read_at)} />
          ) : null}
          {chapter.pages_count ? (
            <InfoRow title={t('chapters.pages')} content={String(chapter.pages_count)} />
          ) : null}
          {chapter.volume ? <InfoRow title={t('chapters.volume')} content={String(chapter.volume)} /> : null}
        </View>
      </Page.Body>

      <View
        className="absolute left-4 right-4 flex-row"
        style={{ bottom: bottomInset + 8 }}
        pointerEvents="box-none"
      >
        {previousId ? (
          <Button
            testID="previous-chapter"
            accessibilityLabel={t('chapters.previousChapter')}
            size="lg"
            outerClassName="rounded-full"
            onPress={() => router.replace(chapterHref(mangaId, previousId, { direction: 'left' }))}
          >
            <Icon type="chevron-left" />
          </Button>
        ) : null}
        <View className="flex-1" pointerEvents="none" />
        {nextId ? (
          <Button
            testID="next-chapter"
            accessibilityLabel={t('chapters.nextChapter')}
            size="lg"
            outerClassName="rounded-full"
            onPress={() => router.replace(chapterHref(mangaId, nextId, { direction: 'right' }))}
          >
            <Icon type="chevron-right" />
          </Button>
        ) : null}
      </View>

      <ImageViewer
        testID="cover-viewer"
        uri={manga.cover_url}
        alt={manga.title}
        blurhash={manga.cover_blurhash}
        visible={viewerOpen}
        close={() => setViewerOpen(false)}
        closeOnPress
      />
    </Page>
  );
}
