/** Tells the readers who follow a series of the chapters a catalogue sync run added; payload `{ runId }`. */
export const NOTIFY_NEW_CHAPTERS_JOB = 'notify-new-chapters';

/** Reads the receipts of sent push messages a while after sending; payload `{}`. */
export const CHECK_PUSH_RECEIPTS_JOB = 'check-push-receipts';

/** Recomputes the similar series of the whole catalogue; payload `{}`. At most one is open. */
export const SIMILAR_REFRESH_JOB = 'similar-refresh';

/**
 * Sends again the messages whose receipts said the device was sent too many too fast
 * (MessageRateExceeded); payload `{ messages: [{ message, resends }] }`.
 */
export const RESEND_PUSH_JOB = 'resend-push';
