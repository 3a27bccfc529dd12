import { act, renderHook, waitFor } from '@testing-library/react-native';

import { apiClient } from '#/backend/api-client';
import { pageItems } from '#/backend/queries';
import type { Chapter, PageEnvelope } from '#/backend/records';
import { appStore } from '#/backend/store';
import { useGetMangaChapterDetail, useGetMangaDetail } from '#/features/catalogue/operations/manga-detail';
import { useGetMangaChapters } from '#/features/catalogue/operations/manga-chapters';
import { useSearchManga } from '#/features/catalogue/operations/search-manga';
import { useGetNextChapters } from '#/features/chapters/operations/chapter-feeds';
import { libraryState } from '#/shared/library-state';
import { useGetDroppedMangas, useGetReadingMangas } from '#/features/library/operations/library-lists';
import {
  useAddMangaToLibrary,
  useBatchMarkMangasAsCompleted,
  useDropReadingManga,
  useRemoveMangaFromLibrary,
  useResumeReadingManga,
} from '#/features/library/operations/library-mangas';
import { useGetLibraryStats } from '#/features/library/operations/library-stats';
import { trackedEvents } from '#/services/analytics';
import { visibleNotices } from '#/services/notices';
import { RESET, readingListSortingSettingsState } from '#/services/persisted';
import { recordRequests, requestRounds, signInEachTest } from '#/test/real-server';

const MANGA = 1;
const LIB = '/api/v1/me/library';
const READING = `GET ${LIB}/mangas/reading?page=1&sort_by=last_read&sort_direction=desc&use_pagination=true`;

let firstChapterId: number;

beforeAll(async () => {
  const page = await apiClient.get<PageEnvelope<Chapter>>({
    path: `/api/v1/mangas/${MANGA}/chapters`,
    params: { page: 1 },
  });
  firstChapterId = page.data[0].id;
});

beforeEach(() => appStore.set(readingListSortingSettingsState, RESET));
const session = signInEachTest();
const { wrapper } = session;

function useMangaOnScreen() {
  return {
    search: useSearchManga('lantern', true),
    detail: useGetMangaDetail(MANGA),
    chapterList: useGetMangaChapters(MANGA, 'number_desc'),
    chapterDetail: useGetMangaChapterDetail(MANGA, firstChapterId),
    reading: useGetReadingMangas(),
    next: useGetNextChapters(),
  };
}

const SEARCH = 'GET /api/v1/mangas/search?keyword=lantern&show_nsfw=true';
const DETAIL = `GET /api/v1/mangas/${MANGA}`;

