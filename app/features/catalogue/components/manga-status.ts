import type { TFunction } from 'i18next';

import type { Manga } from '#/backend/records';

/** The parts of a manga's status line: its state, then its chapter count when it has chapters, then its kind. */
export function mangaStatusParts(
  manga: Pick<Manga, 'is_completed' | 'chapters_count' | 'type'>,
  t: TFunction,
  { withType = false }: { withType?: boolean } = {},
): string[] {
  const parts = [manga.is_completed ? t('mangas.completed') : t('mangas.ongoing')];
  if ((manga.chapters_count ?? 0) > 0) parts.push(`${manga.chapters_count} ${t('common.chapters')}`);
  if (withType && manga.type) parts.push(t(`mangas.types.${manga.type}`));
  return parts;
}

export const STATUS_SEPARATOR = ' • ';
