import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { forwardRef, memo, useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { CustomList, Manga } from '#/backend/records';
import { BottomSheet, type BottomSheetProps } from '#/components/BottomSheet';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { BottomSheetInput } from '#/components/BottomSheetInput';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { Icon } from '#/components/Icon';
import { cn } from '#/components/lib/cn';
import { Text } from '#/components/Text';
import { NoMangasFound } from '#/shared/manga/NoMangasFound';
import { useCatalogueNsfw } from '#/features/catalogue/operations/catalogue-nsfw';
import { usePopularMangas } from '#/features/catalogue/operations/curated-mangas';
import { useSearchManga } from '#/features/catalogue/operations/search-manga';
import { useDebouncedValue } from '#/shared/useDebouncedValue';
import { selectionCountText, shownMangas, toggleSelection } from '#/features/custom-lists/custom-list-rules';
import { useAddMangasToCustomList } from '#/features/custom-lists/operations/custom-list-mangas';

import { PickableMangaRow } from './PickableMangaRow';
import { useSheetFieldFocus } from '#/components/useSheetFieldFocus';

/** The search waits for the text to rest this long. */
export const ADD_MANGAS_SEARCH_DELAY_MS = 750;
const SNAP_POINTS = ['100%'];

export type AddMangasToListBottomSheetProps = Omit<BottomSheetProps, 'children' | 'title' | 'close'> & {
  /** The list; the mangas it holds already are shown ticked and cannot be picked again. */
  customList: Pick<CustomList, 'id' | 'mangas'>;
  close: () => void;
  className?: string;
};

/** Searches the catalogue (the popular mangas without a text) and adds the picked mangas to the list. */
const AddMangasToListSheet = forwardRef<BottomSheetHandle, AddMangasToListBottomSheetProps>(
  function AddMangasToListBottomSheet({ customList, close, className, ...props }, ref) {
    const { t } = useTranslation();
    const fieldFocus = useSheetFieldFocus();
    const nsfw = useCatalogueNsfw();
    // Both stay across openings of the sheet, for as long as its screen.
    const [text, setText] = useState('');
    const [selected, setSelected] = useState<number[]>([]);

    const debouncedText = useDebouncedValue(text, ADD_MANGAS_SEARCH_DELAY_MS);
    const search = useSearchManga(debouncedText, nsfw);
    const popular = usePopularMangas(nsfw);
    const addMangas = useAddMangasToCustomList({ onSuccess: () => close() });

    const mangas = shownMangas(debouncedText, search.data, popular.data);
    const loading = search.isLoading || popular.isLoading;
    const inList = useMemo(
      () => new Set((customList.mangas ?? []).map((manga) => manga.id)),
      [customList.mangas],
    );
    // A pick that has reached the list since counts as added, no longer as picked.
    const picks = useMemo(() => selected.filter((id) => !inList.has(id)), [selected, inList]);

    const renderItem = useCallback(
      ({ item }: { item: Manga }) => (
        <PickableMangaRow
          manga={item}
          added={inList.has(item.id)}
          selected={picks.includes(item.id)}
          onPress={() => setSelected((current) => toggleSelection(current, item.id))}
        />
      ),
      [picks, inList],
    );

    return (
      <BottomSheet
        ref={ref}
        title={t('lists.addManga')}
        close={close}
        enableDynamicSizing={false}
        snapPoints={SNAP_POINTS}
        withoutWrapper
        className={cn('flex-1', className)}
        {...props}
      >
        <View className="flex-1">
          <View className="gap-2 border-b border-border py-2">
            <BottomSheetInput
              testID="add-mangas-search"
              ref={fieldFocus.ref}
              autoFocus={fieldFocus.autoFocus}
              clearable
              value={text}
              onChange={setText}
              returnKeyType="search"
              enterKeyHint="search"
              placeholder={t('common.startTypingToSearch')}
              prefix={<Icon type="search" size={20} className="text-muted-foreground" />}
            />
            <Text testID="add-mangas-count" size="sm" className="text-muted-foreground">
              {selectionCountText(picks.length, t)}
            </Text>
          </View>
          <BottomSheetFlatList
            testID="add-mangas-list"
            data={mangas}
            keyExtractor={(manga: Manga) => String(manga.id)}
            renderItem={renderItem}
            extraData={renderItem}
            ItemSeparatorComponent={Divider}
            showsVerticalScrollIndicator={false}
            showsHorizontalScrollIndicator={false}
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="never"
            style={{ flex: 1 }}
            contentContainerStyle={{ flexGrow: 1 }}
            ListEmptyComponent={<NoMangasFound loading={loading} />}
          />
          <Button
            testID="add-mangas-confirm"
            outerClassName="my-4"
            disabled={picks.length === 0}
            loading={addMangas.isPending}
            onPress={() => addMangas.mutate({ listId: customList.id, mangaIds: picks })}
          >
            {t('common.confirm')}
          </Button>
        </View>
      </BottomSheet>
    );
  },
);

export const AddMangasToListBottomSheet = memo(AddMangasToListSheet);
AddMangasToListBottomSheet.displayName = 'AddMangasToListBottomSheet';
