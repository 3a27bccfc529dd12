// The similar series as a job of the queue: at most one refresh is queued or running, on a schedule
// and on an admin's request.
import type { Executor } from '#db/database.ts';
import { refreshSimilarMangas } from '#repositories/similar-mangas.ts';
import { SIMILAR_REFRESH_JOB } from './job-kinds.ts';
import { requestSingletonJob, scheduleSingletonJob } from './singleton-job.ts';
import type { JobHandler, WorkerLog } from './worker.ts';

export function similarRefreshHandler(log?: WorkerLog): JobHandler {
  return {
    async run({ db, signal }) {
      const started = Date.now();
      const summary = await refreshSimilarMangas(db, { signal });
      log?.info({ ...summary, ms: Date.now() - started }, 'similar series refreshed');
    },
  };
}

/** Queues a refresh to run now, or brings the queued one forward; answers the job's id. */
export const requestSimilarRefresh = (db: Executor): Promise<number> =>
  requestSingletonJob(db, SIMILAR_REFRESH_JOB);

/** Queues the next scheduled refresh, `everyMinutes` after the last one ended (now when there was none). */
export const scheduleSimilarRefresh = (db: Executor, everyMinutes: number): Promise<void> =>
  scheduleSingletonJob(db, SIMILAR_REFRESH_JOB, everyMinutes);
