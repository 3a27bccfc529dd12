import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { useAtom } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { appStore } from '#/backend/store';
import type { BottomSheetHandle } from '#/components/BottomSheetModal';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { Icon, type IconType } from '#/components/Icon';
import { InfoRow } from '#/components/InfoRow';
import { Loader } from '#/components/Loader';
import { Page } from '#/components/Page';
import { RadioGroup, RadioGroupItemWithLabel } from '#/components/RadioGroup';
import { Text } from '#/components/Text';
import { TitledHeader } from '#/components/TitledHeader';
import { useReviewer } from '#/device/review/useReviewer';
import { Customerly } from '#/services/support-chat';
import { ChangeUserBottomSheet } from '#/features/account/components/ChangeUserBottomSheet';
import { LanguageSetting } from '#/features/account/components/LanguageSetting';
import { NotificationSettings } from '#/features/account/components/NotificationSettings';
import { SettingSwitchRow } from '#/features/account/components/SettingSwitchRow';
import { useMe } from '#/backend/account/me';
import { useDeleteAccount, useSignOut } from '#/backend/account/sign-out';
import { ImportFromMALBottomSheet } from '#/features/import/components/ImportFromMALBottomSheet';
import { LibraryBackup } from '#/features/import/components/LibraryBackup';
import { importOutcome } from '#/features/import/import-outcome';
import { useImportStatus } from '#/features/import/useImportStatus';
import { TrackerSettings } from '#/features/trackers/components/TrackerSettings';
import { showErrorNotification, showSuccessNotification } from '#/services/notices';
import { nsfwState, type ThemeChoice } from '#/services/persisted';
import { showAlert } from '#/services/alert';
import { useColorScheme } from '#/services/theme';
import { useAuthenticated } from '#/backend/useAuthenticated';

const THEMES: readonly {
  value: ThemeChoice;
  label: 'settings.light' | 'settings.dark' | 'settings.system';
  icon: IconType;
}[] = [
  { value: 'light', label: 'settings.light', icon: 'sun' },
  { value: 'dark', label: 'settings.dark', icon: 'moon-star' },
  { value: 'system', label: 'settings.system', icon: 'settings' },
];

const goBack = () => {
  if (router.canGoBack()) router.back();
};

function AccountBlock({ username, email, id }: { username: string; email: string; id: number }) {
  const { t } = useTranslation();
  const {
    isImportingFromMAL,
    isImportingFromAniList,
    showFinishedImportForMAL,
    setShowFinishedImportForMAL,
    finishedImportSource,
    finishedImport,
  } = useImportStatus();
  const importing = isImportingFromMAL || isImportingFromAniList;
  const usernameSheet = useRef<BottomSheetHandle>(null);
  const importSheet = useRef<BottomSheetHandle>(null);
  const closeUsernameSheet = useCallback(() => usernameSheet.current?.dismiss(), []);
  const closeImportSheet = useCallback(() => importSheet.current?.dismiss(), []);

  // An import started here tells how it ended, however fast it was; the notice is its one announcement.
  useEffect(() => {
    if (!showFinishedImportForMAL) return;
    const outcome = importOutcome(t, finishedImportSource, finishedImport);
    // Settings words the MyAnimeList finish shorter than the profile's banner.
    const title =
      finishedImportSource === 'mal' && !outcome.failed ? t('settings.importFromMALFinished') : outcome.title;
    if (outcome.failed) showErrorNotification(title);
    else if (!outcome.unmatched) showSuccessNotification(title);
    else showSuccessNotification({ title, message: outcome.unmatched, duration: 8 });
    setShowFinishedImportForMAL(false);
  }, [showFinishedImportForMAL, finishedImport, finishedImportSource, setShowFinishedImportForMAL, t]);

  const copyUserId = async () => {
    await Clipboard.setStringAsync(String(id));
    showSuccessNotification(t('common.copiedToClipboard'));
  };

  return (
    <View className="gap-4" testID="settings-account">
      <InfoRow
        title={t('fields.username.label')}
        content={
          <View className="flex-row items-center gap-2">
            <Text variant="paragraph" testID="settings-username" className="flex-1">
              {username}
            </Text>
            <Button
              testID="settings-edit-username"
              accessibilityLabel={t('profile.changeUsername')}
              variant="ghost"
              size="xs"
              onPress={() => usernameSheet.current?.present()}
            >
              <Icon type="pencil" size={16} />
            </Button>
          </View>
        }
      />
      <InfoRow title={t('fields.email.label')} content={email} />
      <InfoRow
        title={t('settings.userId')}
        content={
          <View className="flex-row items-center gap-2">
            <Text variant="paragraph" className="flex-1">
              {String(id)}
            </Text>
            <Button
              testID="settings-copy-user-id"
              accessibilityLabel={t('common.copy')}
              variant="ghost"
              size="xs"
              onPress={() => void copyUserId()}
            >
              <Icon type="copy" size={16} />
            </Button>
          </View>
        }
      />
      <Divider />
      <Button
        testID="settings-import"
        variant="secondary"
        disabled={importing}
        prefix={importing ? <Loader size="small" /> : undefined}
        onPress={() => importSheet.current?.present()}
      >
        {isImportingFromMAL
          ? t('settings.importingFromMAL')
          : isImportingFromAniList
            ? t('settings.importingFromAniList')
            : t('settings.importFromMAL')}
      </Button>
      <Divider />
      <LibraryBackup />
      <Divider />
      <ChangeUserBottomSheet ref={usernameSheet} close={closeUsernameSheet} />
      <ImportFromMALBottomSheet ref={importSheet} close={closeImportSheet} />
    </View>
  );
}

