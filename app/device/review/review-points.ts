import type { StoreReviewCounters } from '#/services/persisted';

/** Counts (before the chapter is added) at which the dialog is due: the 5th, 10th, 20th ... 50th chapter. */
export const REVIEW_PROMPT_POINTS: readonly number[] = [4, 9, 19, 29, 39, 49];

/** Wait between counting the chapter and opening the dialog. */
export const REVIEW_DIALOG_DELAY_MS = 350;

export function isReviewDue({ chaptersRead, alreadyLeftInternalReview }: StoreReviewCounters): boolean {
  return !alreadyLeftInternalReview && REVIEW_PROMPT_POINTS.includes(chaptersRead);
}
