import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { isMissingRecord } from '#/backend/api-error';
import type { CustomList, Manga } from '#/backend/records';
import { Avatar } from '#/components/Avatar';
import { BackButton } from '#/components/BackButton';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { Button } from '#/components/Button';
import { ErrorState } from '#/components/ErrorState';
import { Icon } from '#/components/Icon';
import { ImageViewer } from '#/components/ImageViewer';
import { Loader } from '#/components/Loader';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { useActionSheet } from '#/components/useActionSheet';
import { useMe } from '#/backend/account/me';
import { MangaGrid, MangaGridItem } from '#/shared/manga';
import {
  isListOwner,
  removalNotice,
  removalQuestion,
  withSelection,
} from '#/features/custom-lists/custom-list-rules';
import { AddMangasToListBottomSheet } from '#/features/custom-lists/components/AddMangasToListBottomSheet';
import { RenameCustomListBottomSheet } from '#/features/custom-lists/components/RenameCustomListBottomSheet';
import { useDeleteCustomList } from '#/features/custom-lists/operations/custom-list-changes';
import {
  useDislikeCustomList,
  useLikeCustomList,
} from '#/features/custom-lists/operations/custom-list-likes';
import { useRemoveMangasFromCustomList } from '#/features/custom-lists/operations/custom-list-mangas';
import { useGetCustomList } from '#/features/custom-lists/operations/custom-lists';
import { shareCustomList } from '#/features/custom-lists/share-custom-list';
import { apiErrorText, showSuccessNotification } from '#/services/notices';
import { showAlert } from '#/services/alert';
import { useAuthenticated } from '#/backend/useAuthenticated';

const ICON_SIZE = 18;

/** One custom list: its owner edits it, anyone else sees its author, likes it and shares it. */
export function CustomListScreen({ listId }: { listId?: string }) {
  const { t } = useTranslation();
  const me = useMe();
  const deleteList = useDeleteCustomList();
  // Once the list is being deleted it is no longer read, so the refresh after the delete does not ask for it again.
  const deleting = deleteList.isPending || deleteList.isSuccess;
  const list = useGetCustomList(listId, { enabled: !deleting });

  if (me.isLoading || list.isLoading) {
    return (
      <Page withPaddingBottom>
        <Page.Body withoutScroll withPaddingTop className="items-center justify-center">
          <Loader size="large" />
        </Page.Body>
      </Page>
    );
  }

  const customList = list.isError ? undefined : list.data?.data;
  if (!customList) {
    return (
      <Page withPaddingBottom>
        <Page.Header>
          <BackButton />
          <Text size="lg" variant="label" className="flex-1">
            {t('common.error')}
          </Text>
        </Page.Header>
        <Page.Body withoutScroll className="items-center justify-center">
          {list.isError && !isMissingRecord(list.error) ? (
            <ErrorState
              message={apiErrorText(list.error)}
              onRetry={() => list.refetch()}
              retrying={list.isFetching}
            />
          ) : (
            <Text variant="label">{t('lists.customListNotFound')}</Text>
          )}
        </Page.Body>
      </Page>
    );
  }

  return (
    <CustomListView
      customList={customList}
      isOwner={isListOwner(customList, me.data?.data)}
      deleteList={deleteList}
    />
  );
}

type CustomListViewProps = {
  customList: CustomList;
  isOwner: boolean;
  deleteList: ReturnType<typeof useDeleteCustomList>;
};

