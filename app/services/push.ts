import { initialPushState, notificationLink, type Push, type PushState } from '#/services/push-core';

export type { Push, PushState } from '#/services/push-core';

export type PushPermission = 'undetermined' | 'granted' | 'denied';

// Web and test binding: no push service; the state is kept in memory where tests read and steer it.
let state: PushState = initialPushState();
let permission: PushPermission = 'undetermined';
let answer: Exclude<PushPermission, 'undetermined'> = 'granted';
// The web offers no Expo push; tests give the device a token of their own.
let token: string | null = null;
const openedListeners = new Set<(link: string) => void>();

export const push: Push = {
  async canRequestPermission() {
    return permission === 'undetermined';
  },
  async requestPermission() {
    if (permission === 'undetermined') permission = answer;
    return permission === 'granted';
  },
  async optIn() {
    if (permission === 'granted') state = { ...state, optedIn: true };
  },
  async hasPermission() {
    return permission === 'granted';
  },
  async deviceToken() {
    return state.optedIn ? token : null;
  },
  onNotificationOpened(listener) {
    openedListeners.add(listener);
    return () => openedListeners.delete(listener);
  },
};

export const { canRequestPermission, requestPermission, optIn, hasPermission, deviceToken } = push;

/** The Expo push token this device answers once opted in (tests). */
export function giveDevicePushToken(next: string | null): void {
  token = next;
}

/** As if the user tapped a notification carrying `data` (tests). */
export function openNotification(data: unknown): void {
  const link = notificationLink(data);
  if (link) for (const listener of openedListeners) listener(link);
}

/** The push state so far (web and tests only). */
export function pushState(): Readonly<PushState & { permission: PushPermission }> {
  return { ...state, permission };
}

/** How the next permission prompt will be answered (tests). */
export function answerPushPermission(next: Exclude<PushPermission, 'undetermined'>): void {
  answer = next;
}

export function resetPush(): void {
  state = initialPushState();
  permission = 'undetermined';
  answer = 'granted';
  token = null;
  openedListeners.clear();
}
