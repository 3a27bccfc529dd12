import type { InfiniteData, QueryClient } from '@tanstack/react-query';

import { queryKeys } from '#/backend/query-keys';
import type { Chapter, PageEnvelope } from '#/backend/records';
import { widgetChapters, type WidgetContent } from '#/device/home-widget/widget-content';
import { widgetSurface } from '#/device/home-widget/widget-surface';
import { widgetChapterLine, widgetTexts } from '#/device/home-widget/widget-texts';
import { readWidgetData, subscribeWidgetData } from '#/services/widget';
import { fetchNextChapters } from '#/features/chapters/operations/chapter-feeds';

/**
 * What the home-screen widget shows, from the record the app handed it: signed out without a token,
 * else the first page of the feed. The API client sends the session's stored token, which is the one
 * handed over. A failed request draws the "open the app" message rather than an empty list.
 */
export async function loadWidgetContent(): Promise<WidgetContent> {
  const data = await readWidgetData();
  if (!data?.accessToken) return { state: 'signed-out' };
  try {
    const [page] = await Promise.all([fetchNextChapters(undefined, false), widgetTexts()]);
    return { state: 'chapters', chapters: widgetChapters(page.data, widgetChapterLine) };
  } catch {
    return { state: 'unavailable' };
  }
}

let registered = false;

/** Lets Android ask for a drawing on its own; runs once per process, before the app is drawn. */
export function registerHomeWidget(): void {
  if (registered) return;
  registered = true;
  widgetSurface.registerTask(loadWidgetContent);
}

/**
 * Keeps the widget in step while the app runs: it is drawn from the feed's first page each time the
 * feed is fetched, and loaded afresh each time its record is handed over (sign-in, sign-out).
 * Answers the unsubscribe.
 */
export function watchHomeWidget(queryClient: QueryClient): () => void {
  const feedKey = JSON.stringify(queryKeys.nextChapters());
  const draw = (content: WidgetContent) => void widgetSurface.draw(content).catch(() => undefined);

  const stopFeed = queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (JSON.stringify(event.query.queryKey) !== feedKey) return;
    const feed = event.query.state.data as InfiniteData<PageEnvelope<Chapter>> | undefined;
    const firstPage = feed?.pages[0];
    if (!firstPage) return;
    void widgetTexts().then(() =>
      draw({ state: 'chapters', chapters: widgetChapters(firstPage.data, widgetChapterLine) }),
    );
  });
  const stopHandOffs = subscribeWidgetData(() => {
    void drawHandOff().catch(() => undefined);
  });
  // The hand-off of the session already running (at every start, once the account is known) finds
  // the feed in the cache: it is drawn from there, or by the answer on its way, not fetched again.
  const drawHandOff = async () => {
    const feed = queryClient.getQueryState<InfiniteData<PageEnvelope<Chapter>>>(queryKeys.nextChapters());
    const data = await readWidgetData();
    if (data?.accessToken && feed?.fetchStatus === 'fetching') return;
    const firstPage = feed?.status === 'success' && !feed.isInvalidated ? feed.data?.pages[0] : undefined;
    if (data?.accessToken && firstPage) {
      await widgetTexts();
      draw({ state: 'chapters', chapters: widgetChapters(firstPage.data, widgetChapterLine) });
      return;
    }
    draw(await loadWidgetContent());
  };
  return () => {
    stopFeed();
    stopHandOffs();
  };
}
