import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Keyboard, View } from 'react-native';

import { appStore } from '#/backend/store';
import { Divider } from '#/components/Divider';
import { Icon } from '#/components/Icon';
import { Input } from '#/components/Input';
import { Loader } from '#/components/Loader';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { MangaListItem } from '#/shared/manga/MangaListItem';
import { useCuratedRows } from '#/features/catalogue/explore/curated-rows';
import { ExploreSection } from '#/features/catalogue/explore/ExploreSection';
import { useSearchManga } from '#/features/catalogue/operations/search-manga';
import { searchEmptyState } from '#/features/catalogue/search-empty-state';
import { useDebouncedValue } from '#/shared/useDebouncedValue';
import { nsfwState } from '#/services/persisted';

/** How long the search text must stay unchanged before it is searched. */
export const SEARCH_DEBOUNCE_MS = 750;

export function SearchScreen() {
  const { t } = useTranslation();
  const showNsfw = useAtomValue(nsfwState, { store: appStore });
  const [text, setText] = useState('');
  const keyword = useDebouncedValue(text, SEARCH_DEBOUNCE_MS);

  const search = useSearchManga(keyword, showNsfw);
  const rows = useCuratedRows(showNsfw);
  const results = search.data?.data ?? [];

  const emptyState = searchEmptyState({
    loading: search.isLoading || rows.some((row) => row.loading),
    keyword,
    hasCuratedMangas: rows.some((row) => row.mangas.length > 0),
  });

  const empty =
    emptyState === 'loader' ? (
      <Centered>
        <Loader size="large" />
      </Centered>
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
