import type { Manga } from '#/backend/records';

export type LibraryState = 'not-in-library' | 'dropped' | 'finished' | 'reading';

/** Where a manga stands in the user's library; the first rule that holds wins. */
export function libraryState(manga: Pick<Manga, 'is_completed' | 'user_related'>): LibraryState {
  const related = manga.user_related;
  if (related?.added_to_library_at == null) return 'not-in-library';
  if (related.read_stopped_at != null) return 'dropped';
  if (manga.is_completed && mangaProgress(manga) >= 100) return 'finished';
  return 'reading';
}

/** The user's reading progress in percent; missing counts as 0. */
export function mangaProgress(manga: Pick<Manga, 'user_related'>): number {
  return manga.user_related?.progress ?? 0;
}

/** The ids of the user's custom lists that hold the manga; missing counts as none. */
export function mangaCustomListIds(manga: Pick<Manga, 'user_related'>): number[] {
  return manga.user_related?.custom_list_ids ?? [];
}
