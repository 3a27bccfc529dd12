import type { InfiniteData } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';

import { apiClient } from '#/backend/api-client';
import { pageItems } from '#/backend/queries';
import { queryKeys } from '#/backend/query-keys';
import type { Chapter, PageEnvelope } from '#/backend/records';
import { clearWidgetDrawings, runWidgetTask, widgetDrawings } from '#/device/home-widget/widget-surface';
import { updateWidgetData } from '#/services/widget';
import { useGetNextChapters } from '#/features/chapters/operations/chapter-feeds';
import { visibleNotices } from '#/services/notices';
import { loadWidgetContent, registerHomeWidget, watchHomeWidget } from '#/shell/home-widget';
import {
  clientWrapper,
  createTestQueryClient,
  signInDevice,
  signInNewReader,
  signOutDevice,
} from '#/test/real-server';

const MANGA = 1;

const follow = (mangaId: number) => apiClient.post({ path: `/api/v1/me/library/mangas/${mangaId}` });
const feedFirstPage = () =>
  apiClient.get<PageEnvelope<Chapter>>({ path: '/api/v1/me/library/next-chapters', params: { page: 1 } });
const rowsOf = (chapters: readonly Chapter[]) =>
  chapters
    .slice(0, 4)
    .map((c) => ({ chapterId: c.id, mangaTitle: c.manga!.title, coverUrl: c.manga!.cover_url }));

beforeAll(() => registerHomeWidget());
beforeEach(() => clearWidgetDrawings());
afterEach(() => signOutDevice());

describe('what the widget draws when Android asks for it', () => {
  test('signed out, and again after signing out, it asks the reader to sign in', async () => {
    await signOutDevice();
    expect(await runWidgetTask()).toEqual({ state: 'signed-out' });
    await signInNewReader();
    await signOutDevice();
    expect(await runWidgetTask()).toEqual({ state: 'signed-out' });
  });

  test('signed in, it lists the first chapters of the feed in its order, each opening that chapter', async () => {
    await signInNewReader();
    await follow(MANGA);
    const feed = (await feedFirstPage()).data;
    expect(feed.length).toBeGreaterThan(0);
    const content = await runWidgetTask();
    if (content.state !== 'chapters') throw new Error(`drew ${content.state}`);
    expect(content.chapters).toEqual(rowsOf(feed).map((row) => expect.objectContaining(row)));
    const [first] = feed;
    expect(content.chapters[0]!.uri).toBe(`quillbeck://manga/${first!.manga!.id}/chapter/${first!.id}`);
    expect(content.chapters[0]!.chapterLine).toBe(`Chapter ${first!.number}`);
  });

  test('a token the server refuses draws the "open the app" message, with no notice shown', async () => {
    await signInDevice('not-a-session-token');
    expect(await loadWidgetContent()).toEqual({ state: 'unavailable' });
    expect(visibleNotices()).toEqual([]);
  });
});

test('while the app runs, the widget follows the feed and each hand-off of its record', async () => {
  const client = createTestQueryClient();
  const stop = watchHomeWidget(client);
  try {
    await signInNewReader();
    // The hand-off at sign-in draws the (still empty) feed.
    await waitFor(() => expect(widgetDrawings()).toContainEqual({ state: 'chapters', chapters: [] }));

    const { result } = await renderHook(() => useGetNextChapters(), { wrapper: clientWrapper(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await follow(MANGA);
    clearWidgetDrawings();
    await client.invalidateQueries({ queryKey: queryKeys.nextChapters() });
    const feed = pageItems(
      client.getQueryData<InfiniteData<PageEnvelope<Chapter>>>(queryKeys.nextChapters()),
    );
    expect(feed.length).toBeGreaterThan(0);
    await waitFor(() =>
      expect(widgetDrawings().at(-1)).toEqual({
        state: 'chapters',
        chapters: rowsOf(feed).map((row) => expect.objectContaining(row)),
      }),
    );

    await signOutDevice();
    await waitFor(() => expect(widgetDrawings().at(-1)).toEqual({ state: 'signed-out' }));
  } finally {
    stop();
    client.clear();
  }
});

describe('a hand-off of the running session, the feed held in the cache', () => {
  // The app hands its token over again at every start, once the account has answered; by then the
  // feed it draws has been fetched, or is on its way.
  test.each([
    ['answered', true],
    ['on its way', false],
  ])('the feed %s is drawn from the cache, not fetched again', async (_, awaitFeed) => {
    const client = createTestQueryClient();
    const { token } = await signInNewReader();
    await follow(MANGA);
    const get = jest.spyOn(apiClient, 'get');
    const stop = watchHomeWidget(client);
    try {
      const { result } = await renderHook(() => useGetNextChapters(), { wrapper: clientWrapper(client) });
      if (awaitFeed) await waitFor(() => expect(result.current.isSuccess).toBe(true));
      await updateWidgetData({ accessToken: token });
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      const feed = pageItems(result.current.data);
      expect(feed.length).toBeGreaterThan(0);
      await waitFor(() =>
        expect(widgetDrawings().at(-1)).toEqual({
          state: 'chapters',
          chapters: rowsOf(feed).map((row) => expect.objectContaining(row)),
        }),
      );
      const feedRequests = get.mock.calls.filter(
        ([options]) => options.path === '/api/v1/me/library/next-chapters',
      );
      expect(feedRequests).toHaveLength(1);
    } finally {
      stop();
      get.mockRestore();
      client.clear();
    }
  });
});
