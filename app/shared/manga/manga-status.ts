import type { TFunction } from 'i18next';

import type { Manga } from '#/backend/records';

/** The parts of a manga's status line: its state, then its chapter count when it has chapters, then its kind. */
export function mangaStatusParts(
  manga: Pick<Manga, 'is_completed' | 'chapters_count' | 'type'>,
  t: TFunction,
  { withType = false }: { withType?: boolean } = {},
): string[] {
  const parts = [manga.is_completed ? t('mangas.completed') : t('mangas.ongoing')];
  if ((manga.chapters_count ?? 0) > 0) parts.push(chapterCountText(manga.chapters_count ?? 0, t));
  if (withType && manga.type) parts.push(t(`mangas.types.${manga.type}`));
  return parts;
}

/** "1 Chapter", "120 Chapters": the count, a space and the word in the form the count takes. */
export const chapterCountText = (count: number, t: TFunction) =>
  `${count} ${t('common.chapters', { count })}`;

export const STATUS_SEPARATOR = ' • ';
