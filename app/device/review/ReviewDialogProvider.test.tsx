import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent, Pressable, Text } from 'react-native';

import { loadLaterScreens } from '#/later-screens/load';
import { appStore } from '#/backend/store';
import { initI18n } from '#/i18n';
import { clearTrackedEvents, trackedEvents } from '#/services/analytics';
import { clearNotices, visibleNotices } from '#/services/notices';
import { settings } from '#/services/settings';

import { REVIEW_DIALOG_DELAY_MS } from './review-points';
import { ReviewDialogProvider } from './ReviewDialogProvider';
import { setLocalStoreReview } from './store-review';
import { storeReviewState } from './storeReviewState';
import { useReviewModal } from './useReviewModal';

// Sheets, dialogs and walls come with the later screens' code: loaded first, as the app has it once
// the feed has drawn (a cold transform of that code outlasts a test's time).
beforeAll(() => loadLaterScreens(), 120_000);

function Counter() {
  const { chaptersRead, onChapterRead } = useReviewModal();
  return (
    <Pressable testID="count" onPress={onChapterRead}>
      <Text testID="chapters-read">{chaptersRead}</Text>
    </Pressable>
  );
}

const DIALOG_TITLE = 'Do you like the app?';
const dialogShown = () => screen.queryByText(DIALOG_TITLE) !== null;

async function countOne() {
  await fireEvent.press(screen.getByTestId('count'));
  await act(async () => {
    jest.advanceTimersByTime(REVIEW_DIALOG_DELAY_MS);
  });
}

let backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];

beforeAll(async () => {
  await initI18n();
});

beforeEach(async () => {
  jest.useFakeTimers();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  jest.replaceProperty(settings, 'isDevelopment', false);
  await act(() => appStore.set(storeReviewState, { chaptersRead: 0, alreadyLeftInternalReview: false }));
  clearTrackedEvents();
  clearNotices();
  setLocalStoreReview();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function pressBack() {
  const handled = await act(async () =>
    backHandlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: Date.now() }),
  );
  return handled;
}

