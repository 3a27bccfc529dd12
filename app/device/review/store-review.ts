import type { StoreReviewPort } from './store-review-port';

// The local binding (web and tests): there is no store to review in, unless a test puts one in place.
const unsupported: StoreReviewPort = {
  isAvailableAsync: async () => false,
  hasAction: async () => false,
  requestReview: async () => {},
};

let binding: StoreReviewPort = unsupported;

export const storeReview: StoreReviewPort = {
  isAvailableAsync: () => binding.isAvailableAsync(),
  hasAction: () => binding.hasAction(),
  requestReview: () => binding.requestReview(),
};

/** Replaces the local binding (tests); no argument restores the unsupported one. */
export function setLocalStoreReview(next?: StoreReviewPort): void {
  binding = next ?? unsupported;
}
