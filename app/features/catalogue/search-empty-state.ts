/** What the search screen shows when its result list has no items; the first rule that holds wins. */
export type SearchEmptyState = 'loader' | 'not-found' | 'explore' | 'not-found-large';

export function searchEmptyState({
  loading,
  keyword,
  hasCuratedMangas,
}: {
  /** The search or any curated list is loading for the first time. */
  loading: boolean;
  keyword: string;
  /** At least one curated list holds at least one manga. */
  hasCuratedMangas: boolean;
}): SearchEmptyState {
  if (loading) return 'loader';
  if (keyword.trim() !== '') return 'not-found';
  if (hasCuratedMangas) return 'explore';
  return 'not-found-large';
}
