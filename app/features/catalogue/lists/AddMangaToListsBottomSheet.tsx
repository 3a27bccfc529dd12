import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { zodResolver } from '@hookform/resolvers/zod';
import { forwardRef, useEffect, useMemo, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';
import { z } from 'zod';

import type { Manga } from '#/backend/records';
import { BottomSheet, type BottomSheetProps } from '#/components/BottomSheet';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { FormField } from '#/components/FormField';
import { cn } from '#/components/lib/cn';
import { Icon } from '#/components/Icon';
import { useSheetFieldFocus } from '#/components/useSheetFieldFocus';
import { Text } from '#/components/Text';
import { useAddMangaToCustomLists } from '#/features/custom-lists/operations/custom-list-mangas';
import { useCreateCustomList } from '#/features/custom-lists/operations/custom-list-changes';
import { useGetCustomLists } from '#/features/custom-lists/operations/custom-lists';
import { mangaCustomListIds } from '#/shared/library-state';
import { showSuccessNotification } from '#/services/notices';

import { CustomListListItem } from './CustomListListItem';
import { listsOutcome } from './lists-outcome';

const SNAP_POINTS = ['100%'];

export type AddMangaToListsBottomSheetProps = Omit<BottomSheetProps, 'children' | 'title' | 'close'> & {
  manga: Manga;
  close: () => void;
  className?: string;
};

/** Chooses the custom lists that hold the manga, and creates one on the way. */
export const AddMangaToListsBottomSheet = forwardRef<BottomSheetHandle, AddMangaToListsBottomSheetProps>(
  function AddMangaToListBottomSheet({ manga, close, className, ...props }, ref) {
    const { t } = useTranslation();
    const lists = useGetCustomLists().data?.data ?? [];
    const [chosen, setChosen] = useState<number[]>([]);
    const [creating, setCreating] = useState(false);

    // A fresh record (on opening, and after every change) says which lists hold the manga now.
    useEffect(() => {
      const ids = manga.user_related?.custom_list_ids;
      if (ids) setChosen([...ids]);
    }, [manga]);

    const schema = useMemo(
      () =>
        z.object({
          name: z.string().refine((name) => name.trim() !== '', t('fields.customListName.required')),
        }),
      [t],
    );
    const form = useForm<{ name: string }>({ resolver: zodResolver(schema), defaultValues: { name: '' } });
    const name = form.watch('name');
    const fieldFocus = useSheetFieldFocus();

    const createList = useCreateCustomList({
      onSuccess: (answer) => {
        setChosen((current) => (current.includes(answer.id) ? current : [...current, answer.id]));
        setCreating(false);
        form.reset({ name: '' });
      },
    });
    const setLists = useAddMangaToCustomLists();

    const closeSheet = () => {
      setCreating(false);
      close();
    };

    const toggle = (listId: number) =>
      setChosen((current) =>
        current.includes(listId) ? current.filter((id) => id !== listId) : [...current, listId],
      );

    const confirm = () => {
      const before = mangaCustomListIds(manga);
      const listIds = [...chosen];
      setLists.mutate(
        { listIds, mangaId: manga.id },
        {
          onSuccess: () => {
            const outcome = listsOutcome(before, listIds);
            if (outcome.key === 'lists.mangaAddedToCountLists') {
              showSuccessNotification(t(outcome.key, { count: outcome.count }));
            } else if (outcome.key) {
              showSuccessNotification(t(outcome.key));
            }
            closeSheet();
          },
        },
      );
    };

    const submitName = form.handleSubmit(({ name: listName }) => createList.mutate(listName));

    return (
      <BottomSheet
        ref={ref}
        title={t('lists.addToList')}
        close={closeSheet}
        enableDynamicSizing={false}
        snapPoints={SNAP_POINTS}
        withoutWrapper
        className={cn('flex-1', className)}
        {...props}
        // Dragged down or closed by the back button, the sheet also leaves its creating form.
        onDismiss={() => {
          setCreating(false);
          props.onDismiss?.();
        }}
      >
        {creating ? (
          <View testID="create-list-form" className="gap-4">
            <FormField
              control={form.control}
              name="name"
              inSheet
              testID="custom-list-name"
              ref={fieldFocus.ref}
              autoFocus={fieldFocus.autoFocus}
              placeholder={t('fields.customListName.placeholder')}
              returnKeyType="done"
              enterKeyHint="done"
              onSubmitEditing={() => void submitName()}
            />
            <Button
              testID="create-list-confirm"
              disabled={name.trim() === ''}
              loading={createList.isPending}
              onPress={() => void submitName()}
            >
              {t('common.confirm')}
            </Button>
            <Button variant="ghost" onPress={() => setCreating(false)}>
              {t('common.cancel')}
            </Button>
          </View>
        ) : lists.length === 0 ? (
          <View className="flex-1 items-center justify-center">
            <Button
              testID="create-first-list"
              prefix={<Icon type="plus" size={20} />}
              onPress={() => setCreating(true)}
            >
              {t('profile.createFirstCustomList')}
            </Button>
          </View>
        ) : (
          <View className="flex-1 gap-2">
            <Pressable
              testID="create-list"
              role="button"
              onPress={() => setCreating(true)}
              className="flex-row items-center gap-2 py-2 active:opacity-70"
            >
              <Icon type="plus" size={20} className="text-primary" />
              <Text size="sm" className="text-primary">
                {t('profile.createCustomList')}
              </Text>
            </Pressable>
            <BottomSheetFlatList
              data={lists}
              keyExtractor={(list) => String(list.id)}
              ItemSeparatorComponent={Divider}
              renderItem={({ item }) => (
                <CustomListListItem list={item} selected={chosen.includes(item.id)} onPress={toggle} />
              )}
              style={{ flex: 1 }}
            />
            <Button
              testID="lists-confirm"
              loading={setLists.isPending}
              onPress={confirm}
              outerClassName="mb-4"
            >
              {t('common.confirm')}
            </Button>
          </View>
        )}
      </BottomSheet>
    );
  },
);
AddMangaToListsBottomSheet.displayName = 'AddMangaToListBottomSheet';
