import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { pageItems, pageTotal } from '#/backend/queries';
import { Avatar } from '#/components/Avatar';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { Button } from '#/components/Button';
import { Icon } from '#/components/Icon';
import { ImageViewer } from '#/components/ImageViewer';
import { Loader } from '#/components/Loader';
import { Page } from '#/components/Page';
import { Text } from '#/components/Text';
import { ReadingActivity } from '#/features/account/activity/ReadingActivity';
import { AvatarBottomSheet } from '#/features/account/components/AvatarBottomSheet';
import { useMe } from '#/backend/account/me';
import { ImportBanner } from '#/features/account/profile/ImportBanner';
import { ProfileHeading, SectionTitleRow } from '#/features/account/profile/ProfileSection';
import { Stats } from '#/features/account/profile/Stats';
import { MangaListPreview } from '#/shared/manga';
import { CreateCustomListBottomSheet } from '#/features/custom-lists/components/CreateCustomListBottomSheet';
import { useGetCustomLists } from '#/features/custom-lists/operations/custom-lists';
import { useImportStatus } from '#/features/import/useImportStatus';
import {
  useGetCompletedMangas,
  useGetDroppedMangas,
  useGetReadingMangas,
} from '#/features/library/operations/library-lists';
import { useGetLibraryStats } from '#/features/library/operations/library-stats';
import { useAuthenticated } from '#/backend/useAuthenticated';

function SettingsButton() {
  const { t } = useTranslation();
  return (
    <Button
      testID="profile-settings"
      accessibilityLabel={t('settings.settings')}
      variant="ghost"
      size="sm"
      onPress={() => router.push('/settings')}
    >
      <Icon type="settings" />
    </Button>
  );
}

function SignedOutProfile() {
  const { t } = useTranslation();
  return (
    <Page testID="profile-signed-out">
      <Page.Header>
        <Text variant="heading" size="xxxl" numberOfLines={1} className="flex-1">
          {t('profile.helloThere')}
        </Text>
        <SettingsButton />
      </Page.Header>
      <Page.Body className="items-center justify-center">
        <View className="items-center justify-center gap-4" style={{ maxWidth: '60%' }}>
          <Text variant="paragraph" className="text-center">
            {t('auth.signInForProfile')}
          </Text>
          <Button testID="profile-sign-in" onPress={() => router.push('/sign-in')}>
            {t('auth.signIn')}
          </Button>
        </View>
      </Page.Body>
    </Page>
  );
}

const openCustomList = (listId: number) =>
  router.push({ pathname: '/lists/custom/[listId]', params: { listId: String(listId) } });

// A longer name than this is set a size smaller, so that a phone's header still holds it whole.
const LONG_NAME = 10;

/** The reader's name in the header: whole, a size smaller when long, on a second line when longer still. */
function ProfileName({ name }: { name: string }) {
  return (
    <Text
      testID="profile-username"
      variant="heading"
      size={name.length > LONG_NAME ? 'xxl' : 'xxxl'}
      numberOfLines={2}
      // A user name is one word: it breaks anywhere rather than run out of the header.
      className="flex-1 web:break-all"
    >
      {name}
    </Text>
  );
}