function CustomListView({ customList, isOwner, deleteList }: CustomListViewProps) {
  const { t } = useTranslation();
  const { handleAuthenticated } = useAuthenticated();
  const { showActionSheetWithOptions } = useActionSheet();
  const [selectable, setSelectable] = useState(false);
  const [selected, setSelected] = useState<number[]>([]);
  const [authorPictureShown, setAuthorPictureShown] = useState(false);
  const renameSheet = useRef<BottomSheetHandle>(null);
  const addSheet = useRef<BottomSheetHandle>(null);

  const like = useLikeCustomList();
  const dislike = useDislikeCustomList();
  const removeMangas = useRemoveMangasFromCustomList();

  const mangas = customList.mangas ?? [];
  const liked = customList.user_related?.liked_at != null;

  const leaveSelection = useCallback(() => {
    setSelectable(false);
    setSelected([]);
  }, []);

  const askRemoval = () => {
    const mangaIds = [...selected];
    const { title, message } = removalQuestion(mangaIds.length, t);
    showAlert(title, message, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.confirm'),
        style: 'destructive',
        onPress: () =>
          removeMangas.mutate(
            { listId: customList.id, mangaIds },
            {
              onSuccess: (_answer, variables) => {
                showSuccessNotification(removalNotice(variables.mangaIds.length, t));
                leaveSelection();
              },
            },
          ),
      },
    ]);
  };

  const askDeletion = () => {
    showAlert(
      t('lists.deleteCustomList', { name: customList.name }),
      t('lists.deleteCustomListConfirmation'),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('common.confirm'),
          style: 'destructive',
          onPress: () =>
            deleteList.mutate(customList.id, {
              onSuccess: () => {
                showSuccessNotification(t('lists.customListDeleted'));
                if (router.canGoBack()) router.back();
                else if (router.canDismiss()) router.dismissAll();
                // Opened alone from a link: the first screen of the app stands in for the stack's.
                else router.replace('/');
              },
            }),
        },
      ],
    );
  };

  const openActions = () => {
    const labels = [
      t('lists.addManga'),
      t('common.share'),
      t('common.rename'),
      t('common.delete'),
      t('common.cancel'),
    ];
    showActionSheetWithOptions(
      { options: labels, destructiveButtonIndex: 3, cancelButtonIndex: 4 },
      (index) => {
        const label = index === undefined ? undefined : labels[index];
        if (label === t('lists.addManga')) addSheet.current?.present();
        else if (label === t('common.share')) shareCustomList(customList);
        else if (label === t('common.rename')) renameSheet.current?.present();
        else if (label === t('common.delete')) askDeletion();
      },
    );
  };

  const toggleLike = handleAuthenticated(() => {
    if (liked) dislike.mutate(customList.id);
    else like.mutate(customList.id);
  });

  const onSelect = useCallback(
    (manga: Manga, isSelected: boolean) =>
      setSelected((current) => withSelection(current, manga.id, isSelected)),
    [],
  );

  const closeRename = useCallback(() => renameSheet.current?.dismiss(), []);
  const closeAdd = useCallback(() => addSheet.current?.dismiss(), []);

  return (
    <Page>
      <Page.Header>
        <BackButton />
        {isOwner ? (
          <Pressable
            testID="custom-list-title"
            disabled={!selectable}
            onPress={() => renameSheet.current?.present()}
            className="flex-1"
          >
            <Text size="lg" variant="label">
              {customList.name}
            </Text>
          </Pressable>
        ) : (
          <View className="flex-1 gap-0.5">
            <Text size="lg" variant="label">
              {customList.name}
            </Text>
            <Pressable
              testID="custom-list-author"
              role="button"
              onPress={() => setAuthorPictureShown(true)}
              className="flex-row items-center gap-1"
            >
              <Avatar user={customList.author} size="xxs" />
              <Text size="sm" variant="label" className="shrink" numberOfLines={1}>
                {customList.author?.username}
              </Text>
            </Pressable>
          </View>
        )}
        <View className="flex-row items-center">
          {selectable ? (
            <>
              <Button
                testID="leave-selection"
                accessibilityLabel={t('common.done')}
                variant="ghost"
                className="px-3"
                onPress={leaveSelection}
              >
                <Icon type="check" size={ICON_SIZE} />
              </Button>
              <Button
                testID="remove-selection"
                accessibilityLabel={t('common.remove')}
                variant="destructive"
                className="px-3"
                disabled={selected.length === 0}
                loading={removeMangas.isPending}
                onPress={askRemoval}
              >
                <Icon type="trash" size={ICON_SIZE} />
              </Button>
            </>
          ) : isOwner ? (
            <>
              {mangas.length > 0 ? (
                <Button
                  testID="enter-selection"
                  accessibilityLabel={t('common.select')}
                  variant="ghost"
                  className="px-3"
                  onPress={() => {
                    setSelected([]);
                    setSelectable(true);
                  }}
                >
                  <Icon type="pencil" size={ICON_SIZE} />
                </Button>
              ) : null}
              <Button
                testID="custom-list-actions"
                accessibilityLabel={t('common.actions')}
                variant="ghost"
                className="px-3"
                onPress={openActions}
              >
                <Icon type="more-horizontal" size={ICON_SIZE} />
              </Button>
            </>
          ) : (
            <Button
              testID="share-custom-list"
              variant="outline"
              className="px-3"
              accessibilityLabel={t('common.share')}
              onPress={() => shareCustomList(customList)}
            >
              <Icon type="share" size={ICON_SIZE} />
            </Button>
          )}
        </View>
      </Page.Header>
      <Page.Body withoutScroll>
        <View className="flex-row items-center border-b border-border px-4 py-2">
          <Text testID="custom-list-count" className="flex-1 text-muted-foreground">
            {t('lists.mangaCount', { count: mangas.length })}
          </Text>
          <Button
            testID="like-custom-list"
            variant="outline"
            size="sm"
            aria-pressed={liked}
            loading={like.isPending || dislike.isPending}
            onPress={toggleLike}
            suffix={
              <Icon
                type="heart"
                size={ICON_SIZE}
                fill={liked ? 'currentColor' : 'none'}
                className={liked ? 'text-primary' : undefined}
              />
            }
          >
            <Text testID="custom-list-likes" variant="label">
              {String(customList.likes_count ?? 0)}
            </Text>
          </Button>
        </View>
        <MangaGrid
          testID="custom-list-grid"
          mangas={mangas}
          extraData={selectable ? selected : null}
          style={{ paddingVertical: 8 }}
          renderItem={(manga) => (
            <MangaGridItem
              manga={manga}
              selectable={selectable}
              selected={selected.includes(manga.id)}
              onSelect={onSelect}
            />
          )}
          ListEmptyComponent={
            <View className="flex-1 items-center justify-center">
              {isOwner ? (
                <Button
                  testID="start-adding-manga"
                  prefix={<Icon type="plus" size={20} />}
                  onPress={() => addSheet.current?.present()}
                >
                  {t('lists.startAddingManga')}
                </Button>
              ) : (
                <Text variant="label" className="text-center">
                  {t('mangas.noMangasFound')}
                </Text>
              )}
            </View>
          }
        />
      </Page.Body>
      {isOwner ? (
        <>
          <RenameCustomListBottomSheet ref={renameSheet} customList={customList} close={closeRename} />
          <AddMangasToListBottomSheet ref={addSheet} customList={customList} close={closeAdd} />
        </>
      ) : null}
      <ImageViewer
        testID="author-picture-viewer"
        closeTestID="author-picture-close"
        uri={customList.author?.avatar_url}
        alt={customList.author?.username ?? ''}
        visible={authorPictureShown && !!customList.author?.avatar_url}
        close={() => setAuthorPictureShown(false)}
      />
    </Page>
  );
}
