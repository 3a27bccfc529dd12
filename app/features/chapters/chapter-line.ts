import type { TFunction } from 'i18next';

import type { Chapter } from '#/backend/records';

/** "Vol. 2 • Chapter 12", or "Chapter 12" when the chapter has no volume. */
export function chapterLineText(t: TFunction, chapter: Pick<Chapter, 'number' | 'volume'>): string {
  const chapterLabel = t('chapters.chapterNumber', { number: chapter.number });
  const { volume } = chapter;
  if (volume == null || volume < 0) return chapterLabel;
  return `${t('chapters.volumeNumberShort', { number: volume })} • ${chapterLabel}`;
}
