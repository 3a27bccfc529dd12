import { useCallback } from 'react';

import { Events, track } from '#/services/analytics';

import { storeReview } from './store-review';

/** Asks the store for its in-app review when it can give one, and reports when it cannot. */
export async function askForStoreReview(): Promise<void> {
  const [isStoreReviewAvailable, storeReviewHasAction] = await Promise.all([
    storeReview.isAvailableAsync(),
    storeReview.hasAction(),
  ]);
  if (!(isStoreReviewAvailable && storeReviewHasAction)) {
    track({ event: Events.STORE_REVIEW_ERROR, properties: { isStoreReviewAvailable, storeReviewHasAction } });
    return;
  }
  try {
    await storeReview.requestReview();
  } catch {
    // A refused request is dropped quietly.
    return;
  }
  track({ event: Events.STORE_REVIEW_REQUESTED });
}

export function useStoreReview() {
  const askForReview = useCallback(() => askForStoreReview(), []);
  return { askForReview };
}
