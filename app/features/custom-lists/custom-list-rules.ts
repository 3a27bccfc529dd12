import type { TFunction } from 'i18next';

import type { CustomList, Id, Manga, User } from '#/backend/records';
import { settings } from '#/services/settings';

/** The viewer owns the list when they are its author. */
export function isListOwner(list: Pick<CustomList, 'author'>, viewer: Pick<User, 'id'> | undefined): boolean {
  return viewer !== undefined && list.author?.id === viewer.id;
}

/** The question asked before the selected mangas leave the list. */
export function removalQuestion(count: number, t: TFunction): { title: string; message: string } {
  return count > 1
    ? { title: t('lists.removeMangas', { count }), message: t('lists.removeMangasConfirmation', { count }) }
    : { title: t('lists.removeManga'), message: t('lists.removeMangaConfirmation') };
}

/** The notice once they have left it. */
export function removalNotice(count: number, t: TFunction): string {
  return count > 1
    ? t('lists.mangasRemovedFromCustomList', { count })
    : t('lists.mangaRemovedFromCustomList');
}

/** The add sheet's count line: its own text for exactly one, the counted text otherwise (none included). */
export function selectionCountText(count: number, t: TFunction): string {
  return count === 1 ? t('lists.oneMangaSelected') : t('lists.mangaSelected', { count });
}

/** The selection with the id put in or taken out; a new id goes last, so the order is the order of picking. */
export function withSelection(ids: readonly number[], id: number, selected: boolean): number[] {
  if (!selected) return ids.filter((current) => current !== id);
  return ids.includes(id) ? [...ids] : [...ids, id];
}

/** A press on a row: out when it is in, in (last) otherwise. */
export function toggleSelection(ids: readonly number[], id: number): number[] {
  return withSelection(ids, id, !ids.includes(id));
}

export function customListShareUrl(listId: Id): string {
  return `${settings.publicSiteUrl}/lists/custom/${listId}`;
}

/** What the add sheet lists: search results for a text that is not blank, the popular mangas otherwise. */
export function shownMangas(
  debouncedText: string,
  search: { data?: Manga[] } | undefined,
  popular: { data?: Manga[] } | undefined,
): Manga[] {
  const answer = debouncedText.trim() !== '' ? search : popular;
  return answer?.data ?? [];
}
