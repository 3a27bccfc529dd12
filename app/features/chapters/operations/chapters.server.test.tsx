import { act, renderHook, waitFor } from '@testing-library/react-native';

import { apiClient } from '#/backend/api-client';
import { pageItems } from '#/backend/queries';
import { queryKeys } from '#/backend/query-keys';
import type { Chapter, PageEnvelope } from '#/backend/records';
import { useGetMangaChapterDetail, useGetMangaDetail } from '#/features/catalogue/operations/manga-detail';
import { useGetMangaChapters } from '#/features/catalogue/operations/manga-chapters';
import {
  useBatchMarkChapterIdsAsRead,
  useBatchMarkChapterIdsAsUnread,
  useBatchMarkChapterNumbers,
} from '#/features/chapters/operations/batch-mark-chapters';
import { useGetChaptersHistory, useGetNextChapters } from '#/features/chapters/operations/chapter-feeds';
import { useMarkChapterAsRead, useMarkChapterAsUnread } from '#/features/chapters/operations/mark-chapter';
import { useRateChapter } from '#/features/chapters/operations/rate-chapter';
import { useGetLibraryStats } from '#/features/library/operations/library-stats';
import { useGetReadingMangas } from '#/features/library/operations/library-lists';
import { trackedEvents } from '#/services/analytics';
import {
  recordRequests,
  requestRounds,
  signInEachTest,
  signInNewReader,
  signOutDevice,
} from '#/test/real-server';

const MANGA = 1;
const LIB = '/api/v1/me/library';

let chapters: Chapter[];

beforeAll(async () => {
  const firstPage = await apiClient.get<PageEnvelope<Chapter>>({
    path: `/api/v1/mangas/${MANGA}/chapters`,
    params: { page: 1, sort_by: 'number_asc' },
  });
  chapters = firstPage.data;
});

const session = signInEachTest();
const { wrapper } = session;

/** Every answer a mark can touch, on screen at once, as the app's screens would hold them. */
function useEverythingOnScreen(first: Chapter, second: Chapter) {
  return {
    detail: useGetMangaDetail(MANGA),
    chapterList: useGetMangaChapters(MANGA, 'number_asc'),
    firstDetail: useGetMangaChapterDetail(MANGA, first.id),
    secondDetail: useGetMangaChapterDetail(String(MANGA), String(second.id)),
    reading: useGetReadingMangas(),
    stats: useGetLibraryStats(),
    next: useGetNextChapters(),
    history: useGetChaptersHistory(),
  };
}

type Screen = ReturnType<typeof useEverythingOnScreen>;
const allLoaded = (screen: Screen) => Object.values(screen).every((query) => query.isSuccess);

const MANGA_ROUNDS = (detailRound: string[]) => [
  [`GET /api/v1/mangas/${MANGA}`],
  [`GET /api/v1/mangas/${MANGA}/chapters?page=1&sort_by=number_asc`],
  detailRound,
  [
    `GET ${LIB}/mangas/reading?page=1&sort_by=last_read&sort_direction=desc&use_pagination=true`,
    `GET ${LIB}/stats`,
  ].sort(),
  [`GET ${LIB}/chapters/history?page=1`, `GET ${LIB}/next-chapters?page=1`].sort(),
];

const chapterDetailRequest = (chapter: Chapter) => `GET /api/v1/mangas/${MANGA}/chapters/${chapter.id}`;

