import type { QuickActionFacility } from '#/device/quick-actions/quick-action-facility-core';
import type { QuickActionItem } from '#/device/quick-actions/quick-actions';

export type { QuickActionFacility } from '#/device/quick-actions/quick-action-facility-core';

// Web and test binding. Browsers have no launcher menu, so it reports unsupported; tests can turn it
// on, read the published items and choose an action.
let supported = false;
let items: QuickActionItem[] = [];
let launchAction: QuickActionItem | undefined;
const listeners = new Set<(action: QuickActionItem) => void>();

export const quickActionFacility: QuickActionFacility = {
  isSupported: async () => supported,
  async setItems(next) {
    if (supported) items = next.map((item) => ({ ...item }));
  },
  initial: () => (supported ? launchAction : undefined),
  addListener(listener) {
    if (supported) listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};

/** The items on the launcher now (tests). */
export function publishedQuickActions(): readonly QuickActionItem[] {
  return items;
}

/** Makes the facility supported, optionally as if `launchedBy` had launched the app (tests). */
export function supportQuickActions(launchedBy?: QuickActionItem): void {
  supported = true;
  launchAction = launchedBy;
}

/** Chooses an action from the launcher while the app runs (tests). */
export function chooseQuickAction(action: QuickActionItem): void {
  listeners.forEach((listener) => listener(action));
}

export function resetQuickActions(): void {
  supported = false;
  items = [];
  launchAction = undefined;
  listeners.clear();
}
