import { settings } from '#/services/settings';

/** What the home-screen widget needs to reach the backend on its own. */
export interface WidgetData {
  accessToken?: string;
}

/** The native widget module's one operation: JSON text (or "" to clear) and the app's package name. */
export type SetWidgetData = (json: string, packageName: string) => void | Promise<void>;

/**
 * The widget hand-off over a given native port. The current record lives in memory only, so after a
 * restart the first update carries that update's fields alone.
 */
export function createWidgetDataChannel(setWidgetData: SetWidgetData) {
  let current: WidgetData | null = null;

  async function updateWidgetData(fields: Partial<WidgetData>): Promise<void> {
    const next: WidgetData = { ...(current ?? {}), ...fields };
    const json = JSON.stringify(next);
    // The record is kept even when nothing can be handed over, so a later update still merges over it.
    current = next;
    const packageName = settings.androidPackage;
    if (packageName) await setWidgetData(json, packageName);
  }

  async function removeWidgetData(): Promise<void> {
    current = null;
    const packageName = settings.androidPackage;
    if (packageName) await setWidgetData('', packageName);
  }

  return { updateWidgetData, removeWidgetData };
}
