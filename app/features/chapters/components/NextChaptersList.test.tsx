import { type InfiniteData, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { queryKeys } from '#/backend/query-keys';
import type { Chapter, PageEnvelope } from '#/backend/records';
import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';

import { feedChapter, renderWithClient, testQueryClient } from '#/features/chapters/test-support';
import { ChapterListItem } from './ChapterListItem';
import { NextChaptersList } from './NextChaptersList';

// Each row draws its manga's cover once per render: counting covers counts row renders.
const coverRenders = new Map<string, number>();
jest.mock('#/components/Image', () => ({
  Image: ({ source }: { source: { uri: string } }) => {
    coverRenders.set(source.uri, (coverRenders.get(source.uri) ?? 0) + 1);
    return null;
  },
}));

type Feed = InfiniteData<PageEnvelope<Chapter>, number>;

const feedOf = (chapters: Chapter[]): Feed => ({
  pages: [{ data: chapters, meta: { current_page: 1, last_page: 1, total: chapters.length } }],
  pageParams: [1],
});

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  // Signed out, the feed query stays idle and draws what the cache holds.
  appStore.set(appStatusState, { bootstrapped: true, authenticated: false });
  coverRenders.clear();
});

describe('the next-chapters list', () => {
  test('with 1,000 chapters, a change to one chapter redraws that row alone', async () => {
    const client = testQueryClient();
    const chapters = Array.from({ length: 1000 }, (_, index) => feedChapter(index + 1));
    client.setQueryData(queryKeys.nextChapters(), feedOf(chapters));
    await renderWithClient(<NextChaptersList />, client);
    expect(coverRenders.size).toBe(1000);
    expect(screen.getByTestId('chapter-row-1000')).toBeOnTheScreen();
    coverRenders.clear();

    // A refetch brings a whole new answer in which only chapter 500 differs.
    const refreshed: Feed = JSON.parse(JSON.stringify(feedOf(chapters)));
    refreshed.pages[0]!.data[499]!.user_related = {
      read_at: 1_700_000_000,
      has_previous_unread: false,
      rating: null,
    };
    await act(async () => {
      client.setQueryData(queryKeys.nextChapters(), refreshed);
    });

    expect([...coverRenders.keys()]).toEqual(['https://covers.test/500.png']);
  }, 60_000);

  test('a row drawn again with the same chapter does not redraw; with a changed chapter it does', async () => {
    const chapter = feedChapter(1);
    const client = testQueryClient();
    const row = (drawn: Chapter) => (
      <QueryClientProvider client={client}>
        <ChapterListItem chapter={drawn} />
      </QueryClientProvider>
    );
    const { rerender } = await render(row(chapter));
    coverRenders.clear();
    await rerender(row(chapter));
    expect(coverRenders.get('https://covers.test/1.png')).toBeUndefined();
    await rerender(row({ ...chapter, title: 'Changed' }));
    expect(coverRenders.get('https://covers.test/1.png')).toBe(1);
  });

  test('the scroll-to-top button shows past 1000 and hides at 100', async () => {
    const client = testQueryClient();
    client.setQueryData(
      queryKeys.nextChapters(),
      feedOf(Array.from({ length: 30 }, (_, index) => feedChapter(index + 1))),
    );
    await renderWithClient(<NextChaptersList />, client);
    const scrollTo = async (y: number) =>
      fireEvent.scroll(screen.getByTestId('next-chapters-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 412, height: 5000 },
          layoutMeasurement: { width: 412, height: 800 },
        },
      });
    expect(screen.queryByTestId('scroll-to-top')).toBeNull();
    await scrollTo(1200);
    expect(screen.getByTestId('scroll-to-top')).toBeOnTheScreen();
    await scrollTo(500);
    expect(screen.getByTestId('scroll-to-top')).toBeOnTheScreen();
    await scrollTo(100);
    expect(screen.queryByTestId('scroll-to-top')).toBeNull();
  });

  test('an empty feed after loading invites to discover new manga', async () => {
    const client = testQueryClient();
    client.setQueryData(queryKeys.nextChapters(), feedOf([]));
    await renderWithClient(<NextChaptersList />, client);
    expect(screen.getByText('Wow!')).toBeOnTheScreen();
    expect(screen.getByText("You're up to date with everything 👏")).toBeOnTheScreen();
    expect(screen.getByText('Discover new Manga')).toBeOnTheScreen();
  });
});
