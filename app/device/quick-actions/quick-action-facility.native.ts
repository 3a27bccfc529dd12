import * as QuickActions from 'expo-quick-actions';

import type { QuickActionFacility } from '#/device/quick-actions/quick-action-facility-core';

export type { QuickActionFacility } from '#/device/quick-actions/quick-action-facility-core';

// A build without the native module counts as unsupported: setting items does nothing and no action arrives.
export const quickActionFacility: QuickActionFacility = {
  isSupported: () => QuickActions.isSupported().catch(() => false),
  setItems: (items) =>
    QuickActions.setItems(
      items.map((item) => ({ ...item, params: (item.params ?? null) as QuickActions.Action['params'] })),
    ),
  initial: () => QuickActions.initial,
  addListener: (listener) => QuickActions.addListener(listener),
};
