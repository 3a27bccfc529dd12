import { useAtom } from 'jotai';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { appStore } from '#/backend/store';
import { BackButton } from '#/components/BackButton';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import type { useGetReadingMangas } from '#/features/library/operations/library-lists';
import type { ListSortingSettings, PersistedCell } from '#/services/persisted';

import { PaginatedMangaGrid } from './PaginatedMangaGrid';
import { SortListBottomSheet } from './SortListBottomSheet';

export type LibraryMangasListScreenProps = {
  title: string;
  sortingCell: PersistedCell<ListSortingSettings>;
  useList: typeof useGetReadingMangas;
};

/** One library list with its own stored order and the sheet that changes it. */
export function LibraryMangasListScreen({ title, sortingCell, useList }: LibraryMangasListScreenProps) {
  const { t } = useTranslation();
  const [setting, setSetting] = useAtom(sortingCell, { store: appStore });
  const list = useList();
  const sheet = useRef<BottomSheetHandle>(null);

  const closeSheet = useCallback(() => sheet.current?.dismiss(), []);
  const storeSetting = useCallback(
    (sorting: ListSortingSettings['sorting'], sortingDirection: ListSortingSettings['sortingDirection']) =>
      void setSetting({ sorting, sortingDirection }),
    [setSetting],
  );

  return (
    <Page>
      <Page.Header>
        <View className="flex-1 flex-row items-center gap-4">
          <BackButton />
          <Text size="lg" variant="label">
            {title}
          </Text>
        </View>
        <Button
          testID="open-sort-sheet"
          variant="ghost"
          accessibilityLabel={t('lists.sorting.sortBy')}
          onPress={() => sheet.current?.present()}
        >
          <Icon type="arrow-up-down" />
        </Button>
      </Page.Header>
      <Page.Body withoutScroll>
        <PaginatedMangaGrid
          pages={list.data}
          fetchNextPage={list.fetchNextPage}
          hasNextPage={list.hasNextPage}
          isLoading={list.isLoading}
          isFetchingNextPage={list.isFetchingNextPage}
          error={list.error}
          refetch={list.refetch}
          isFetching={list.isFetching}
        />
        <SortListBottomSheet
          ref={sheet}
          sorting={setting.sorting}
          sortingDirection={setting.sortingDirection}
          close={closeSheet}
          onConfirm={storeSetting}
        />
      </Page.Body>
    </Page>
  );
}
