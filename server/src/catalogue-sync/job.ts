// The sync as a job of the queue: a unique index keeps at most one sync queued or running across
// every process, and the queue's lease hands a killed sync over to another worker.
import { rows, sql, type Executor } from '#db/database.ts';
import { CATALOGUE_SYNC_JOB } from '#jobs/job-kinds.ts';
import { requestSingletonJob, scheduleSingletonJob } from '#jobs/singleton-job.ts';
import type { JobHandler, WorkerLog } from '#jobs/worker.ts';
import type { CatalogueSource } from './source.ts';
import { runCatalogueSync, type SourceRunSummary, type SyncProgress } from './sync.ts';

export interface CatalogueSyncHandlerOptions {
  sources: CatalogueSource[];
  log?: WorkerLog;
  onProgress?: (progress: SyncProgress) => void;
  /** Told what each source's run did once the sync has gone through them all. */
  onSynced?: (summaries: SourceRunSummary[]) => void;
}

export function catalogueSyncHandler(options: CatalogueSyncHandlerOptions): JobHandler {
  return {
    async run({ db, signal }) {
      const summaries = await runCatalogueSync(db, options.sources, {
        signal,
        log: options.log,
        onProgress: options.onProgress,
      });
      options.onSynced?.(summaries);
    },
  };
}

/** Queues a sync to run now, or brings the queued one forward; answers the job's id. */
export const requestCatalogueSync = (db: Executor): Promise<number> =>
  requestSingletonJob(db, CATALOGUE_SYNC_JOB);

/**
 * Queues the next scheduled sync when none is queued or running: `everyMinutes` after the last
 * one ended, or now when there was none.
 */
export const scheduleCatalogueSync = (db: Executor, everyMinutes: number): Promise<void> =>
  scheduleSingletonJob(db, CATALOGUE_SYNC_JOB, everyMinutes);

/** Whether the job has ended, and how. */
export async function syncJobOutcome(db: Executor, jobId: number): Promise<'open' | 'completed' | 'failed'> {
  const [row] = await rows<{ completed_at: Date | null; failed_at: Date | null }>(
    db,
    sql`select completed_at, failed_at from jobs where id = ${jobId}`,
  );
  if (!row || row.failed_at) return 'failed';
  return row.completed_at ? 'completed' : 'open';
}
