import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { initialPushState, type Push, type PushState } from '#/services/push-core';

export type { Push, PushLogLevel, PushState } from '#/services/push-core';

// The device binding over expo-notifications: permission and the device's push token map directly.
// The push service's own account (its app id and external user id) has no counterpart there, so
// those are held here for the current run; location sharing is never used.
let state: PushState = initialPushState();

export const push: Push = {
  setLogLevel(level) {
    state = { ...state, logLevel: level };
  },
  start(appId) {
    state = { ...state, appId };
  },
  setLocationShared(shared) {
    state = { ...state, locationShared: shared };
  },
  login(externalId) {
    state = { ...state, externalId };
  },
  logout() {
    state = { ...state, externalId: null };
  },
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
      // Needs the build's Firebase configuration; without it the device stays unsubscribed.
      await Notifications.getDevicePushTokenAsync();
      state = { ...state, optedIn: true };
    } catch (error) {
      if (state.logLevel === 'verbose' || state.logLevel === 'debug')
        console.warn('[push] opt-in failed', error);
    }
  },
};

export const {
  setLogLevel,
  start,
  setLocationShared,
  login,
  logout,
  canRequestPermission,
  requestPermission,
  optIn,
} = push;
