import { useAtom } from 'jotai';
import { useCallback, useEffect } from 'react';

import { appStore } from '#/backend/store';

import { isReviewDue, REVIEW_DIALOG_DELAY_MS } from './review-points';
import { useReviewDialog } from './ReviewDialogContext';
import { storeReviewState, type StoreReviewCounters } from './storeReviewState';

/** Counts one chapter read; `seen` is the record the caller decides on. */
function countChapterRead(seen: StoreReviewCounters, showReviewDialog: () => void): void {
  if (isReviewDue(seen)) {
    try {
      setTimeout(showReviewDialog, REVIEW_DIALOG_DELAY_MS);
    } catch {
      // Without a timer there is no dialog this time; the count is kept all the same.
    }
  }
  // Stored from the latest record, so counts made close together all add up.
  void appStore
    .set(storeReviewState, (latest) => ({ ...latest, chaptersRead: latest.chaptersRead + 1 }))
    .catch(() => undefined);
}

/** The chapters counted so far, and the function that counts one more (opening the dialog when due). */
export function useReviewModal() {
  const [counters] = useAtom(storeReviewState, { store: appStore });
  const { showReviewDialog } = useReviewDialog();
  const onChapterRead = useCallback(() => countChapterRead(counters, showReviewDialog), [counters, showReviewDialog]);
  return { chaptersRead: counters.chaptersRead, onChapterRead };
}

/**
 * `onChapterRead` alone, for components drawn many times over (list rows): it reads the count when
 * called instead of subscribing to it, so a count does not redraw every row.
 */
export function useOnChapterRead() {
  const { showReviewDialog } = useReviewDialog();
  // A silent subscription keeps the stored count loaded without redrawing the caller.
  useEffect(() => appStore.sub(storeReviewState, () => {}), []);
  return useCallback(() => countChapterRead(appStore.get(storeReviewState), showReviewDialog), [showReviewDialog]);
}
