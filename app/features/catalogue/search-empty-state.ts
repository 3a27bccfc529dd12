/** What the search screen shows when its result list has no items; the first rule that holds wins. */
export type SearchEmptyState = 'loader' | 'error' | 'not-found' | 'explore' | 'not-found-large';

export function searchEmptyState({
  loading,
  keyword,
  hasCuratedMangas,
  searchFailed = false,
  curatedFailed = false,
}: {
  /** The search or any curated list is loading for the first time. */
  loading: boolean;
  keyword: string;
  /** At least one curated list holds at least one manga. */
  hasCuratedMangas: boolean;
  /** The search for the keyword failed: its result is unknown, not empty. */
  searchFailed?: boolean;
  /** A curated list failed, so an empty section does not mean an empty catalogue. */
  curatedFailed?: boolean;
}): SearchEmptyState {
  if (loading) return 'loader';
  if (keyword.trim() !== '') return searchFailed ? 'error' : 'not-found';
  if (hasCuratedMangas) return 'explore';
  if (curatedFailed) return 'error';
  return 'not-found-large';
}
