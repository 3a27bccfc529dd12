import { registerWidgetTaskHandler, requestWidgetUpdate } from 'react-native-android-widget';

import { NEXT_CHAPTERS_WIDGET } from './widget-name';
import { nextChaptersWidget } from './NextChaptersWidget';
import type { WidgetContent } from './widget-content';
import { widgetTexts } from './widget-texts';
import type { WidgetSurface } from './widget-surface-port';

// The launcher's widgets, drawn by react-native-android-widget: from the app's JS when the feed
// changes, and from a headless task when Android asks (placed, resized, its update period).
export const widgetSurface: WidgetSurface = {
  async draw(content: WidgetContent) {
    const texts = await widgetTexts();
    await requestWidgetUpdate({
      widgetName: NEXT_CHAPTERS_WIDGET,
      renderWidget: ({ height }) => nextChaptersWidget(content, texts, height),
    });
  },
  registerTask(load) {
    registerWidgetTaskHandler(async ({ widgetAction, widgetInfo, renderWidget }) => {
      // Taps open their link natively; a removed widget has nothing to draw.
      if (widgetAction === 'WIDGET_CLICK' || widgetAction === 'WIDGET_DELETED') return;
      const [content, texts] = await Promise.all([load(), widgetTexts()]);
      renderWidget(nextChaptersWidget(content, texts, widgetInfo.height));
    });
  },
};
