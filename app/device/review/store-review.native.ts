import * as StoreReview from 'expo-store-review';

import type { StoreReviewPort } from './store-review-port';

export const storeReview: StoreReviewPort = {
  isAvailableAsync: () => StoreReview.isAvailableAsync(),
  hasAction: () => StoreReview.hasAction(),
  requestReview: () => StoreReview.requestReview(),
};

/** Only the local binding can be replaced. */
export function setLocalStoreReview(): void {}
