import type { Href } from 'expo-router';

import type { Id } from '#/backend/records';
import { settings } from '#/services/settings';

export const chapterPath = (mangaId: Id, chapterId: Id) => `/manga/${mangaId}/chapter/${chapterId}`;

/** The chapter screen; `onChapterRead` tells it that the user has just read the chapter. */
export function chapterHref(
  mangaId: Id,
  chapterId: Id,
  query?: { onChapterRead?: boolean; direction?: 'left' | 'right' },
): Href {
  const search = new URLSearchParams();
  if (query?.onChapterRead) search.set('onChapterRead', 'true');
  if (query?.direction) search.set('direction', query.direction);
  const text = search.toString();
  return `${chapterPath(mangaId, chapterId)}${text ? `?${text}` : ''}` as Href;
}

export const mangaHref = (mangaId: Id): Href => ({
  pathname: '/manga/[mangaId]',
  params: { mangaId: String(mangaId) },
});

/** The chapter's address on the public site. */
export const chapterShareLink = (mangaId: Id, chapterId: Id) =>
  `${settings.publicSiteUrl}${chapterPath(mangaId, chapterId)}`;