describe('following a manga', () => {
  test('adding refreshes search, detail, library and feeds in order, then sends the event, then the caller', async () => {
    const caller = jest.fn();
    const requests = recordRequests();
    const { result } = await renderHook(
      () => ({ screen: useMangaOnScreen(), add: useAddMangaToLibrary({ onSuccess: caller }) }),
      {
        wrapper: wrapper(),
      },
    );
    await waitFor(() =>
      expect(Object.values(result.current.screen).every((query) => query.isSuccess)).toBe(true),
    );
    await waitFor(() => expect(libraryState(result.current.screen.detail.data!.data)).toBe('not-in-library'));
    requests.clear();

    await act(async () => {
      result.current.add.mutate(MANGA);
    });
    await waitFor(() => expect(caller).toHaveBeenCalled());
    expect(requestRounds(requests.log)).toEqual([
      [`POST ${LIB}/mangas/${MANGA}`],
      [SEARCH],
      [DETAIL],
      [READING],
      [`GET ${LIB}/next-chapters?page=1`],
    ]);
    expect(caller.mock.calls[0][1]).toBe(MANGA);
    expect(trackedEvents()).toEqual([{ event: 'manga_added_to_library' }]);
    await waitFor(() => expect(libraryState(result.current.screen.detail.data!.data)).toBe('reading'));
    await waitFor(() =>
      expect(pageItems(result.current.screen.reading.data).map((manga) => manga.id)).toEqual([MANGA]),
    );
  });

  test('removing also refreshes the manga chapter list and chapter details; dropping and resuming do not', async () => {
    await apiClient.post({ path: `${LIB}/mangas/${MANGA}` });
    const requests = recordRequests();
    const { result } = await renderHook(
      () => ({
        screen: useMangaOnScreen(),
        dropped: useGetDroppedMangas(),
        drop: useDropReadingManga(),
        resume: useResumeReadingManga(),
        remove: useRemoveMangaFromLibrary(),
      }),
      { wrapper: wrapper() },
    );
    await waitFor(() =>
      expect(Object.values(result.current.screen).every((query) => query.isSuccess)).toBe(true),
    );
    await waitFor(() => expect(result.current.dropped.isSuccess).toBe(true));
    const DROPPED = `GET ${LIB}/mangas/dropped?page=1&sort_by=last_read&sort_direction=desc&use_pagination=true`;

    requests.clear();
    await act(async () => {
      await result.current.drop.mutateAsync(MANGA);
    });
    expect(requestRounds(requests.log)).toEqual([
      [`PUT ${LIB}/mangas/${MANGA}/drop-reading`],
      [SEARCH],
      [DETAIL],
      [DROPPED, READING].sort(),
      [`GET ${LIB}/next-chapters?page=1`],
    ]);
    await waitFor(() => expect(libraryState(result.current.screen.detail.data!.data)).toBe('dropped'));
    await waitFor(() =>
      expect(pageItems(result.current.dropped.data).map((manga) => manga.id)).toEqual([MANGA]),
    );

    requests.clear();
    await act(async () => {
      await result.current.resume.mutateAsync(MANGA);
    });
    expect(requestRounds(requests.log)[0]).toEqual([`PUT ${LIB}/mangas/${MANGA}/resume-reading`]);
    await waitFor(() => expect(libraryState(result.current.screen.detail.data!.data)).toBe('reading'));

    requests.clear();
    await act(async () => {
      await result.current.remove.mutateAsync(MANGA);
    });
    expect(requestRounds(requests.log)).toEqual([
      [`DELETE ${LIB}/mangas/${MANGA}`],
      [SEARCH],
      [DETAIL],
      [`GET /api/v1/mangas/${MANGA}/chapters?page=1&sort_by=number_desc`],
      [`GET /api/v1/mangas/${MANGA}/chapters/${firstChapterId}`],
      [DROPPED, READING].sort(),
      [`GET ${LIB}/next-chapters?page=1`],
    ]);
    expect(trackedEvents().map((entry) => entry.event)).toEqual([
      'dropped_reading_manga',
      'resumed_reading_manga',
      'manga_removed_from_library',
    ]);
  });

  test('a refused drop shows the server message, refreshes nothing and sends no event', async () => {
    const requests = recordRequests();
    const onSuccess = jest.fn();
    const { result } = await renderHook(() => useDropReadingManga({ onSuccess }), { wrapper: wrapper() });
    await act(async () => {
      result.current.mutate(MANGA);
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.response?.status).toBe(422);
    expect(visibleNotices()).toHaveLength(1);
    expect(requests.started()).toEqual([`PUT ${LIB}/mangas/${MANGA}/drop-reading`]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(trackedEvents()).toEqual([]);
  });

  test('a batch completion sends the argument as its body and counts the mangas in its event', async () => {
    const requests = recordRequests();
    const { result } = await renderHook(
      () => ({ stats: useGetLibraryStats(), batch: useBatchMarkMangasAsCompleted() }),
      {
        wrapper: wrapper(),
      },
    );
    await waitFor(() => expect(result.current.stats.isSuccess).toBe(true));
    await act(async () => {
      await result.current.batch.mutateAsync({ manga_ids: [1, 2, 3] });
    });
    expect(requests.calls.filter((call) => call.request.startsWith('POST')).map((call) => call.body)).toEqual(
      [{ manga_ids: [1, 2, 3] }],
    );
    expect(trackedEvents()).toEqual([{ event: 'complete_onboarding', properties: { mangas_count: 3 } }]);
    await waitFor(() =>
      expect(result.current.stats.data?.data.manga?.completed_count ?? 0).toBeGreaterThan(0),
    );
  });
});

describe('the library lists', () => {
  test('a new order is a new entry from page 1; switching back finds the first order cached', async () => {
    const requests = recordRequests();
    const { result } = await renderHook(() => useGetReadingMangas(), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const firstAnswer = result.current.data;

    await act(async () => {
      await appStore.set(readingListSortingSettingsState, {
        sorting: 'alphabetical',
        sortingDirection: 'asc',
      });
    });
    await waitFor(() => expect(requests.started()).toHaveLength(2));
    expect(requests.started()[1]).toBe(
      `GET ${LIB}/mangas/reading?page=1&sort_by=alphabetical&sort_direction=asc&use_pagination=true`,
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    await act(async () => {
      await appStore.set(readingListSortingSettingsState, { sorting: 'last_read', sortingDirection: 'desc' });
    });
    await waitFor(() => expect(result.current.data).toBe(firstAnswer));
    expect(result.current.hasNextPage).toBe(false);
  });
});
