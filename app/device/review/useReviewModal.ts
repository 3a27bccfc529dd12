import { useAtom } from 'jotai';
import { useCallback } from 'react';

import { appStore } from '#/backend/store';
import { readStoredValue } from '#/services/persisted';

import { isReviewDue, REVIEW_DIALOG_DELAY_MS } from './review-points';
import { useReviewDialog } from './ReviewDialogContext';
import { storeReviewState } from './storeReviewState';

// Counts run one after another, each from the stored record, so counts made close together all add
// up, and a count made before the cell has loaded from the device's store does not reset it.
let counting: Promise<void> = Promise.resolve();

/** Counts one chapter read, opening the dialog 350 ms later when the count reaches a prompt point. */
function countChapterRead(showReviewDialog: () => void): void {
  counting = counting
    .then(async () => {
      const stored = await readStoredValue(storeReviewState);
      if (isReviewDue(stored)) {
        try {
          setTimeout(showReviewDialog, REVIEW_DIALOG_DELAY_MS);
        } catch {
          // Without a timer there is no dialog this time; the count is kept all the same.
        }
      }
      await appStore.set(storeReviewState, { ...stored, chaptersRead: stored.chaptersRead + 1 });
    })
    .catch(() => undefined);
}

/** Stores that the user has answered the dialog, keeping the count; it never opens again. */
export function storeReviewAnswered(): Promise<void> {
  counting = counting
    .then(async () => {
      const stored = await readStoredValue(storeReviewState);
      await appStore.set(storeReviewState, { ...stored, alreadyLeftInternalReview: true });
    })
    .catch(() => undefined);
  return counting;
}

/** The chapters counted so far, and the function that counts one more (opening the dialog when due). */
export function useReviewModal() {
  const [counters] = useAtom(storeReviewState, { store: appStore });
  const { showReviewDialog } = useReviewDialog();
  const onChapterRead = useCallback(() => countChapterRead(showReviewDialog), [showReviewDialog]);
  return { chaptersRead: counters.chaptersRead, onChapterRead };
}

/**
 * `onChapterRead` alone, for components drawn many times over (list rows): it reads the count when
 * called instead of subscribing to it, so a count does not redraw every row.
 */
export function useOnChapterRead() {
  const { showReviewDialog } = useReviewDialog();
  return useCallback(() => countChapterRead(showReviewDialog), [showReviewDialog]);
}
