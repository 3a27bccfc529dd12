import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { User } from '#/backend/records';
import { Button } from '#/components/Button';
import { Divider } from '#/components/Divider';
import { InfoRow } from '#/components/InfoRow';
import { Text } from '#/components/Text';
import {
  useFeedAddress,
  useResetFeedAddress,
  useSetNewChapterNotifications,
} from '#/features/account/operations/notification-settings';
import { SettingSwitchRow } from '#/features/account/components/SettingSwitchRow';
import { registerThisDevice } from '#/backend/account/push-registration';
import { showSuccessNotification } from '#/services/notices';
import { push } from '#/services/push';
import { showAlert } from '#/services/alert';

/** Asks for the permission when it is missing (the system settings when the prompt is gone). */
async function allowNotifications(): Promise<boolean> {
  if (!(await push.requestPermission(true))) return false;
  await push.optIn();
  await registerThisDevice().catch(() => undefined);
  return true;
}

/** The account's new-chapter notifications switch and the private feed's address. */
export function NotificationSettings({ user }: { user: User }) {
  const { t } = useTranslation();
  const [permitted, setPermitted] = useState(false);
  const setNotifications = useSetNewChapterNotifications();
  const feed = useFeedAddress({ enabled: false });
  const reset = useResetFeedAddress({
    onSuccess: () => showSuccessNotification(t('settings.feedAddressReset')),
  });

  useEffect(() => {
    push
      .hasPermission()
      .then(setPermitted)
      .catch(() => undefined);
  }, []);

  // On by default once the device may show notifications; the choice itself lives on the server.
  const enabled = permitted && user.new_chapter_notifications !== false;
  const pending = setNotifications.isPending ? setNotifications.variables : undefined;
  const checked = pending ?? enabled;

  const change = async (next: boolean) => {
    if (next && !permitted) {
      const granted = await allowNotifications();
      setPermitted(granted);
      if (!granted) return;
    }
    setNotifications.mutate(next);
  };

  const copyFeedAddress = async () => {
    // Asked each time: a reset on another device may have replaced it.
    const answer = (await feed.refetch({ throwOnError: true })).data;
    if (!answer) return;
    await Clipboard.setStringAsync(answer.data.atom_url);
    showSuccessNotification(t('common.copiedToClipboard'));
  };

  const confirmReset = () =>
    showAlert(t('settings.resetFeedAddress'), t('settings.resetFeedAddressConfirmation'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('settings.resetFeedAddress'), style: 'destructive', onPress: () => reset.mutate() },
    ]);

  return (
    <>
      <SettingSwitchRow
        title={t('settings.newChapterNotifications')}
        description={t('settings.newChapterNotificationsDescription')}
        testID="settings-new-chapter-notifications"
        checked={checked}
        onChange={(next) => void change(next)}
      />
      <Divider />
      <InfoRow
        title={t('settings.privateFeed')}
        content={
          <View className="gap-3">
            <Text variant="paragraph">{t('settings.privateFeedDescription')}</Text>
            <Button
              testID="settings-copy-feed-address"
              variant="secondary"
              loading={feed.isFetching}
              onPress={() => void copyFeedAddress().catch(() => undefined)}
            >
              {t('settings.copyFeedAddress')}
            </Button>
            <Button
              testID="settings-reset-feed-address"
              variant="outline"
              loading={reset.isPending}
              onPress={confirmReset}
            >
              {t('settings.resetFeedAddress')}
            </Button>
          </View>
        }
      />
      <Divider />
    </>
  );
}
