import type { QueryClient } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react-native';

import { apiClient } from '#/backend/api-client';
import { queryKeys } from '#/backend/query-keys';
import type { Manga, PageEnvelope, SingleEnvelope } from '#/backend/records';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';
import { nsfwState, RESET } from '#/services/persisted';
import { clientWrapper, createTestQueryClient, signInNewReader, signOutDevice } from '#/test/real-server';

import { SimilarMangasRow } from './SimilarMangasRow';

let client: QueryClient;

beforeAll(() => initI18n());
beforeEach(async () => {
  client = createTestQueryClient();
  await signOutDevice();
  await appStore.set(nsfwState, RESET);
});
afterEach(() => client.clear());

async function lanterns(): Promise<Manga> {
  const found = await apiClient.get<SingleEnvelope<Manga[]>>({
    path: '/api/v1/mangas/search',
    params: { keyword: 'One Thousand Lanterns' },
  });
  return found.data[0];
}

describe('"Readers also follow"', () => {
  test('shows the series of the server’s list as grid tiles under its heading', async () => {
    const manga = await lanterns();
    const listed = await apiClient.get<PageEnvelope<Manga>>({
      path: `/api/v1/mangas/${manga.id}/similar`,
      params: { page: 1, show_nsfw: true },
    });
    expect(listed.data.length).toBeGreaterThan(0);
    await render(<SimilarMangasRow mangaId={manga.id} />, { wrapper: clientWrapper(client) });
    const row = await screen.findByTestId('similar-mangas');
    expect(within(row).getByText('Readers also follow')).toBeTruthy();
    for (const similar of listed.data)
      expect(within(row).getByLabelText(similar.title)).toBe(
        within(row).getByTestId(`manga-grid-item-${similar.id}`),
      );
  });

  test('is not drawn when every listed series is in the reader’s library', async () => {
    const manga = await lanterns();
    await signInNewReader();
    const listed = await apiClient.get<PageEnvelope<Manga>>({
      path: `/api/v1/mangas/${manga.id}/similar`,
      params: { page: 1, show_nsfw: true },
    });
    for (const similar of listed.data)
      await apiClient.post({ path: `/api/v1/me/library/mangas/${similar.id}` });
    // Later pages move up once the first page's series are in the library.
    const left = await apiClient.get<PageEnvelope<Manga>>({
      path: `/api/v1/mangas/${manga.id}/similar`,
      params: { page: 1, show_nsfw: true },
    });
    for (const similar of left.data)
      await apiClient.post({ path: `/api/v1/me/library/mangas/${similar.id}` });

    await render(<SimilarMangasRow mangaId={manga.id} />, { wrapper: clientWrapper(client) });
    await waitFor(() =>
      expect(client.getQueryState(queryKeys.similarMangas(manga.id, true))?.status).toBe('success'),
    );
    expect(screen.queryByTestId('similar-mangas')).toBeNull();
  });
});
