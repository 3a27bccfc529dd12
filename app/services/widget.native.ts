import * as SecureStore from 'expo-secure-store';

import {
  createWidgetDataChannel,
  parseWidgetData,
  type SetWidgetData,
  type WidgetData,
} from '#/services/widget-data';

export type { WidgetData, SetWidgetData } from '#/services/widget-data';

// The widget is drawn by this same app (react-native-android-widget runs its JS in a headless task),
// so the hand-off keeps the record where that task reads it: the secure store, beside the session.
// The package name is this app's own; the build only hands over when it has one.
const WIDGET_DATA_KEY = 'quillbeck_widget_data';

export const setWidgetData: SetWidgetData = async (json) => {
  if (json) await SecureStore.setItemAsync(WIDGET_DATA_KEY, json);
  else await SecureStore.deleteItemAsync(WIDGET_DATA_KEY);
};

/** What the widget was last handed, even by an earlier run of the app. */
export async function readWidgetData(): Promise<WidgetData | null> {
  return parseWidgetData(await SecureStore.getItemAsync(WIDGET_DATA_KEY));
}

export const { updateWidgetData, removeWidgetData, subscribeWidgetData } =
  createWidgetDataChannel(setWidgetData);
