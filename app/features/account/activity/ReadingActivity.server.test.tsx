import type { QueryClient } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react-native';

import { apiClient } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { Manga, PageEnvelope, SingleEnvelope } from '#/backend/records';
import { initI18n } from '#/i18n';
import { clientWrapper, createTestQueryClient, signInNewReader, signOutDevice } from '#/test/real-server';

import { deviceTimeZone, localDateKey } from './activity-figures';
import { ReadingActivity } from './ReadingActivity';

let client: QueryClient;

beforeAll(() => initI18n());
beforeEach(async () => {
  client = createTestQueryClient();
  await signOutDevice();
});
afterEach(() => client.clear());

async function readChapters(count: number) {
  const found = await apiClient.get<SingleEnvelope<Manga[]>>({
    path: '/api/v1/mangas/search',
    params: { keyword: 'One Thousand Lanterns' },
  });
  const manga = found.data[0];
  const chapters = await apiClient.get<PageEnvelope<{ id: number }>>({
    path: `/api/v1/mangas/${manga.id}/chapters`,
    params: { sort_by: 'number_asc' },
  });
  for (const chapter of chapters.data.slice(0, count))
    await apiClient.put({ path: `/api/v1/me/library/mangas/${manga.id}/chapters/${chapter.id}` });
}

describe('the reading activity of the profile', () => {
  test('a new reader sees the empty state and no charts', async () => {
    await signInNewReader();
    await render(<ReadingActivity />, { wrapper: clientWrapper(client) });
    expect(await screen.findByTestId('reading-activity-empty')).toHaveTextContent(
      'Read your first chapter and your reading days, streaks and favourite genres will show up here',
    );
    expect(screen.queryByTestId('reading-activity-heatmap')).toBeNull();
  });

  test("today's reads show in the heatmap, the streaks, the week's bar and the genres, each with its numbers", async () => {
    await signInNewReader();
    await readChapters(3);
    await render(<ReadingActivity />, { wrapper: clientWrapper(client) });

    const heatmap = await screen.findByTestId('reading-activity-heatmap');
    const today = new Date().toLocaleDateString('en', { day: 'numeric', month: 'short' });
    expect(within(heatmap).getByTestId('reading-activity-day')).toHaveTextContent(
      `${today}: 3 chapters read`,
    );
    expect(within(heatmap).getByText('3 chapters read in the last year, 1 day with reading')).toBeTruthy();
    expect(within(heatmap).getByLabelText(/^Chapters read per day over the last year\./)).toBeTruthy();

    expect(screen.getByTestId('reading-activity-current-streak-value')).toHaveTextContent('1 Day');
    expect(screen.getByTestId('reading-activity-longest-streak-value')).toHaveTextContent('1 Day');

    const weeks = screen.getByTestId('reading-activity-weeks');
    expect(within(weeks).getByLabelText(new RegExp(`week of [^,]+: 3$`))).toBeTruthy();
    const genres = screen.getByTestId('reading-activity-genres');
    expect(within(genres).getByLabelText(/^Chapters read by genre: \w[^:]*: 3/)).toBeTruthy();

    // The answer is the one of the device's time zone, whose today the server counted.
    const answer = client.getQueryData<SingleEnvelope<{ to: string }>>(
      queryKeys.readingActivity(deviceTimeZone()),
    );
    expect(answer?.data.to).toBe(localDateKey(new Date()));
    await waitFor(() => expect(screen.queryByTestId('reading-activity-loading')).toBeNull());
  });
});
