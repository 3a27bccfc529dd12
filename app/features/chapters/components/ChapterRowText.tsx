import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import type { Chapter } from '#/backend/records';
import { Text } from '#/components/Text';

import { chapterLineText } from '#/features/chapters/chapter-line';
import { chapterTitle } from '#/features/chapters/chapter-state';

/** A chapter row's number line and, when the chapter has one, its title under it. */
export function ChapterRowText({ chapter }: { chapter: Chapter }) {
  const { t } = useTranslation();
  const title = chapterTitle(chapter);
  return (
    <>
      <Text size="lg" variant="label" numberOfLines={2}>
        {chapterLineText(t, chapter)}
      </Text>
      {title === undefined ? null : (
        <Text size="sm" variant="paragraph" numberOfLines={2} className="text-muted-foreground">
          {title}
        </Text>
      )}
    </>
  );
}

/**
 * The row's one stop for a keyboard: a link to the chapter, named by its number line and title. The
 * row around it answers to a pointer alone, and its manga badge is left to pointers and screen readers.
 */
export function ChapterRowLink({
  chapter,
  openChapter,
  showActions,
}: {
  chapter: Chapter;
  openChapter: () => void;
  showActions: () => void;
}) {
  return (
    <Pressable role="link" onPress={openChapter} onLongPress={showActions} className="max-w-full">
      <ChapterRowText chapter={chapter} />
    </Pressable>
  );
}
