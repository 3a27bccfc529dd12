import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiClient } from '#/backend/api-client';
import type { Chapter, PageEnvelope, SingleEnvelope } from '#/backend/records';
import { appStore } from '#/backend/store';
import { storeReviewState } from '#/device/review/storeReviewState';
import { initI18n } from '#/i18n';
import { answerAlert, clearAlerts, currentAlert } from '#/services/alert-core';
import { visibleNotices } from '#/services/notices';
import { signInEachTest } from '#/test/real-server';

import { ChapterScreen, type ChapterScreenProps } from './ChapterScreen';

// The back button needs a navigator; the screen is drawn here without one.
jest.mock('#/components/BackButton', () => ({ BackButton: () => null }));
const sheet = { options: [] as string[], choose: (_label: string) => {} };
jest.mock('#/components/useActionSheet', () => ({
  useActionSheet: () => ({
    showActionSheetWithOptions: (options: { options: string[] }, callback: (index?: number) => void) => {
      sheet.options = options.options;
      sheet.choose = (label: string) => callback(options.options.indexOf(label));
    },
  }),
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function screenTree(props: ChapterScreenProps) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={session.client}>
        <ChapterScreen {...props} />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

async function chaptersOf(mangaId: number): Promise<Chapter[]> {
  const answer = await apiClient.get<PageEnvelope<Chapter>>({
    path: `/api/v1/mangas/${mangaId}/chapters`,
    params: { page: 1, sort_by: 'number_asc' },
  });
  return answer.data;
}

async function chapterDetail(mangaId: number, chapterId: number): Promise<Chapter> {
  const answer = await apiClient.get<SingleEnvelope<Chapter>>({
    path: `/api/v1/mangas/${mangaId}/chapters/${chapterId}`,
  });
  return answer.data;
}

const counted = () => appStore.get(storeReviewState).chaptersRead;

async function answer(text: string) {
  const alert = currentAlert();
  expect(alert).toBeDefined();
  await act(async () =>
    answerAlert(
      alert!.id,
      alert!.buttons.find((button) => button.text === text),
    ),
  );
}

beforeAll(async () => {
  await initI18n();
});

const session = signInEachTest();

beforeEach(async () => {
  await act(() => appStore.set(storeReviewState, { chaptersRead: 0, alreadyLeftInternalReview: false }));
  jest.spyOn(router, 'replace').mockImplementation(() => {});
  jest.spyOn(router, 'push').mockImplementation(() => {});
  clearAlerts();
  sheet.options = [];
});

describe('the chapter screen', () => {
  test('opened with onChapterRead=true counts one chapter for the review prompt, once; without it, none', async () => {
    const [first] = await chaptersOf(1);
    const props = { mangaId: '1', chapterId: String(first!.id) };
    const { rerender, unmount } = await render(screenTree({ ...props, onChapterRead: 'true' }));
    await screen.findByText('Chapter 1');
    await rerender(screenTree({ ...props, onChapterRead: 'true' }));
    expect(counted()).toBe(1);
    await unmount();
    await render(screenTree(props));
    await screen.findByText('Chapter 1');
    expect(counted()).toBe(1);
  });

  test('marks read at once, then offers the rating; unmarking asks first', async () => {
    const [first, second] = await chaptersOf(1);
    await render(screenTree({ mangaId: '1', chapterId: String(first!.id) }));
    await screen.findByText('Chapter 1');
    expect(screen.queryByTestId('chapter-rating')).toBeNull();
    // The first chapter has no previous one.
    expect(screen.queryByTestId('previous-chapter')).toBeNull();
    await fireEvent.press(screen.getByTestId('next-chapter'));
    expect(router.replace).toHaveBeenCalledWith(`/manga/1/chapter/${second!.id}?direction=right`);

    await fireEvent.press(screen.getByTestId('chapter-read-toggle'));
    expect(currentAlert()).toBeUndefined();
    await screen.findByTestId('chapter-rating');
    expect(counted()).toBe(1);

    await fireEvent.press(screen.getByTestId('rate-4'));
    await waitFor(async () => expect((await chapterDetail(1, first!.id)).user_related?.rating).toBe(4));

    await fireEvent.press(screen.getByTestId('chapter-read-toggle'));
    expect(currentAlert()).toMatchObject({
      title: 'Mark as Unread',
      message: 'Confirm that you want to mark chapter 1 as unread?',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'Confirm' }],
    });
    await answer('Cancel');
    expect((await chapterDetail(1, first!.id)).user_related?.read_at).toBeTruthy();
    await fireEvent.press(screen.getByTestId('chapter-read-toggle'));
    await answer('Confirm');
    await waitFor(() => expect(screen.queryByTestId('chapter-rating')).toBeNull());
    expect((await chapterDetail(1, first!.id)).user_related?.read_at ?? null).toBeNull();
    // Unmarking tells the review prompt nothing.
    expect(counted()).toBe(1);
  });

  test('"No" to the earlier chapters marks this one alone; the last chapter has only the previous button', async () => {
    const chapters = await chaptersOf(6);
    const last = chapters.at(-1)!;
    await render(screenTree({ mangaId: '6', chapterId: String(last.id) }));
    await screen.findByText(`Chapter ${last.number}`);
    expect(screen.queryByTestId('next-chapter')).toBeNull();
    await fireEvent.press(screen.getByTestId('previous-chapter'));
    expect(router.replace).toHaveBeenCalledWith(`/manga/6/chapter/${chapters.at(-2)!.id}?direction=left`);

    await fireEvent.press(screen.getByTestId('chapter-read-toggle'));
    expect(currentAlert()?.title).toBe('Mark previous as Read');
    await answer('No');
    await screen.findByTestId('chapter-rating');
    expect((await chapterDetail(6, chapters[0]!.id)).user_related?.read_at ?? null).toBeNull();
  });

  test('offers "Drop Manga" only for a manga being read', async () => {
    const [first] = await chaptersOf(1);
    await render(screenTree({ mangaId: '1', chapterId: String(first!.id) }));
    await screen.findByText('Chapter 1');
    await fireEvent.press(screen.getByTestId('chapter-actions'));
    expect(sheet.options).toEqual(['Mark as Read', 'Go to One Thousand Lanterns', 'Share', 'Cancel']);

    await apiClient.post({ path: '/api/v1/me/library/mangas/1' });
    await act(() => session.client.invalidateQueries());
    // The screen draws the refreshed manga once its observers hear of it, a tick after the answer.
    await waitFor(async () => {
      await fireEvent.press(screen.getByTestId('chapter-actions'));
      expect(sheet.options).toContain('Drop Manga');
    });
    expect(sheet.options).toEqual([
      'Mark as Read',
      'Go to One Thousand Lanterns',
      'Share',
      'Drop Manga',
      'Cancel',
    ]);
    await act(async () => sheet.choose('Drop Manga'));
    await waitFor(async () => {
      const manga = await apiClient.get<
        SingleEnvelope<{ user_related?: { read_stopped_at?: number | null } }>
      >({ path: '/api/v1/mangas/1' });
      expect(manga.data.user_related?.read_stopped_at).toBeTruthy();
    });
  });

  test.each([
    ['a manga that does not exist', { mangaId: '999999', chapterId: '1' }],
    ['an id that is no number', { mangaId: 'abc', chapterId: '1' }],
  ])('%s shows the not-found state, without a notice', async (_case, params) => {
    await render(screenTree(params));
    await screen.findByText('Not Found 😢');
    expect(visibleNotices()).toEqual([]);
  });
});
