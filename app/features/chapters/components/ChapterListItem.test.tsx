import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';

import { appStatusState } from '#/backend/session';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';
import { clearTrackedEvents, trackedEvents } from '#/services/analytics';
import { clearNotices } from '#/services/notices';
import { settings } from '#/services/settings';

import { feedChapter, renderWithClient } from '#/features/chapters/test-support';
import { ChapterListItem } from './ChapterListItem';

const sheet = { options: [] as string[], choose: (_label: string) => {} };
jest.mock('#/components/useActionSheet', () => ({
  useActionSheet: () => ({
    showActionSheetWithOptions: (options: { options: string[] }, callback: (index?: number) => void) => {
      sheet.options = options.options;
      sheet.choose = (label: string) => callback(options.options.indexOf(label));
    },
  }),
}));

beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  sheet.options = [];
  clearTrackedEvents();
  jest.replaceProperty(settings, 'isDevelopment', false);
  jest.spyOn(router, 'push').mockImplementation(() => {});
  appStore.set(appStatusState, { bootstrapped: true, authenticated: false });
});

afterEach(() => {
  clearNotices();
  jest.restoreAllMocks();
});

describe('a chapter row', () => {
  test.each([
    ['volume 0', feedChapter(12, { volume: 0 }), 'Vol. 0 • Chapter 12'],
    ['no volume', feedChapter(12, { volume: null }), 'Chapter 12'],
  ])('with %s reads its chapter line', async (_label, chapter, line) => {
    await renderWithClient(<ChapterListItem chapter={chapter} />);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test('draws its title, but not a blank one', async () => {
    await renderWithClient(<ChapterListItem chapter={feedChapter(1, { title: 'The Return' })} />);
    expect(screen.getByText('The Return')).toBeOnTheScreen();
    await renderWithClient(<ChapterListItem chapter={feedChapter(2, { title: '   ' })} />);
    expect(screen.queryByText('   ')).toBeNull();
  });

  test.each([
    [6, true],
    [8, false],
    [undefined, false],
  ])('published %p days ago shows the "New" badge: %p', async (publishedDaysAgo, isNew) => {
    await renderWithClient(<ChapterListItem chapter={feedChapter(3, { publishedDaysAgo })} />);
    expect(screen.queryByText('New') !== null).toBe(isNew);
    expect(screen.getByText('Manga 3')).toBeOnTheScreen();
  });

  test('on the manga screen (all three flags) shows no cover and no badges, and the publication date on top', async () => {
    const chapter = feedChapter(4, { publishedDaysAgo: 1 });
    await renderWithClient(<ChapterListItem chapter={chapter} withoutCover withoutManga withoutNew />);
    expect(screen.queryByText('New')).toBeNull();
    expect(screen.queryByText('Manga 4')).toBeNull();
    expect(screen.queryByTestId('image-skeleton')).toBeNull();
    const published = new Date(chapter.published_at! * 1000);
    expect(
      screen.getByText(`${published.getMonth() + 1}/${published.getDate()}/${published.getFullYear()}`),
    ).toBeOnTheScreen();
  });

  test('signed out, the check button and the first sheet entry lead to sign-in; a press still opens the chapter', async () => {
    const chapter = feedChapter(5, {
      manga: { id: 42, title: 'Manga 42', cover_url: 'c', cover_blurhash: 'b' },
    });
    await renderWithClient(<ChapterListItem chapter={chapter} />);
    await fireEvent.press(screen.getByTestId('chapter-check-5'));
    expect(router.push).toHaveBeenLastCalledWith('/sign-in');

    const haptic = jest.spyOn(Haptics, 'impactAsync');
    await fireEvent(screen.getByTestId('chapter-row-5'), 'longPress');
    expect(haptic).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(sheet.options).toEqual(['Mark as Read', 'See Details', 'Go to Manga 42', 'Share', 'Cancel']);
    await act(async () => sheet.choose('Mark as Read'));
    expect(router.push).toHaveBeenLastCalledWith('/sign-in');
    expect(trackedEvents().filter((e) => e.event === 'unauthenticated_action')).toHaveLength(2);

    await fireEvent.press(screen.getByTestId('chapter-row-5'));
    expect(router.push).toHaveBeenLastCalledWith('/manga/42/chapter/5');
    await act(async () => sheet.choose('Go to Manga 42'));
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/manga/[mangaId]', params: { mangaId: '42' } });
  });

  test('sharing reports the share at once, whatever happens in the sheet', async () => {
    const chapter = feedChapter(7, {
      manga: { id: 42, title: 'Manga 42', cover_url: 'c', cover_blurhash: 'b' },
    });
    await renderWithClient(<ChapterListItem chapter={chapter} />);
    await fireEvent(screen.getByTestId('chapter-row-7'), 'longPress');
    await act(async () => sheet.choose('Share'));
    expect(trackedEvents()).toEqual([
      { event: 'share', properties: { content_type: 'chapter', item_id: 7 } },
    ]);
  });
});
