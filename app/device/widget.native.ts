import { requireOptionalNativeModule } from 'expo';

import { createWidgetDataChannel, type SetWidgetData } from '#/device/widget-data';

export type { WidgetData, SetWidgetData } from '#/device/widget-data';

interface WidgetModule {
  setWidgetData(json: string, packageName: string): void | Promise<void>;
}

// The widget is drawn by a native part of the Android app; builds without it simply hand nothing over.
const widgetModule = requireOptionalNativeModule<WidgetModule>('QuillbeckWidget');

export const setWidgetData: SetWidgetData = async (json, packageName) => {
  await widgetModule?.setWidgetData(json, packageName);
};

export const { updateWidgetData, removeWidgetData } = createWidgetDataChannel(setWidgetData);
