/** The platform's in-app store review, as the review prompt uses it. */
export interface StoreReviewPort {
  isAvailableAsync(): Promise<boolean>;
  hasAction(): Promise<boolean>;
  requestReview(): Promise<void>;
}
