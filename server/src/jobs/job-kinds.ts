// Every kind of job the queue holds, in one table: the name stored in `jobs.kind` (the constant
// the code queues it by), what its payload holds, how many attempts it gets, and whether at most
// one is open at a time. The workers' handler of each kind is built in handlers.ts from the
// settings, which the compiler holds to this table. This module imports nothing, so any module
// can name a kind without a cycle through the handlers.

/** Imports a reader's MyAnimeList list into the library; payload `{ importId, userId, username }`. */
export const MAL_IMPORT_JOB = 'mal-import';

/** Imports a reader's AniList list into the library; payload `{ importId, userId, username }`. */
export const ANILIST_IMPORT_JOB = 'anilist-import';

/** Restores a library file of ours kept beside the import; payload `{ importId, userId }`. */
export const BACKUP_RESTORE_JOB = 'backup-restore';

/** Syncs the catalogue from its sources; payload `{}`. */
export const CATALOGUE_SYNC_JOB = 'catalogue-sync';

/** Tells the readers who follow a series of the chapters a catalogue sync run added; payload `{ runId }`. */
export const NOTIFY_NEW_CHAPTERS_JOB = 'notify-new-chapters';

/** Reads the receipts of sent push messages a while after sending; payload `{}`. */
export const CHECK_PUSH_RECEIPTS_JOB = 'check-push-receipts';

/**
 * Sends again the messages whose receipts said the device was sent too many too fast
 * (MessageRateExceeded); payload `{ messages: [{ message, resends }] }`.
 */
export const RESEND_PUSH_JOB = 'resend-push';

/** Recomputes the similar series of the whole catalogue; payload `{}`. */
export const SIMILAR_REFRESH_JOB = 'similar-refresh';

/**
 * Sends a reader's state of one series to one linked tracker; payload `{ userId, mangaId, service,
 * rev }`. Coalesced by (reader, series, service) through `jobs.coalesce_key`: a change while one is
 * open raises its `rev` instead of queuing another.
 */
export const TRACKER_SYNC_JOB = 'tracker-sync';

export interface JobKindOptions {
  /** Attempts before the job is failed for good. */
  maxAttempts: number;
  /**
   * At most one job of the kind is queued or running, across every process: queued through
   * singleton-job.ts, and held by a partial unique index of `jobs` on the kind (db/schema.ts).
   */
  oneOpen?: true;
}

export const jobKinds = {
  [MAL_IMPORT_JOB]: { maxAttempts: 3 },
  [ANILIST_IMPORT_JOB]: { maxAttempts: 3 },
  [BACKUP_RESTORE_JOB]: { maxAttempts: 3 },
  [CATALOGUE_SYNC_JOB]: { maxAttempts: 3, oneOpen: true },
  [NOTIFY_NEW_CHAPTERS_JOB]: { maxAttempts: 5 },
  [CHECK_PUSH_RECEIPTS_JOB]: { maxAttempts: 5 },
  [RESEND_PUSH_JOB]: { maxAttempts: 5 },
  [SIMILAR_REFRESH_JOB]: { maxAttempts: 3, oneOpen: true },
  [TRACKER_SYNC_JOB]: { maxAttempts: 10 },
} as const satisfies Record<string, JobKindOptions>;

export type JobKind = keyof typeof jobKinds;

/** The kinds of which at most one is open at a time. */
export type OneOpenJobKind = {
  [K in JobKind]: (typeof jobKinds)[K] extends { oneOpen: true } ? K : never;
}[JobKind];
