import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryKeys } from '#/backend/query-keys';
import type { Chapter, Manga } from '#/backend/records';
import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';

import { testQueryClient } from '#/features/chapters/test-support';
import { ChapterScreen } from './ChapterScreen';

jest.mock('#/components/BackButton', () => ({ BackButton: () => null }));

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const manga: Manga = {
  id: 42,
  title: 'Moonlit Courier',
  cover_url: 'https://covers.test/42.png',
  cover_blurhash: 'L0',
  is_completed: false,
  chapters_count: 61,
};

async function drawChapter(fields: Partial<Chapter>) {
  const client = testQueryClient();
  const chapter: Chapter = { id: 7, number: 7, user_related: { read_at: null }, ...fields };
  client.setQueryData(queryKeys.mangaDetail(42), { data: manga });
  client.setQueryData(queryKeys.chapterDetail(42, 7), { data: chapter });
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={client}>
        <ChapterScreen mangaId="42" chapterId="7" />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

beforeAll(async () => {
  await initI18n();
});

describe("the chapter screen's facts", () => {
  test.each([
    [3.25, '3.3/5'],
    [4, '4/5'],
  ])('an average rating of %p reads %s beside its stars', async (avg_rating, text) => {
    await drawChapter({ avg_rating });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^star-/, { includeHiddenElements: true })).toHaveLength(5);
  });

  test('values that are missing or 0 have no row', async () => {
    await drawChapter({ volume: 0, pages_count: null, avg_rating: 0, published_at: null });
    for (const title of ['Average Rating', 'Published at', 'You read it at', 'Pages', 'Volume']) {
      expect(screen.queryByText(title)).toBeNull();
    }
  });

  test('values that are set have their rows', async () => {
    await drawChapter({ volume: 2, pages_count: 19, published_at: Date.UTC(2025, 10, 10, 12) / 1000 });
    expect(screen.getByText('Volume')).toBeOnTheScreen();
    expect(screen.getByText('19')).toBeOnTheScreen();
    expect(screen.getByText('November 10, 2025')).toBeOnTheScreen();
  });
});

describe('the chapter screen, signed out', () => {
  beforeEach(() => {
    appStore.set(appStatusState, { bootstrapped: true, authenticated: false });
    jest.spyOn(router, 'push').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test('sends the read button to sign-in, and still opens the cover in the viewer', async () => {
    await drawChapter({});
    await fireEvent.press(screen.getByTestId('chapter-read-toggle'));
    expect(router.push).toHaveBeenCalledWith('/sign-in');

    expect(screen.queryByTestId('cover-viewer')).toBeNull();
    await fireEvent.press(screen.getByTestId('chapter-cover'));
    await fireEvent.press(screen.getByTestId('cover-viewer'));
    expect(screen.queryByTestId('cover-viewer')).toBeNull();
  });
});
