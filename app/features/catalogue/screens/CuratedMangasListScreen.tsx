import type { UseQueryResult } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';

import type { Manga, SingleEnvelope } from '#/backend/records';
import { BackButton } from '#/components/BackButton';
import { ErrorState } from '#/components/ErrorState';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { MangaGrid } from '#/shared/manga/MangaGrid';
import { NoMangasFound } from '#/shared/manga/NoMangasFound';
import { apiErrorText } from '#/services/notices';
import type { MessageKey } from '#/i18n';

type CuratedQuery = () => Pick<
  UseQueryResult<SingleEnvelope<Manga[]>, unknown>,
  'data' | 'isLoading' | 'error' | 'refetch' | 'isFetching'
>;

/**
 * A whole curated list as a grid. The list is asked for without the NSFW flag, so its answer is
 * kept apart from the explore row's.
 */
export function CuratedMangasListScreen({
  titleKey,
  useMangas,
}: {
  titleKey: MessageKey;
  useMangas: CuratedQuery;
}) {
  const { t } = useTranslation();
  const { data, isLoading, error, refetch, isFetching } = useMangas();

  return (
    <Page>
      <Page.Header>
        <BackButton />
        <Text variant="label" size="lg" className="flex-1" numberOfLines={1}>
          {t(titleKey)}
        </Text>
      </Page.Header>
      <Page.Body withoutScroll>
        <MangaGrid
          testID="curated-grid"
          mangas={data?.data ?? []}
          // Until the first answer the list is loading, not empty.
          ListEmptyComponent={
            error ? (
              <ErrorState message={apiErrorText(error)} onRetry={refetch} retrying={isFetching} />
            ) : (
              <NoMangasFound loading={isLoading} />
            )
          }
        />
      </Page.Body>
    </Page>
  );
}
