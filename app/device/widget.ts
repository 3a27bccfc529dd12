import { createWidgetDataChannel, type SetWidgetData } from '#/device/widget-data';

export type { WidgetData, SetWidgetData } from '#/device/widget-data';

// Web and test binding: there is no home-screen widget, so the hand-offs are recorded in memory,
// where tests read them.
const handOffs: { json: string; packageName: string }[] = [];

export const setWidgetData: SetWidgetData = (json, packageName) => {
  handOffs.push({ json, packageName });
};

export const { updateWidgetData, removeWidgetData } = createWidgetDataChannel(setWidgetData);

/** Every hand-off so far, oldest first (web and tests only). */
export function widgetHandOffs(): readonly { json: string; packageName: string }[] {
  return [...handOffs];
}

export function clearWidgetHandOffs(): void {
  handOffs.length = 0;
}
