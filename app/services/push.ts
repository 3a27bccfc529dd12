import { initialPushState, type Push, type PushState } from '#/services/push-core';

export type { Push, PushLogLevel, PushState } from '#/services/push-core';

export type PushPermission = 'undetermined' | 'granted' | 'denied';

// Web and test binding: no push service; the state is kept in memory where tests read and steer it.
let state: PushState = initialPushState();
let permission: PushPermission = 'undetermined';
let answer: Exclude<PushPermission, 'undetermined'> = 'granted';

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
    return permission === 'undetermined';
  },
  async requestPermission() {
    if (permission === 'undetermined') permission = answer;
    return permission === 'granted';
  },
  async optIn() {
    if (permission === 'granted') state = { ...state, optedIn: true };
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
}
