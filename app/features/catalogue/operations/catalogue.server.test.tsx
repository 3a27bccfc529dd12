import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { QueryClient } from '@tanstack/react-query';

import { pageItems } from '#/backend/queries';
import { queryKeys } from '#/backend/query-keys';
import { usePopularMangas, useTrendingMangas } from '#/features/catalogue/operations/curated-mangas';
import { useGetMangaChapters } from '#/features/catalogue/operations/manga-chapters';
import { useGetMangaChapterDetail, useGetMangaDetail } from '#/features/catalogue/operations/manga-detail';
import { useGetOnboardingMangas } from '#/features/catalogue/operations/onboarding-mangas';
import { useSearchManga } from '#/features/catalogue/operations/search-manga';
import { clearNotices } from '#/services/notices';
import { clientWrapper, createTestQueryClient, recordRequests, signOutDevice } from '#/test/real-server';

let client: QueryClient;

beforeEach(async () => {
  client = createTestQueryClient();
  await signOutDevice();
});

afterEach(() => {
  client.clear();
  clearNotices();
  jest.restoreAllMocks();
});

const wrapper = () => clientWrapper(client);

describe('search', () => {
  test('"ab" sends nothing; "ab " sends one request with the keyword as typed', async () => {
    const requests = recordRequests();
    const { result, rerender } = await renderHook(
      ({ keyword }: { keyword: string }) => useSearchManga(keyword, true),
      {
        wrapper: wrapper(),
        initialProps: { keyword: 'ab' },
      },
    );
    await waitFor(() => expect(result.current.fetchStatus).toBe('idle'));
    expect(requests.started()).toEqual([]);

    await rerender({ keyword: 'ab ' });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(requests.started()).toEqual(['GET /api/v1/mangas/search?keyword=ab &show_nsfw=true']);
    await waitFor(() =>
      expect(client.getQueryData(queryKeys.mangaSearch('ab ', true))).toBe(result.current.data),
    );
  });

  test('the other flag value is an answer of its own; the caller can narrow but not lift the guard', async () => {
    const requests = recordRequests();
    const { result } = await renderHook(
      () => ({
        safe: useSearchManga('lantern', false),
        all: useSearchManga('lantern', true),
        narrowed: useSearchManga('salt', true, { enabled: false }),
        lifted: useSearchManga('sa', true, { enabled: true }),
      }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.safe.isSuccess && result.current.all.isSuccess).toBe(true));
    expect(requests.started().sort()).toEqual([
      'GET /api/v1/mangas/search?keyword=lantern&show_nsfw=false',
      'GET /api/v1/mangas/search?keyword=lantern&show_nsfw=true',
    ]);
    await waitFor(() =>
      expect(result.current.all.data?.data.map((manga) => manga.title)).toContain('One Thousand Lanterns'),
    );
    await waitFor(() => expect(result.current.all.data?.data[0].user_related ?? undefined).toBeUndefined());
  });
});

describe('curated lists and onboarding picks', () => {
  test('without the flag, no parameter goes out and the answer is not shared with the flagged one', async () => {
    const requests = recordRequests();
    const { result } = await renderHook(
      () => ({
        plain: usePopularMangas(),
        flagged: usePopularMangas(true),
        trending: useTrendingMangas(false),
      }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(Object.values(result.current).every((query) => query.isSuccess)).toBe(true));
    expect(requests.started().sort()).toEqual([
      'GET /api/v1/mangas/popular',
      'GET /api/v1/mangas/popular?show_nsfw=true',
      'GET /api/v1/mangas/trending?show_nsfw=false',
    ]);
    expect(
      client
        .getQueryCache()
        .findAll({ queryKey: ['manga', 'popular'] })
        .map((query) => query.queryKey),
    ).toEqual([
      ['manga', 'popular', undefined],
      ['manga', 'popular', true],
    ]);
  });

  test('the onboarding picks send the flag but keep it out of the key', async () => {
    const requests = recordRequests();
    const { result } = await renderHook(() => useGetOnboardingMangas(false), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(requests.started()).toEqual(['GET /api/v1/mangas/onboarding?show_nsfw=false']);
    await waitFor(() => expect(client.getQueryData(['manga', 'onboarding'])).toBe(result.current.data));
    await waitFor(() =>
      expect(result.current.data?.data).toEqual({
        popular: expect.any(Array),
        high_rating: expect.any(Array),
      }),
    );
  });
});

describe('manga and chapters', () => {
  test('a detail runs only with its ids present', async () => {
    const requests = recordRequests();
    const { result } = await renderHook(
      () => ({
        noManga: useGetMangaDetail(''),
        noChapter: useGetMangaChapterDetail('1', undefined),
        noChapters: useGetMangaChapters(undefined),
        manga: useGetMangaDetail('1'),
      }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.manga.isSuccess).toBe(true));
    expect(requests.started()).toEqual(['GET /api/v1/mangas/1']);
    await waitFor(() => expect(result.current.noManga.fetchStatus).toBe('idle'));
    await waitFor(() =>
      expect(result.current.manga.data?.data).toMatchObject({ id: 1, title: 'One Thousand Lanterns' }),
    );
  });

  test('chapters come page by page until the last page; each order is its own entry', async () => {
    const requests = recordRequests();
    const { result, rerender } = await renderHook(
      ({ sortBy }: { sortBy: 'number_desc' | 'number_asc' }) => useGetMangaChapters(1, sortBy),
      { wrapper: wrapper(), initialProps: { sortBy: 'number_desc' } },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(async () => {
      await result.current.fetchNextPage();
    });
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));
    const numbers = pageItems(result.current.data).map((chapter) => chapter.number);
    expect(numbers).toHaveLength(result.current.data!.pages[0].meta.total);
    expect(numbers[0]).toBeGreaterThan(numbers[numbers.length - 1]);

    await rerender({ sortBy: 'number_asc' });
    await waitFor(() => expect(result.current.data?.pages[0]?.data[0]?.number).toBe(Math.min(...numbers)));
    expect(requests.started()).toEqual([
      'GET /api/v1/mangas/1/chapters?page=1&sort_by=number_desc',
      'GET /api/v1/mangas/1/chapters?page=2&sort_by=number_desc',
      'GET /api/v1/mangas/1/chapters?page=1&sort_by=number_asc',
    ]);
    expect(client.getQueryData(queryKeys.mangaChapterList(1, 'number_desc'))).toBeDefined();
  });
});
