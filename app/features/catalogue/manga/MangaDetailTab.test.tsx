import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Manga } from '#/backend/records';
import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';

import { MangaDetailTab } from './MangaDetailTab';

jest.mock('#/services/preferred-languages', () => ({ preferredLanguageTags: () => ['en-US'] }));

const base: Manga = {
  id: 42,
  title: 'Lanterns',
  cover_url: 'https://covers.test/42.png',
  cover_blurhash: '',
  is_completed: false,
  chapters_count: 120,
  type: 'manhwa',
  description: 'A lamplighter story.',
};

function Providers({ children }: { children: ReactNode }) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </SafeAreaProvider>
  );
}

const draw = (manga: Manga) => render(<MangaDetailTab manga={manga} />, { wrapper: Providers });

beforeAll(() => initI18n());
// Signed out: the sheet's lists query does not run, so no server is involved.
beforeEach(() => appStore.set(appStatusState, { bootstrapped: true, authenticated: false }));

test('the title block joins state, chapter count and kind', async () => {
  await draw(base);
  expect(screen.getByText('Ongoing • 120 Chapters • Manhwa')).toBeTruthy();
  expect(screen.getByTestId('icon-bookmark-plus', { includeHiddenElements: true })).toBeTruthy();
});

test.each([
  [4, '4/5'],
  [3.66, '3.7/5'],
])('an average of %p reads %p beside the stars', async (avg_rating, text) => {
  await draw({ ...base, avg_rating });
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getAllByTestId(/^star-/, { includeHiddenElements: true })).toHaveLength(5);
});

test('no average rating draws no stars', async () => {
  await draw({ ...base, avg_rating: 0 });
  expect(screen.queryAllByTestId(/^star-/, { includeHiddenElements: true })).toHaveLength(0);
  expect(screen.getByText('A lamplighter story.')).toBeTruthy();
});

test('tag kinds follow the fixed order whatever the server sent; creators group authors first', async () => {
  await draw({
    ...base,
    tags: [
      { id: 1, name: 'Action', type: 'genre' },
      { id: 2, name: 'Seinen', type: 'demographic' },
      { id: 3, name: 'Drama', type: 'genre' },
    ],
    creators: [
      { id: 1, name: 'Ink Hand', type: 'artist' },
      { id: 2, name: 'Pen Hand', type: 'author' },
      { id: 3, name: 'Second Pen', type: 'author' },
    ],
  });
  const titles = screen
    .getAllByText(/^(Demographic|Genre|Authors|Artists)$/)
    .map((node) => node.props.children);
  expect(titles).toEqual(['Authors', 'Artists', 'Demographic', 'Genre']);
  expect(screen.getByText('Action, Drama')).toBeTruthy();
  expect(screen.getByText('Pen Hand, Second Pen')).toBeTruthy();
});

test.each([
  ['no year, not in the library', {}, []],
  ['a year only', { year: 2019 }, ['Year']],
  [
    'in the library without a year',
    { user_related: { added_to_library_at: Date.UTC(2026, 11, 30, 12) / 1000, custom_list_ids: [5] } },
    ['You are reading it since'],
  ],
] as [string, Partial<Manga>, string[]][])('dates: %s', async (_case, fields, shown) => {
  await draw({ ...base, ...fields });
  expect(
    screen.queryAllByText(/^(Year|You are reading it since)$/).map((node) => node.props.children),
  ).toEqual(shown);
  if (shown.includes('You are reading it since')) {
    expect(screen.getByText('December 30, 2026')).toBeTruthy();
    expect(screen.getByTestId('icon-bookmark-check', { includeHiddenElements: true })).toBeTruthy();
  }
});