describe('marking one chapter read', () => {
  type DetailRound = (first: Chapter, second: Chapter) => string[];
  test.each<[string, boolean | undefined, DetailRound]>([
    ['alone', undefined, (_, second) => [chapterDetailRequest(second)]],
    ['declining the earlier ones', false, (_, second) => [chapterDetailRequest(second)]],
    [
      'with the earlier ones',
      true,
      (first, second) => [chapterDetailRequest(first), chapterDetailRequest(second)].sort(),
    ],
  ])(
    '%s refreshes its keys in order, one at a time, then the caller',
    async (_, markPreviousAsRead, detailRound) => {
      const [first, , third] = chapters;
      const callerSawRequests: number[] = [];
      const requests = recordRequests();
      const { result } = await renderHook(
        () => ({
          screen: useEverythingOnScreen(first, third),
          mark: useMarkChapterAsRead({ onSuccess: () => callerSawRequests.push(requests.log.length) }),
        }),
        { wrapper: wrapper() },
      );
      await waitFor(() => expect(allLoaded(result.current.screen)).toBe(true));
      requests.clear();

      await act(async () => {
        result.current.mark.mutate({ mangaId: MANGA, chapterId: third.id, markPreviousAsRead });
      });
      await waitFor(() => expect(callerSawRequests).toHaveLength(1));

      expect(requestRounds(requests.log)).toEqual([
        [`PUT ${LIB}/mangas/${MANGA}/chapters/${third.id}`],
        ...MANGA_ROUNDS(detailRound(first, third)),
      ]);
      // The caller started once every refresh was in.
      expect(callerSawRequests[0]).toBe(requests.log.length);
      expect(trackedEvents()).toEqual([{ event: 'chapter_marked_as_read' }]);
      // The refreshed answers show the server's new state.
      await waitFor(() =>
        expect(result.current.screen.secondDetail.data?.data.user_related?.read_at).toEqual(
          expect.any(Number),
        ),
      );
      const firstRead = result.current.screen.firstDetail.data?.data.user_related?.read_at;
      if (markPreviousAsRead) expect(firstRead).toEqual(expect.any(Number));
      else expect(firstRead ?? undefined).toBeUndefined();
    },
  );

  test('the body leaves out an absent choice and carries a given one', async () => {
    const requests = recordRequests();
    const { result } = await renderHook(() => useMarkChapterAsRead(), { wrapper: wrapper() });
    for (const markPreviousAsRead of [undefined, false]) {
      await act(async () => {
        await result.current.mutateAsync({ mangaId: MANGA, chapterId: chapters[0].id, markPreviousAsRead });
      });
    }
    const puts = requests.calls.filter((call) => call.request.startsWith('PUT'));
    expect(puts.map((call) => JSON.stringify(call.body))).toEqual(['{}', '{"mark_previous_as_read":false}']);
  });

  test('a failed mark refreshes nothing, leaves the cache and sends no event', async () => {
    const requests = recordRequests();
    const onError = jest.fn();
    const onSuccess = jest.fn();
    const { result } = await renderHook(
      () => ({ next: useGetNextChapters(), mark: useMarkChapterAsRead({ onError, onSuccess }) }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.next.isSuccess).toBe(true));
    const before = session.client.getQueryData(queryKeys.nextChapters());
    requests.clear();
    await act(async () => {
      result.current.mark.mutate({ mangaId: MANGA, chapterId: 999999999 });
    });
    await waitFor(() => expect(onError).toHaveBeenCalled());
    expect(requests.started()).toEqual([`PUT ${LIB}/mangas/${MANGA}/chapters/999999999`]);
    expect(session.client.getQueryData(queryKeys.nextChapters())).toBe(before);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(trackedEvents()).toEqual([]);
  });
});

