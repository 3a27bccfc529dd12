import * as Notifications from 'expo-notifications';
import i18next from 'i18next';
import { Linking, Platform } from 'react-native';
import { NEW_CHAPTERS_CHANNEL } from '@quillbeck/server/wire';

import { initialPushState, notificationLink, type Push, type PushState } from '#/services/push-core';
import { settings } from '#/services/settings';

export type { Push, PushState } from '#/services/push-core';

// The device binding over expo-notifications: permission and the device's Expo push token map
// directly; the server ties the token to the signed-in account.
let state: PushState = initialPushState();

// A message arriving while the app is open still shows, as it would in the background.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(NEW_CHAPTERS_CHANNEL, {
    name: i18next.isInitialized ? i18next.t('settings.newChapterNotifications') : 'New chapter notifications',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

export const push: Push = {
  async canRequestPermission() {
    const current = await Notifications.getPermissionsAsync();
    return !current.granted && current.canAskAgain;
  },
  async requestPermission(fallbackToSettings = false) {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) {
      if (fallbackToSettings) await Linking.openSettings();
      return false;
    }
    const result = await Notifications.requestPermissionsAsync();
    if (!result.granted && fallbackToSettings) await Linking.openSettings();
    return result.granted;
  },
  async optIn() {
    const current = await Notifications.getPermissionsAsync();
    if (!current.granted) return;
    try {
      await ensureChannel();
      // Needs the build's Firebase configuration and the Expo project id; without them the
      // device stays unsubscribed.
      await Notifications.getExpoPushTokenAsync({ projectId: settings.expoProjectId || undefined });
      state = { ...state, optedIn: true };
    } catch (error) {
      console.warn('[push] opt-in failed', error);
    }
  },
  async hasPermission() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async deviceToken() {
    // Opting in lasts beyond the run that did it: a granted permission is a subscription.
    if (!state.optedIn && !(await Notifications.getPermissionsAsync()).granted) return null;
    try {
      const { data } = await Notifications.getExpoPushTokenAsync({
        projectId: settings.expoProjectId || undefined,
      });
      return data;
    } catch (error) {
      console.warn('[push] no push token', error);
      return null;
    }
  },
  onNotificationOpened(listener) {
    let active = true;
    const open = (response: Notifications.NotificationResponse | null) => {
      const link = notificationLink(response?.notification.request.content.data);
      if (active && link) listener(link);
    };
    // A tap that launched the app came before anyone listened.
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        open(response);
        if (response) return Notifications.clearLastNotificationResponseAsync();
      })
      .catch(() => undefined);
    const subscription = Notifications.addNotificationResponseReceivedListener(open);
    return () => {
      active = false;
      subscription.remove();
    };
  },
};

export const { canRequestPermission, requestPermission, optIn, hasPermission, deviceToken } = push;
