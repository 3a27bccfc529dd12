import type { InfiniteData } from '@tanstack/react-query';
import { act, screen, within } from '@testing-library/react-native';

import { queryKeys } from '#/backend/query-keys';
import type { Chapter, PageEnvelope } from '#/backend/records';
import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';

import { feedChapter, renderWithClient, testQueryClient } from '#/features/chapters/test-support';
import { ChaptersHistoryList } from './ChaptersHistoryList';

const DAY = 24 * 60 * 60;
const now = () => Math.floor(Date.now() / 1000);

const history = (chapters: Chapter[]): InfiniteData<PageEnvelope<Chapter>, number> => ({
  pages: [{ data: chapters, meta: { current_page: 1, last_page: 1, total: chapters.length } }],
  pageParams: [1],
});

const read = (id: number, readAt: number, rating: number | null = null) =>
  feedChapter(id, { user_related: { read_at: readAt, rating, has_previous_unread: false } });

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  appStore.set(appStatusState, { bootstrapped: true, authenticated: false });
});

describe('the reading history', () => {
  test('puts the chapters under headings in the fixed order, leaving out empty ones, with the rating badge', async () => {
    const client = testQueryClient();
    client.setQueryData(
      queryKeys.chaptersHistory(),
      history([
        read(1, now(), 4),
        read(2, now() - 3 * DAY),
        read(3, now() - 2 * 365 * DAY, 2),
        read(4, now()),
      ]),
    );
    await renderWithClient(<ChaptersHistoryList />, client);

    const texts = screen
      .getAllByText(/^(Today|Yesterday|Last Week|Last Month|Last Year|Older|Chapter \d+)$/)
      .map((node) => node.props.children);
    expect(texts).toEqual([
      'Today',
      'Chapter 1',
      'Chapter 4',
      'Last Week',
      'Chapter 2',
      'Older',
      'Chapter 3',
    ]);
    expect(within(screen.getByTestId('history-rating-1')).getByText('4/5')).toBeOnTheScreen();
    expect(within(screen.getByTestId('history-rating-3')).getByText('2/5')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-rating-2')).toBeNull();
  });

  test('after midnight, the chapters of the evening before move from "Today" to "Yesterday"', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 15, 23, 59) });
    try {
      const client = testQueryClient();
      const evening = new Date(2026, 2, 15, 22, 0).getTime() / 1000;
      client.setQueryData(queryKeys.chaptersHistory(), history([read(1, evening)]));
      await renderWithClient(<ChaptersHistoryList />, client);
      expect(screen.getByText('Today')).toBeOnTheScreen();
      await act(async () => {
        jest.advanceTimersByTime(3 * 60 * 1000);
      });
      expect(screen.queryByText('Today')).toBeNull();
      expect(screen.getByText('Yesterday')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test('an empty history says so', async () => {
    const client = testQueryClient();
    client.setQueryData(queryKeys.chaptersHistory(), history([]));
    await renderWithClient(<ChaptersHistoryList />, client);
    expect(screen.getByText('Ops!')).toBeOnTheScreen();
    expect(screen.getByText("You didn't read any chapter yet 😢")).toBeOnTheScreen();
  });
});