describe('the review prompt', () => {
  test('opens after the 5th, 10th, 20th, 30th, 40th and 50th counted chapter, never after the 51st', async () => {
    await render(
      <ReviewDialogProvider>
        <Counter />
      </ReviewDialogProvider>,
    );
    const openedAt: number[] = [];
    for (let chapter = 1; chapter <= 51; chapter += 1) {
      await countOne();
      if (dialogShown()) {
        openedAt.push(chapter);
        // The back button closes it, counts as handled, and stores nothing.
        expect(await pressBack()).toBe(true);
        expect(dialogShown()).toBe(false);
      }
    }
    expect(openedAt).toEqual([5, 10, 20, 30, 40, 50]);
    expect(screen.getByTestId('chapters-read')).toHaveTextContent('51');
    expect(appStore.get(storeReviewState)).toEqual({ chaptersRead: 51, alreadyLeftInternalReview: false });
  });

  test('waits 350 ms after the counted chapter before opening', async () => {
    await act(() => appStore.set(storeReviewState, { chaptersRead: 4, alreadyLeftInternalReview: false }));
    await render(
      <ReviewDialogProvider>
        <Counter />
      </ReviewDialogProvider>,
    );
    await fireEvent.press(screen.getByTestId('count'));
    await act(async () => {
      jest.advanceTimersByTime(REVIEW_DIALOG_DELAY_MS - 1);
    });
    expect(dialogShown()).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(dialogShown()).toBe(true);
  });

  test.each([
    [3, 'Thank you for your feedback!', false],
    [4, 'Thank you for your feedback, a review would be greatly appreciated!', true],
  ])(
    'submitting %i stars thanks the user (store asked: %s) and stops the prompt for good',
    async (stars, notice, asksStore) => {
      const requestReview = jest.fn(async () => {});
      setLocalStoreReview({ isAvailableAsync: async () => true, hasAction: async () => true, requestReview });
      await act(() => appStore.set(storeReviewState, { chaptersRead: 4, alreadyLeftInternalReview: false }));
      await render(
        <ReviewDialogProvider>
          <Counter />
        </ReviewDialogProvider>,
      );
      await countOne();
      const submit = screen.getByText('Submit');
      expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
      await fireEvent.press(screen.getByTestId(`rate-${stars}`));
      expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
      // Touching the chosen star again clears the score.
      await fireEvent.press(screen.getByTestId(`rate-${stars}`));
      expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
      await fireEvent.press(screen.getByTestId(`rate-${stars}`));
      await fireEvent.press(submit);

      expect(dialogShown()).toBe(false);
      expect(visibleNotices().map((n) => n.title)).toEqual([notice]);
      expect(requestReview).toHaveBeenCalledTimes(asksStore ? 1 : 0);
      expect(trackedEvents()).toEqual([
        { event: 'internal_review_requested', properties: { rating: stars } },
        ...(asksStore ? [{ event: 'store_review_requested' }] : []),
      ]);
      expect(appStore.get(storeReviewState)).toEqual({ chaptersRead: 5, alreadyLeftInternalReview: true });

      // Counting goes on, but the dialog never comes back.
      for (let chapter = 6; chapter <= 21; chapter += 1) await countOne();
      expect(dialogShown()).toBe(false);
      expect(appStore.get(storeReviewState).chaptersRead).toBe(21);
    },
  );

  test('the dimmed area does not close the dialog; the corner cross does, and it comes back at the next point', async () => {
    await act(() => appStore.set(storeReviewState, { chaptersRead: 4, alreadyLeftInternalReview: false }));
    await render(
      <ReviewDialogProvider>
        <Counter />
      </ReviewDialogProvider>,
    );
    await countOne();
    // The dimmed overlay holds the animated frame that holds the dialog box.
    const overlay = screen.getByTestId('review-dialog').parent?.parent;
    expect(overlay?.type).toBe('View');
    await fireEvent.press(overlay!);
    expect(dialogShown()).toBe(true);
    // The corner cross is the box's last button.
    await fireEvent.press(within(screen.getByTestId('review-dialog')).getAllByRole('button').at(-1)!);
    expect(dialogShown()).toBe(false);
    for (let chapter = 6; chapter <= 9; chapter += 1) await countOne();
    expect(dialogShown()).toBe(false);
    await countOne();
    expect(dialogShown()).toBe(true);
  });

  test('a store without in-app review reports why, and the user is still thanked', async () => {
    await act(() => appStore.set(storeReviewState, { chaptersRead: 4, alreadyLeftInternalReview: false }));
    await render(
      <ReviewDialogProvider>
        <Counter />
      </ReviewDialogProvider>,
    );
    await countOne();
    await fireEvent.press(screen.getByTestId('rate-5'));
    await fireEvent.press(screen.getByText('Submit'));
    expect(trackedEvents()).toEqual([
      { event: 'internal_review_requested', properties: { rating: 5 } },
      {
        event: 'store_review_error',
        properties: { isStoreReviewAvailable: false, storeReviewHasAction: false },
      },
    ]);
    expect(visibleNotices().map((n) => n.title)).toEqual([
      'Thank you for your feedback, a review would be greatly appreciated!',
    ]);
  });

  test('counts made close together all add up, and the one reaching the point opens the dialog', async () => {
    await act(() => appStore.set(storeReviewState, { chaptersRead: 3, alreadyLeftInternalReview: false }));
    await render(
      <ReviewDialogProvider>
        <Counter />
      </ReviewDialogProvider>,
    );
    await act(async () => {
      const button = screen.getByTestId('count');
      fireEvent.press(button);
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => {
      jest.advanceTimersByTime(REVIEW_DIALOG_DELAY_MS);
    });
    expect(appStore.get(storeReviewState).chaptersRead).toBe(6);
    expect(dialogShown()).toBe(true);
  });

  test('a counter outside every provider counts but never opens a dialog', async () => {
    await act(() => appStore.set(storeReviewState, { chaptersRead: 4, alreadyLeftInternalReview: false }));
    await render(<Counter />);
    await countOne();
    expect(dialogShown()).toBe(false);
    expect(appStore.get(storeReviewState).chaptersRead).toBe(5);
  });
});
