import type { Manga } from '#/backend/records';
import {
  useAdaptedToAnimeMangas,
  useHighRatingMangas,
  useLatestMangas,
  useMostFollowedNewMangas,
  usePopularMangas,
  useTrendingMangas,
} from '#/features/catalogue/operations/curated-mangas';
import type { MessageKey } from '#/i18n';

export type CuratedRow = {
  titleKey: MessageKey;
  href: string;
  mangas: Manga[];
  loading: boolean;
  /** Its request failed (and nothing is shown for it). */
  error: unknown;
  refetch: () => unknown;
  fetching: boolean;
};

/** The explore section's six lists, in the order the section shows them. */
export function useCuratedRows(showNsfw: boolean | undefined): CuratedRow[] {
  const trending = useTrendingMangas(showNsfw);
  const mostFollowedNew = useMostFollowedNewMangas(showNsfw);
  const popular = usePopularMangas(showNsfw);
  const highRating = useHighRatingMangas(showNsfw);
  const adaptedToAnime = useAdaptedToAnimeMangas(showNsfw);
  const latest = useLatestMangas(showNsfw);

  const row = (titleKey: MessageKey, href: string, query: typeof trending): CuratedRow => ({
    titleKey,
    href,
    mangas: query.data?.data ?? [],
    loading: query.isLoading,
    error: query.error,
    refetch: query.refetch,
    fetching: query.isFetching,
  });

  return [
    row('explore.trending', '/lists/trending', trending),
    row('explore.mostFollowedNew', '/lists/most-followed-new', mostFollowedNew),
    row('explore.popular', '/lists/popular', popular),
    row('explore.highRating', '/lists/high-rating', highRating),
    row('explore.adaptedToAnime', '/lists/adapted-to-anime', adaptedToAnime),
    row('explore.latest', '/lists/latest', latest),
  ];
}
