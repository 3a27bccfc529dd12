import {
  createWidgetDataChannel,
  parseWidgetData,
  type SetWidgetData,
  type WidgetData,
} from '#/services/widget-data';

export type { WidgetData, SetWidgetData } from '#/services/widget-data';

// Web and test binding: there is no home-screen widget, so the hand-offs are recorded in memory,
// where tests read them.
const handOffs: { json: string; packageName: string }[] = [];

export const setWidgetData: SetWidgetData = (json, packageName) => {
  handOffs.push({ json, packageName });
};

export const { updateWidgetData, removeWidgetData, subscribeWidgetData } =
  createWidgetDataChannel(setWidgetData);

/** What the widget was last handed (web and tests: the last hand-off recorded here). */
export async function readWidgetData(): Promise<WidgetData | null> {
  return parseWidgetData(handOffs.at(-1)?.json);
}

/** Every hand-off so far, oldest first (web and tests only). */
export function widgetHandOffs(): readonly { json: string; packageName: string }[] {
  return [...handOffs];
}

export function clearWidgetHandOffs(): void {
  handOffs.length = 0;
}
