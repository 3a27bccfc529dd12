import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Manga, PageEnvelope } from '#/backend/records';
import { SafeFrame, TEST_INSETS } from '#/components/test-support/frame';
import { SCROLL_TO_TOP_BUTTON_HEIGHT } from '#/shared/scroll-to-top/ScrollToTopButton';
import { initI18n } from '#/i18n';

import { PaginatedMangaGrid, type PaginatedMangaGridProps } from './PaginatedMangaGrid';

const manga = (id: number): Manga => ({
  id,
  title: `Manga ${id}`,
  cover_url: `https://covers.test/${id}.png`,
  cover_blurhash: '',
  is_completed: false,
  chapters_count: 20,
});
const page = (current: number, last: number, ids: number[]): PageEnvelope<Manga> => ({
  data: ids.map(manga),
  meta: { current_page: current, last_page: last } as PageEnvelope<Manga>['meta'],
});
const TWO_PAGES = { pages: [page(1, 3, [1, 2]), page(2, 3, [3])], pageParams: [1, 2] };

function grid(props: Partial<PaginatedMangaGridProps>) {
  return (
    <SafeFrame>
      <PaginatedMangaGrid
        pages={undefined}
        fetchNextPage={jest.fn()}
        hasNextPage={false}
        isLoading={false}
        isFetchingNextPage={false}
        {...props}
      />
    </SafeFrame>
  );
}

beforeAll(async () => {
  await initI18n();
});

describe('PaginatedMangaGrid', () => {
  test('joins the pages in order and asks for the next one at the end only when there is one and none is coming', async () => {
    const cases: [Partial<PaginatedMangaGridProps>, number][] = [
      [{ hasNextPage: true }, 1],
      [{ hasNextPage: false }, 0],
      [{ hasNextPage: true, isFetchingNextPage: true }, 0],
    ];
    for (const [props, calls] of cases) {
      const fetchNextPage = jest.fn();
      const { unmount } = await render(grid({ pages: TWO_PAGES, fetchNextPage, ...props }));
      expect(screen.getAllByTestId(/^manga-grid-item-/).map((tile) => tile.props.testID)).toEqual([
        'manga-grid-item-1',
        'manga-grid-item-2',
        'manga-grid-item-3',
      ]);
      await fireEvent(screen.getByTestId('paginated-manga-grid'), 'onEndReached');
      expect(fetchNextPage).toHaveBeenCalledTimes(calls);
      await unmount();
    }
  });

  test('empty: a loader during the first load, then the no-manga text', async () => {
    const { rerender } = await render(grid({ isLoading: true }));
    expect(screen.queryByText('No Manga found 😢')).toBeNull();
    await rerender(grid({ isLoading: false, pages: { pages: [page(1, 1, [])], pageParams: [1] } }));
    expect(screen.getByText('No Manga found 😢')).toBeTruthy();
  });

  test('the scroll-to-top button shows past 1000 and goes at 100 or less', async () => {
    await render(grid({ pages: TWO_PAGES }));
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('paginated-manga-grid'), { nativeEvent: { contentOffset: { y } } });
    expect(screen.queryByTestId('scroll-to-top')).toBeNull();
    await scrollTo(1001);
    expect(screen.getByTestId('scroll-to-top')).toBeTruthy();
    await scrollTo(500);
    expect(screen.getByTestId('scroll-to-top')).toBeTruthy();
    await scrollTo(100);
    expect(screen.queryByTestId('scroll-to-top')).toBeNull();
  });

  test("scrolled to its end, the last row lies above the scroll-to-top button and the screen's foot", async () => {
    await render(grid({ pages: TWO_PAGES }));
    const list = screen.getByTestId('paginated-manga-grid');
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 1001 } } });
    const room = StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom as number;
    const button = StyleSheet.flatten(screen.getByTestId('scroll-to-top-frame').props.style);
    expect(button.bottom).toBeGreaterThanOrEqual(TEST_INSETS.bottom);
    expect(room).toBeGreaterThan((button.bottom as number) + SCROLL_TO_TOP_BUTTON_HEIGHT);
  });
});
