import { settings } from '#/services/settings';

/** What the home-screen widget needs to reach the backend on its own. */
export interface WidgetData {
  accessToken?: string;
}

/** The record as the widget reads it back: what was last handed over, or null once emptied. */
export function parseWidgetData(json: string | null | undefined): WidgetData | null {
  if (!json) return null;
  try {
    const record: unknown = JSON.parse(json);
    return record && typeof record === 'object' ? (record as WidgetData) : null;
  } catch {
    return null;
  }
}

/** The native widget module's one operation: JSON text (or "" to clear) and the app's package name. */
export type SetWidgetData = (json: string, packageName: string) => void | Promise<void>;

/**
 * The widget hand-off over a given native port. The current record lives in memory only, so after a
 * restart the first update carries that update's fields alone.
 */
export function createWidgetDataChannel(setWidgetData: SetWidgetData) {
  let current: WidgetData | null = null;
  const listeners = new Set<() => void>();
  const handedOver = () => listeners.forEach((listener) => listener());

  async function updateWidgetData(fields: Partial<WidgetData>): Promise<void> {
    const next: WidgetData = { ...(current ?? {}), ...fields };
    const json = JSON.stringify(next);
    // The record is kept even when nothing can be handed over, so a later update still merges over it.
    current = next;
    const packageName = settings.androidPackage;
    if (packageName) {
      await setWidgetData(json, packageName);
      handedOver();
    }
  }

  async function removeWidgetData(): Promise<void> {
    current = null;
    const packageName = settings.androidPackage;
    if (packageName) {
      await setWidgetData('', packageName);
      handedOver();
    }
  }

  /** Calls `listener` after every hand-off, so the widget can be redrawn; answers the unsubscribe. */
  function subscribeWidgetData(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  return { updateWidgetData, removeWidgetData, subscribeWidgetData };
}
