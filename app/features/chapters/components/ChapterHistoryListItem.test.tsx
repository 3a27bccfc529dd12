import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';
import { clearTrackedEvents, trackedEvents } from '#/services/analytics';
import { settings } from '#/services/settings';

import { feedChapter, renderWithClient } from '#/features/chapters/test-support';
import { ChapterHistoryListItem } from './ChapterHistoryListItem';

const sheet = { options: [] as string[], choose: (_label: string) => {} };
jest.mock('#/components/useActionSheet', () => ({
  useActionSheet: () => ({
    showActionSheetWithOptions: (options: { options: string[] }, callback: (index?: number) => void) => {
      sheet.options = options.options;
      sheet.choose = (label: string) => callback(options.options.indexOf(label));
    },
  }),
}));

const chapter = feedChapter(7, {
  manga: { id: 42, title: 'Moonlit Courier', cover_url: 'c', cover_blurhash: 'b' },
  user_related: { read_at: 1_700_000_000, rating: null },
});

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  clearTrackedEvents();
  jest.replaceProperty(settings, 'isDevelopment', false);
  jest.spyOn(router, 'push').mockImplementation(() => {});
  appStore.set(appStatusState, { bootstrapped: true, authenticated: false });
});

afterEach(() => jest.restoreAllMocks());

describe('a history row', () => {
  test('long press offers its actions by label; signed out, marking unread leads to sign-in', async () => {
    await renderWithClient(<ChapterHistoryListItem chapter={chapter} />);
    await fireEvent(screen.getByTestId('history-row-7'), 'longPress');
    expect(sheet.options).toEqual([
      'Mark as Unread',
      'See Details',
      'Go to Moonlit Courier',
      'Share',
      'Cancel',
    ]);

    await act(async () => sheet.choose('See Details'));
    expect(router.push).toHaveBeenLastCalledWith({
      pathname: '/manga/[mangaId]/chapter/[chapterId]',
      params: { mangaId: '42', chapterId: '7' },
    });
    await act(async () => sheet.choose('Mark as Unread'));
    expect(router.push).toHaveBeenLastCalledWith('/sign-in');
    await act(async () => sheet.choose('Cancel'));
    expect(router.push).toHaveBeenCalledTimes(2);
    await act(async () => sheet.choose('Share'));
    expect(trackedEvents().map((e) => e.event)).toEqual(['unauthenticated_action', 'share']);
  });

  test('shows no rating badge for an unrated chapter', async () => {
    await renderWithClient(<ChapterHistoryListItem chapter={chapter} />);
    expect(screen.queryByTestId('history-rating-7')).toBeNull();
  });
});
