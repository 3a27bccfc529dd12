import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { loadLaterScreens } from '#/later-screens/load';
import { apiClient } from '#/backend/api-client';
import type { Chapter, PageEnvelope } from '#/backend/records';
import { appStore } from '#/backend/store';
import { ReviewDialogProvider } from '#/device/review/ReviewDialogProvider';
import { storeReviewState } from '#/device/review/storeReviewState';
import { useMe } from '#/backend/account/me';
import { useGetChaptersHistory } from '#/features/chapters/operations/chapter-feeds';
import { useGetLibraryStats } from '#/features/library/operations/library-stats';
import { initI18n } from '#/i18n';
import { answerAlert, clearAlerts, currentAlert } from '#/services/alert-core';
import { recordRequests, requestRounds, signInEachTest } from '#/test/real-server';

import { ChapterListItem } from './ChapterListItem';
import { NextChaptersList } from './NextChaptersList';

// Sheets, dialogs and walls come with the later screens' code: loaded first, as the app has it once
// the feed has drawn (a cold transform of that code outlasts a test's time).
beforeAll(() => loadLaterScreens(), 120_000);

jest.mock('#/components/useActionSheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: () => {} }),
}));

// Answers elsewhere on screen: the stats and the history are under the refreshed keys, the account is not.
function OtherAnswers() {
  useGetLibraryStats();
  useGetChaptersHistory();
  useMe();
  return null;
}

async function drawFeed() {
  await render(
    <QueryClientProvider client={session.client}>
      <ReviewDialogProvider>
        <OtherAnswers />
        <NextChaptersList />
      </ReviewDialogProvider>
    </QueryClientProvider>,
  );
}

const chaptersPath = (mangaId: number) => `/api/v1/me/library/mangas/${mangaId}/chapters`;

async function feed(): Promise<Chapter[]> {
  const answer = await apiClient.get<PageEnvelope<Chapter>>({
    path: '/api/v1/me/library/next-chapters',
    params: { page: 1 },
  });
  return answer.data;
}

async function history(): Promise<number[]> {
  const answer = await apiClient.get<PageEnvelope<Chapter>>({
    path: '/api/v1/me/library/chapters/history',
    params: { page: 1 },
  });
  return answer.data.map((chapter) => chapter.number).sort((a, b) => a - b);
}

beforeAll(async () => {
  await initI18n();
});

const session = signInEachTest();

beforeEach(async () => {
  await act(() => appStore.set(storeReviewState, { chaptersRead: 0, alreadyLeftInternalReview: false }));
  jest.spyOn(router, 'push').mockImplementation(() => {});
  clearAlerts();
});

describe('the check button of a feed row', () => {
  test('marks the chapter read, refreshes only the chapter keys, then opens the chapter screen to rate it', async () => {
    await apiClient.post({ path: '/api/v1/me/library/mangas/1' });
    const [next] = await feed();
    await drawFeed();
    await screen.findByTestId(`chapter-row-${next!.id}`);
    await waitFor(() => expect(session.client.isFetching()).toBe(0));

    const requests = recordRequests();
    await fireEvent.press(screen.getByTestId(`chapter-check-${next!.id}`));
    await waitFor(() => expect(router.push).toHaveBeenCalled());

    expect(router.push).toHaveBeenCalledWith(`/manga/1/chapter/${next!.id}?onChapterRead=true`);
    // One refresh after another: the library's answers, then both chapter feeds; nothing else.
    expect(requestRounds(requests.log)).toEqual([
      [`PUT ${chaptersPath(1)}/${next!.id}`],
      ['GET /api/v1/me/library/stats'],
      ['GET /api/v1/me/library/chapters/history?page=1', 'GET /api/v1/me/library/next-chapters?page=1'],
    ]);
    // The chapter screen counts this chapter, not the row.
    expect(appStore.get(storeReviewState).chaptersRead).toBe(0);
    await screen.findByTestId(`chapter-row-${(await feed())[0]!.id}`);
    expect(screen.queryByTestId(`chapter-row-${next!.id}`)).toBeNull();
    requests.restore();
  });

  test.each([
    ['Yes', [1, 2, 3, 4], false],
    ['No', [1, 3, 4], true],
  ])(
    'with earlier chapters unread, "%s" marks chapters %j (opens the chapter screen: %s)',
    async (answer, read, opens) => {
      await apiClient.post({ path: '/api/v1/me/library/mangas/1' });
      const [first] = await feed();
      await apiClient.put({ path: `${chaptersPath(1)}/${first!.id}`, body: {} });
      await apiClient.post({ path: `${chaptersPath(1)}/batch`, params: { from: 3, to: 3, action: 'read' } });
      const [fourth] = await feed();
      expect(fourth).toMatchObject({ number: 4, user_related: { has_previous_unread: true } });
      await drawFeed();
      await screen.findByTestId(`chapter-row-${fourth!.id}`);

      await fireEvent.press(screen.getByTestId(`chapter-check-${fourth!.id}`));
      const alert = currentAlert();
      expect(alert).toMatchObject({
        title: 'Mark previous as Read',
        message: 'Do you want to mark all the previous chapters as read too?',
        buttons: [{ text: 'No', style: 'cancel' }, { text: 'Yes' }],
      });
      await act(async () =>
        answerAlert(
          alert!.id,
          alert!.buttons.find((button) => button.text === answer),
        ),
      );
      await waitFor(() => expect(screen.queryByTestId(`chapter-row-${fourth!.id}`)).toBeNull());

      expect(await history()).toEqual(read);
      expect((router.push as jest.Mock).mock.calls).toEqual(
        opens ? [[`/manga/1/chapter/${fourth!.id}?onChapterRead=true`]] : [],
      );
      expect(appStore.get(storeReviewState).chaptersRead).toBe(opens ? 0 : 1);
    },
  );

  test('on a read chapter marks it unread at once, without a question, and opens nothing', async () => {
    await apiClient.post({ path: '/api/v1/me/library/mangas/1' });
    const [first] = await feed();
    await apiClient.put({ path: `${chaptersPath(1)}/${first!.id}`, body: {} });
    const answer = await apiClient.get<PageEnvelope<Chapter>>({
      path: '/api/v1/me/library/chapters/history',
      params: { page: 1 },
    });
    const read = answer.data[0]!;
    await render(
      <QueryClientProvider client={session.client}>
        <ChapterListItem chapter={read} withoutCover withoutManga withoutNew />
      </QueryClientProvider>,
    );
    const requests = recordRequests();
    await fireEvent.press(screen.getByTestId(`chapter-check-${read.id}`));
    expect(currentAlert()).toBeUndefined();
    await waitFor(() => expect(requests.started()).toContain(`DELETE ${chaptersPath(1)}/${read.id}`));
    await waitFor(async () => expect(await history()).toEqual([]));
    expect(router.push).not.toHaveBeenCalled();
    requests.restore();
  });
});
