// The review counters are declared with every other persisted cell; this is their home for the prompt.
export { storeReviewState } from '#/services/persisted';
export type { StoreReviewCounters } from '#/services/persisted';