function SignedInProfile() {
  const { t } = useTranslation();
  const me = useMe();
  const stats = useGetLibraryStats();
  const reading = useGetReadingMangas();
  const completed = useGetCompletedMangas();
  const dropped = useGetDroppedMangas();
  const customLists = useGetCustomLists();
  const {
    isImportingFromMAL,
    isImportingFromAniList,
    showFinishedImportForMAL,
    importFromMALSuccessful,
    finishedImportSource,
    finishedImport,
    setShowFinishedImportForMAL,
  } = useImportStatus();
  const [avatarViewerShown, setAvatarViewerShown] = useState(false);
  const avatarSheet = useRef<BottomSheetHandle>(null);
  const createListSheet = useRef<BottomSheetHandle>(null);

  const user = me.data?.data;
  const lists = customLists.data?.data ?? [];
  const loading = [me, stats, reading, completed, dropped, customLists].some((source) => source.isLoading);

  // A finished import changed the library: fetch what this screen shows of it again.
  const { refetch: refetchStats } = stats;
  const { refetch: refetchReading } = reading;
  const { refetch: refetchCompleted } = completed;
  const { refetch: refetchDropped } = dropped;
  const { refetch: refetchCustomLists } = customLists;
  useEffect(() => {
    if (!showFinishedImportForMAL) return;
    void refetchStats();
    void refetchReading();
    void refetchCompleted();
    void refetchDropped();
    void refetchCustomLists();
  }, [
    showFinishedImportForMAL,
    refetchStats,
    refetchReading,
    refetchCompleted,
    refetchDropped,
    refetchCustomLists,
  ]);

  const closeAvatarSheet = useCallback(() => avatarSheet.current?.dismiss(), []);
  const closeCreateListSheet = useCallback(() => createListSheet.current?.dismiss(), []);
  const presentCreateListSheet = () => createListSheet.current?.present();

  const libraryLists = [
    {
      key: 'reading',
      title: t('profile.reading'),
      path: '/lists/reading',
      query: reading,
      empty: t('profile.noReadingMangas'),
    },
    {
      key: 'completed',
      title: t('profile.completed'),
      path: '/lists/completed',
      query: completed,
      empty: t('profile.noCompletedMangas'),
    },
    {
      key: 'dropped',
      title: t('profile.dropped'),
      path: '/lists/dropped',
      query: dropped,
      empty: t('profile.noDroppedMangas'),
    },
  ] as const;

  return (
    <Page testID="profile-signed-in">
      <Page.Header>
        {user ? (
          <Pressable testID="profile-avatar" role="button" onPress={() => setAvatarViewerShown(true)}>
            <Avatar user={user} size="lg" />
          </Pressable>
        ) : null}
        <ProfileName name={user?.username || t('profile.helloThere')} />
        <SettingsButton />
      </Page.Header>
      {loading ? (
        <Page.Body className="items-center justify-center">
          <Loader size="large" testID="profile-loading" />
        </Page.Body>
      ) : (
        <Page.Body className="gap-6" contentContainerClassName="py-4">
          <ImportBanner
            isImportingFromMAL={isImportingFromMAL}
            isImportingFromAniList={isImportingFromAniList}
            finishedImportSource={finishedImportSource}
            showFinishedImportForMAL={showFinishedImportForMAL}
            importFromMALSuccessful={importFromMALSuccessful}
            finishedImport={finishedImport}
            setShowFinishedImportForMAL={setShowFinishedImportForMAL}
          />
          <View className="gap-3" testID="profile-stats">
            <ProfileHeading>{t('profile.stats')}</ProfileHeading>
            <Stats stats={stats.data?.data} />
          </View>
          <ReadingActivity />
          <View className="gap-3" testID="profile-custom-lists">
            <ProfileHeading
              action={
                lists.length > 0 ? (
                  <Button
                    testID="create-custom-list-small"
                    accessibilityLabel={t('profile.createCustomList')}
                    variant="ghost"
                    size="xs"
                    onPress={presentCreateListSheet}
                  >
                    <Icon type="plus" size={20} />
                  </Button>
                ) : null
              }
            >
              {t('profile.yourCustomLists')}
            </ProfileHeading>
            {lists.length > 0 ? (
              lists.map((list) => (
                <View key={list.id} className="gap-2" testID="profile-custom-list">
                  <SectionTitleRow title={list.name} open={() => openCustomList(list.id)} />
                  <MangaListPreview
                    mangas={list.mangas ?? []}
                    totalCount={list.mangas_count}
                    listEmptyComponent={t('mangas.noMangasFound')}
                    openList={() => openCustomList(list.id)}
                  />
                </View>
              ))
            ) : (
              // The tile and its caption are one button: either opens the sheet.
              <Pressable
                testID="create-custom-list-large"
                role="button"
                onPress={presentCreateListSheet}
                className="group items-center gap-2 self-center rounded-lg px-4 py-1 web:focus-visible:outline-none web:focus-visible:ring-2 web:focus-visible:ring-ring"
              >
                <View className="h-11 items-center justify-center rounded-lg bg-secondary px-8 group-active:opacity-80 web:group-hover:opacity-80">
                  <Icon type="plus" size={28} />
                </View>
                <Text variant="paragraph" className="text-muted-foreground">
                  {t('profile.createFirstCustomList')}
                </Text>
              </Pressable>
            )}
          </View>
          <View className="gap-3" testID="profile-library">
            <ProfileHeading>{t('profile.yourLibrary')}</ProfileHeading>
            {libraryLists.map(({ key, title, path, query, empty }) => (
              <View key={key} className="gap-2" testID={`profile-library-${key}`}>
                <SectionTitleRow title={title} open={() => router.push(path)} />
                <MangaListPreview
                  mangas={pageItems(query.data)}
                  totalCount={pageTotal(query.data)}
                  listEmptyComponent={empty}
                  openList={() => router.push(path)}
                />
              </View>
            ))}
          </View>
        </Page.Body>
      )}
      <ImageViewer
        testID="avatar-viewer"
        uri={user?.avatar_url}
        alt={user?.username ?? ''}
        fallback={<Avatar user={user} size="xxl" />}
        visible={avatarViewerShown}
        close={() => setAvatarViewerShown(false)}
        actions={
          <Button
            testID="avatar-viewer-edit"
            accessibilityLabel={t('auth.changeAvatar')}
            variant="ghost"
            size="sm"
            onPress={() => {
              setAvatarViewerShown(false);
              avatarSheet.current?.present();
            }}
          >
            <Icon type="pencil" size={20} className="text-white" />
          </Button>
        }
      />
      <AvatarBottomSheet ref={avatarSheet} close={closeAvatarSheet} />
      <CreateCustomListBottomSheet ref={createListSheet} close={closeCreateListSheet} />
    </Page>
  );
}

export function ProfileScreen() {
  const { authenticated } = useAuthenticated();
  return authenticated ? <SignedInProfile /> : <SignedOutProfile />;
}
