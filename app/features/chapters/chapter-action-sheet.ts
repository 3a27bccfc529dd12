import { useTranslation } from 'react-i18next';

import type { Chapter } from '#/backend/records';
import { useActionSheet } from '#/components/useActionSheet';

import { longPressHaptic, shareChapter } from './chapter-actions';

export type ChapterSheetActions = {
  /** The label of the first entry, which marks the chapter. */
  markLabel: string;
  mark: () => void;
  openChapter: () => void;
  openManga: () => void;
};

/** The long press of a chapter row: mark it, see its details, go to its manga, or share it. */
export function useChapterActionSheet(
  chapter: Chapter,
  { markLabel, mark, openChapter, openManga }: ChapterSheetActions,
) {
  const { t } = useTranslation();
  const { showActionSheetWithOptions } = useActionSheet();
  const mangaId = chapter.manga?.id ?? 0;

  return () => {
    longPressHaptic();
    const labels = [
      markLabel,
      t('common.seeDetails'),
      t('common.goToX', { x: chapter.manga?.title ?? '' }),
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
}