describe('unmarking and rating', () => {
  test('unmarking refreshes the manga, its lists, that chapter detail, the library and the feeds', async () => {
    const [first, second] = chapters;
    await apiClient.put({ path: `${LIB}/mangas/${MANGA}/chapters/${second.id}`, body: {} });
    const requests = recordRequests();
    const onSuccess = jest.fn();
    const { result } = await renderHook(
      () => ({ screen: useEverythingOnScreen(first, second), unmark: useMarkChapterAsUnread({ onSuccess }) }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(allLoaded(result.current.screen)).toBe(true));
    requests.clear();
    await act(async () => {
      result.current.unmark.mutate({ mangaId: MANGA, chapterId: second.id });
    });
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(requestRounds(requests.log)).toEqual([
      [`DELETE ${LIB}/mangas/${MANGA}/chapters/${second.id}`],
      ...MANGA_ROUNDS([chapterDetailRequest(second)]),
    ]);
    expect(trackedEvents()).toEqual([{ event: 'chapter_marked_as_unread' }]);
  });

  test('rating refreshes only that chapter detail', async () => {
    const [first, second] = chapters;
    const requests = recordRequests();
    const { result } = await renderHook(
      () => ({ screen: useEverythingOnScreen(first, second), rate: useRateChapter() }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(allLoaded(result.current.screen)).toBe(true));
    requests.clear();
    await act(async () => {
      await result.current.rate.mutateAsync({ mangaId: MANGA, chapterId: second.id, rating: 4 });
    });
    expect(requestRounds(requests.log)).toEqual([
      [`PUT ${LIB}/mangas/${MANGA}/chapters/${second.id}`],
      [chapterDetailRequest(second)],
    ]);
    await waitFor(() => expect(result.current.screen.secondDetail.data?.data.user_related?.rating).toBe(4));
    expect(trackedEvents()).toEqual([]);
  });
});

describe('batch marks', () => {
  test('by ids refreshes one chapter detail per id, in the order of the ids', async () => {
    const ids = [chapters[4].id, chapters[1].id, chapters[3].id];
    const requests = recordRequests();
    const { result } = await renderHook(
      () => ({
        details: ids.map((id) => useGetMangaChapterDetail(MANGA, id)),
        read: useBatchMarkChapterIdsAsRead(),
        unread: useBatchMarkChapterIdsAsUnread(),
      }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.details.every((query) => query.isSuccess)).toBe(true));
    requests.clear();

    await act(async () => {
      await result.current.read.mutateAsync({ mangaId: MANGA, chapterIds: ids });
    });
    const detailRounds = ids.map((id) => [`GET /api/v1/mangas/${MANGA}/chapters/${id}`]);
    expect(requestRounds(requests.log)).toEqual([
      [`PUT ${LIB}/mangas/${MANGA}/chapters/batch-read`],
      ...detailRounds,
    ]);
    await waitFor(() =>
      expect(result.current.details.map((query) => query.data?.data.user_related?.read_at != null)).toEqual([
        true,
        true,
        true,
      ]),
    );

    requests.clear();
    await act(async () => {
      await result.current.unread.mutateAsync({ mangaId: MANGA, chapterIds: ids });
    });
    expect(requestRounds(requests.log)).toEqual([
      [`DELETE ${LIB}/mangas/${MANGA}/chapters/batch-unread?chapter_ids=${ids.join(',')}`],
      ...detailRounds,
    ]);
    await waitFor(() =>
      expect(result.current.details.map((query) => query.data?.data.user_related?.read_at != null)).toEqual([
        false,
        false,
        false,
      ]),
    );
    expect(trackedEvents()).toEqual([
      { event: 'batch_chapters_marked_as_read', properties: { mode: 'ids' } },
      { event: 'batch_chapters_marked_as_unread', properties: { mode: 'ids' } },
    ]);
  });

  test('by numbers sends the range in the query and the unread event with the action, for both actions', async () => {
    const seenByCaller: string[] = [];
    const requests = recordRequests();
    const { result } = await renderHook(
      () => ({
        history: useGetChaptersHistory(),
        batch: useBatchMarkChapterNumbers({
          onSuccess: (_, variables) => seenByCaller.push(variables.action),
        }),
      }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.history.isSuccess).toBe(true));
    requests.clear();
    await act(async () => {
      await result.current.batch.mutateAsync({ mangaId: MANGA, action: 'read', from: 1, to: 3 });
    });
    expect(requests.started()).toEqual([
      `POST ${LIB}/mangas/${MANGA}/chapters/batch?action=read&from=1&to=3`,
      `GET ${LIB}/chapters/history?page=1`,
    ]);
    await waitFor(() =>
      expect(
        pageItems(result.current.history.data)
          .map((chapter) => chapter.number)
          .sort(),
      ).toEqual([1, 2, 3]),
    );
    await act(async () => {
      await result.current.batch.mutateAsync({ mangaId: MANGA, action: 'unread', from: 0, to: 1000 });
    });
    await waitFor(() => expect(pageItems(result.current.history.data)).toEqual([]));
    await waitFor(() => expect(seenByCaller).toEqual(['read', 'unread']));
    expect(trackedEvents()).toEqual([
      { event: 'batch_chapters_marked_as_unread', properties: { mode: 'numbers', action: 'read' } },
      { event: 'batch_chapters_marked_as_unread', properties: { mode: 'numbers', action: 'unread' } },
    ]);
  });
});

describe('the feeds', () => {
  test('signed out they send nothing; a single page ends the feed', async () => {
    await signOutDevice();
    const requests = recordRequests();
    const signedOut = await renderHook(() => useGetNextChapters(), { wrapper: wrapper() });
    expect(signedOut.result.current.fetchStatus).toBe('idle');
    await signedOut.unmount();
    expect(requests.started()).toEqual([]);

    await signInNewReader();
    requests.clear();
    await apiClient.post({ path: `${LIB}/mangas/${MANGA}` });
    const { result } = await renderHook(() => useGetNextChapters(), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(pageItems(result.current.data).map((chapter) => chapter.manga?.id)).toEqual([MANGA]);
    expect(result.current.hasNextPage).toBe(false);
    expect(requests.started()).toEqual([`POST ${LIB}/mangas/${MANGA}`, `GET ${LIB}/next-chapters?page=1`]);
  });
});
