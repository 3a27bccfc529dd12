import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Keyboard, View } from 'react-native';

import { Divider } from '#/components/Divider';
import { ErrorState } from '#/components/ErrorState';
import { Icon } from '#/components/Icon';
import { Input } from '#/components/Input';
import { Loader } from '#/components/Loader';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { MangaListItem } from '#/shared/manga/MangaListItem';
import { useCatalogueNsfw } from '#/features/catalogue/operations/catalogue-nsfw';
import { useCuratedRows } from '#/features/catalogue/explore/curated-rows';
import { ExploreSection } from '#/features/catalogue/explore/ExploreSection';
import { useSearchManga } from '#/features/catalogue/operations/search-manga';
import { searchEmptyState } from '#/features/catalogue/search-empty-state';
import { useDebouncedValue } from '#/shared/useDebouncedValue';
import { apiErrorText } from '#/services/notices';

/** How long the search text must stay unchanged before it is searched. */
export const SEARCH_DEBOUNCE_MS = 750;

export function SearchScreen() {
  const { t } = useTranslation();
  const showNsfw = useCatalogueNsfw();
  const [text, setText] = useState('');
  const keyword = useDebouncedValue(text, SEARCH_DEBOUNCE_MS);

  const search = useSearchManga(keyword, showNsfw);
  const rows = useCuratedRows(showNsfw);
  const results = search.data?.data ?? [];

  const emptyState = searchEmptyState({
    loading: search.isLoading || rows.some((row) => row.loading),
    keyword,
    hasCuratedMangas: rows.some((row) => row.mangas.length > 0),
    searchFailed: search.isError,
    curatedFailed: rows.some((row) => row.error),
  });
  const failure = keyword.trim() !== '' ? search.error : rows.find((row) => row.error)?.error;
  const retry = () =>
    keyword.trim() !== ''
      ? search.refetch()
      : Promise.all(rows.filter((row) => row.error).map((row) => row.refetch()));

  const empty =
    emptyState === 'loader' ? (
      <Centered>
        <Loader size="large" />
      </Centered>
    ) : emptyState === 'error' ? (
      <ErrorState
        testID="explore-error"
        message={apiErrorText(failure)}
        onRetry={retry}
        retrying={search.isFetching || rows.some((row) => row.fetching)}
      />
    ) : emptyState === 'explore' ? (
      <ExploreSection rows={rows} />
    ) : (
      <Centered>
        <Text variant="label" size={emptyState === 'not-found-large' ? 'lg' : undefined}>
          {t('mangas.noMangasFound')}
        </Text>
      </Centered>
    );

  return (
    <Page>
      <Page.Header>
        <Input
          testID="search-field"
          value={text}
          onChange={setText}
          clearable
          fullWidth
          returnKeyType="search"
          enterKeyHint="search"
          placeholder={t('common.startTypingToSearch')}
          prefix={<Icon type="search" size={20} className="text-muted-foreground" />}
        />
      </Page.Header>
      <Page.Body withoutScroll>
        <FlatList
          data={results}
          keyExtractor={(manga) => String(manga.id)}
          renderItem={({ item }) => <MangaListItem manga={item} />}
          ItemSeparatorComponent={Divider}
          ListEmptyComponent={empty}
          contentContainerStyle={{ flexGrow: 1 }}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="never"
          onScrollBeginDrag={Keyboard.dismiss}
        />
      </Page.Body>
    </Page>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <View className="flex-1 items-center justify-center p-4">{children}</View>;
}
