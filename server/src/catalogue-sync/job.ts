// The sync as a job of the queue: a unique index keeps at most one sync queued or running across
// every process, and the queue's lease hands a killed sync over to another worker.
import { rows, sql, type Executor } from '#db/database.ts';
import type { JobHandler, WorkerLog } from '#jobs/worker.ts';
import type { CatalogueSource } from './source.ts';
import { runCatalogueSync, type SourceRunSummary, type SyncProgress } from './sync.ts';

export const CATALOGUE_SYNC_JOB = 'catalogue-sync';
const MAX_ATTEMPTS = 3;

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

const openJob = sql`kind = ${CATALOGUE_SYNC_JOB} and completed_at is null and failed_at is null`;

/** Queues a sync to run now, or brings the queued one forward; answers the job's id. */
export async function requestCatalogueSync(db: Executor): Promise<number> {
  for (;;) {
    const [queued] = await rows<{ id: string }>(
      db,
      sql`insert into jobs (kind, max_attempts) values (${CATALOGUE_SYNC_JOB}, ${MAX_ATTEMPTS})
          on conflict do nothing returning id`,
    );
    if (queued) return Number(queued.id);
    const [open] = await rows<{ id: string }>(
      db,
      sql`update jobs set run_at = least(run_at, now()) where ${openJob} returning id`,
    );
    // The open one may have ended between the two statements: then queue anew.
    if (open) return Number(open.id);
  }
}

/**
 * Queues the next scheduled sync when none is queued or running: `everyMinutes` after the last
 * one ended, or now when there was none.
 */
export async function scheduleCatalogueSync(db: Executor, everyMinutes: number): Promise<void> {
  await db.execute(
    sql`insert into jobs (kind, max_attempts, run_at)
        select ${CATALOGUE_SYNC_JOB}, ${MAX_ATTEMPTS},
          greatest(now(), max(coalesce(completed_at, failed_at))
            + ${everyMinutes * 60_000} * interval '1 millisecond')
        from jobs where kind = ${CATALOGUE_SYNC_JOB}
        on conflict do nothing`,
  );
}

/** Whether the job has ended, and how. */
export async function syncJobOutcome(db: Executor, jobId: number): Promise<'open' | 'completed' | 'failed'> {
  const [row] = await rows<{ completed_at: Date | null; failed_at: Date | null }>(
    db,
    sql`select completed_at, failed_at from jobs where id = ${jobId}`,
  );
  if (!row || row.failed_at) return 'failed';
  return row.completed_at ? 'completed' : 'open';
}
