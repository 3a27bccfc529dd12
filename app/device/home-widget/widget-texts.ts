import type { Chapter } from '#/backend/records';
import { i18n, initI18n } from '#/i18n';

import type { WidgetTexts } from './widget-content';

/** The widget's texts in the reader's language; the widget may be drawn before any screen started the catalogue. */
export async function widgetTexts(): Promise<WidgetTexts> {
  await initI18n();
  return {
    title: i18n.t('chapters.nextChapters'),
    upToDate: i18n.t('chapters.youreUpToDate'),
    signedOut: i18n.t('widget.signedOut'),
    unavailable: i18n.t('widget.unavailable'),
  };
}

export const widgetChapterLine = (chapter: Chapter): string =>
  i18n.t('chapters.chapterNumber', { number: chapter.number });