function NsfwRow() {
  const { t } = useTranslation();
  const [nsfw, setNsfw] = useAtom(nsfwState, { store: appStore });
  return (
    <>
      <SettingSwitchRow
        title={t('settings.nsfw')}
        description={t('settings.nsfwDescription')}
        testID="settings-nsfw"
        checked={nsfw}
        onChange={(checked) => void setNsfw(checked)}
      />
      <Divider />
    </>
  );
}

function AccountActions() {
  const { t } = useTranslation();
  const signOut = useSignOut({
    onSuccess: () => {
      showSuccessNotification(t('auth.signedOut'));
      goBack();
    },
  });
  const deleteAccount = useDeleteAccount({
    onSuccess: () => {
      showSuccessNotification(t('auth.accountDeleted'));
      goBack();
    },
  });

  const confirmSignOut = () =>
    showAlert(t('auth.signOut'), t('auth.signOutConfirmation'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('auth.signOut'), style: 'destructive', onPress: () => signOut.mutate() },
    ]);

  // Two confirmations: only the second one's button deletes.
  const confirmDeletion = () =>
    showAlert(t('auth.deleteAccount'), t('auth.deleteAccountConfirmation'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.confirm'),
        style: 'destructive',
        onPress: () =>
          showAlert(t('auth.deleteAccount'), t('auth.deleteAccountDoubleConfirmation'), [
            { text: t('common.cancel'), style: 'cancel' },
            { text: t('auth.deleteAccount'), style: 'destructive', onPress: () => deleteAccount.mutate() },
          ]),
      },
    ]);

  return (
    <>
      <Button
        testID="settings-sign-out"
        variant="outline"
        loading={signOut.isPending}
        onPress={confirmSignOut}
      >
        {t('auth.signOut')}
      </Button>
      <Divider />
      <Button
        testID="settings-delete-account"
        variant="outline"
        loading={deleteAccount.isPending}
        onPress={confirmDeletion}
      >
        {t('auth.deleteAccount')}
      </Button>
    </>
  );
}

export function SettingsScreen() {
  const { t } = useTranslation();
  const { authenticated } = useAuthenticated();
  const me = useMe();
  const { isReviewer } = useReviewer();
  const { theme, setTheme } = useColorScheme();
  const user = authenticated && !me.isError ? me.data?.data : undefined;

  return (
    <Page testID="settings-screen">
      <TitledHeader title={t('settings.settings')} />
      <Page.Body withPaddingBottom className="gap-4" contentContainerClassName="p-4">
        {user ? <AccountBlock username={user.username ?? ''} email={user.email} id={user.id} /> : null}
        {user ? <TrackerSettings accountId={user.id} /> : null}
        {user && !isReviewer ? <NsfwRow /> : null}
        {user ? <NotificationSettings user={user} /> : null}
        <InfoRow
          title={t('settings.appearance')}
          content={
            <RadioGroup
              value={theme}
              onValueChange={(value) => setTheme(value as ThemeChoice)}
              className="mt-2"
            >
              {THEMES.map(({ value, label, icon }) => (
                <RadioGroupItemWithLabel
                  key={value}
                  value={value}
                  onPress={() => setTheme(value)}
                  label={
                    <View className="flex-row items-center gap-2" testID={`settings-theme-${value}`}>
                      <Text className="flex-1">{t(label)}</Text>
                      <Icon type={icon} size={20} />
                    </View>
                  }
                />
              ))}
            </RadioGroup>
          }
        />
        <Divider />
        <LanguageSetting user={user} />
        <Divider />
        <Button testID="settings-contact-support" variant="secondary" onPress={() => void Customerly.show()}>
          {t('common.contactSupport')}
        </Button>
        {user ? <AccountActions /> : null}
      </Page.Body>
    </Page>
  );
}
