import type { TFunction } from 'i18next';

import type { QuickActionFacility } from '#/device/quick-actions/quick-action-facility-core';
import { type QuickActionInputs, quickActionItems } from '#/device/quick-actions/quick-actions';

/** Sets the launcher's items for the current account state; nothing when the facility is not supported. */
export async function publishQuickActions(
  facility: QuickActionFacility,
  inputs: QuickActionInputs,
  t: TFunction,
) {
  if (!(await facility.isSupported())) return;
  await facility.setItems(quickActionItems(inputs, t));
}
