import { QueryClientProvider } from '@tanstack/react-query';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initI18n } from '#/i18n';
import { signInEachTest } from '#/test/real-server';

import { AdaptedToAnimeMangasListScreen } from './AdaptedToAnimeMangasListScreen';
import { HighRatingMangasListScreen } from './HighRatingMangasListScreen';
import { LatestMangasListScreen } from './LatestMangasListScreen';
import { MostFollowedNewMangasListScreen } from './MostFollowedNewMangasListScreen';
import { PopularMangasListScreen } from './PopularMangasListScreen';
import { TrendingMangasListScreen } from './TrendingMangasListScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeAll(() => initI18n());

const session = signInEachTest();

test.each<[string, () => ReactElement]>([
  ['popular', PopularMangasListScreen],
  ['trending', TrendingMangasListScreen],
  ['latest', LatestMangasListScreen],
  ['high rating', HighRatingMangasListScreen],
  ['most followed new', MostFollowedNewMangasListScreen],
  ['adapted to anime', AdaptedToAnimeMangasListScreen],
])(
  'the %s list shows its loading state until the first answer, never "No Manga found"',
  async (_, Screen) => {
    const view = renderRouter(
      { index: Screen },
      {
        initialUrl: '/',
        wrapper: ({ children }) => (
          <SafeAreaProvider initialMetrics={METRICS}>
            <QueryClientProvider client={session.client}>{children}</QueryClientProvider>
          </SafeAreaProvider>
        ),
      },
    );
    // The router's helper fakes the clock; these screens wait for a real server.
    jest.useRealTimers();
    await view;
    expect(screen.queryByText('No Manga found 😢')).toBeNull();
    expect(screen.getByTestId('mangas-loading')).toBeTruthy();

    await waitFor(() => expect(screen.queryByTestId('mangas-loading')).toBeNull());
    const empty = screen.queryByText('No Manga found 😢') !== null;
    const tiles = screen.queryAllByTestId(/^manga-grid-item-/).length;
    // Once answered, either tiles or the empty text, never both.
    expect(empty).toBe(tiles === 0);
  },
);
