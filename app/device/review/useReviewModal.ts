import { useAtom } from 'jotai';
import { useCallback } from 'react';

import { appStore } from '#/backend/store';

import { isReviewDue, REVIEW_DIALOG_DELAY_MS } from './review-points';
import { useReviewDialog } from './ReviewDialogContext';
import { storeReviewState } from './storeReviewState';

/** The chapters counted so far, and the function that counts one more (opening the dialog when due). */
export function useReviewModal() {
  const [counters, setCounters] = useAtom(storeReviewState, { store: appStore });
  const { showReviewDialog } = useReviewDialog();

  const onChapterRead = useCallback(() => {
    // The decision uses the count as this holder last read it.
    if (isReviewDue(counters)) {
      try {
        setTimeout(showReviewDialog, REVIEW_DIALOG_DELAY_MS);
      } catch {
        // Without a timer there is no dialog this time; the count is kept all the same.
      }
    }
    // Stored from the latest record, so counts made close together all add up.
    void setCounters((latest) => ({ ...latest, chaptersRead: latest.chaptersRead + 1 })).catch(() => undefined);
  }, [counters, setCounters, showReviewDialog]);

  return { chaptersRead: counters.chaptersRead, onChapterRead };
}
