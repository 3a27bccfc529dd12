import type { QuickActionItem } from '#/device/quick-actions/quick-actions';

/** The launcher's quick-action menu, as every binding offers it. */
export interface QuickActionFacility {
  isSupported(): Promise<boolean>;
  setItems(items: QuickActionItem[]): Promise<void>;
  /** The action that launched the app, if any. */
  initial(): QuickActionItem | undefined;
  /** Called for each action chosen while the app runs. */
  addListener(listener: (action: QuickActionItem) => void): { remove(): void };
}
