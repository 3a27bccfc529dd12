import type { Chapter } from '#/backend/records';

/** The most rows the widget draws; a shorter widget draws fewer. */
export const WIDGET_CHAPTER_LIMIT = 4;

/** One row of the widget: a chapter to read next, and the link that opens it in the app. */
export interface WidgetChapter {
  chapterId: number;
  mangaTitle: string;
  chapterLine: string;
  coverUrl: string;
  /** Opens the chapter over the next-chapters feed (the app's own scheme, handled as a launch link). */
  uri: string;
}

/** What the widget shows: the next chapters, or why it has none to show. */
export type WidgetContent =
  { state: 'chapters'; chapters: WidgetChapter[] } | { state: 'signed-out' } | { state: 'unavailable' };

/** The widget's texts, looked up in the message catalogue before it is drawn. */
export interface WidgetTexts {
  title: string;
  upToDate: string;
  signedOut: string;
  unavailable: string;
}

/** The first chapters of the feed, in the feed's order, as widget rows. */
export function widgetChapters(
  feed: readonly Chapter[],
  chapterLine: (chapter: Chapter) => string,
): WidgetChapter[] {
  return feed
    .filter((chapter) => chapter.manga)
    .slice(0, WIDGET_CHAPTER_LIMIT)
    .map((chapter) => ({
      chapterId: chapter.id,
      mangaTitle: chapter.manga!.title,
      chapterLine: chapterLine(chapter),
      coverUrl: chapter.manga!.cover_url,
      uri: `quillbeck://manga/${chapter.manga!.id}/chapter/${chapter.id}`,
    }));
}
