// Jobs of which at most one is queued or running at a time, across every process: a partial unique
// index on the kind (see the schema) keeps the queue to one open job of each such kind.
import { rows, sql, type Executor } from '#db/database.ts';
import { jobKinds, type OneOpenJobKind } from './job-kinds.ts';

const openJob = (kind: OneOpenJobKind) => sql`kind = ${kind} and completed_at is null and failed_at is null`;

/** Queues the job to run now, or brings the queued one forward; answers the job's id. */
export async function requestSingletonJob(db: Executor, kind: OneOpenJobKind): Promise<number> {
  for (;;) {
    const [queued] = await rows<{ id: string }>(
      db,
      sql`insert into jobs (kind, max_attempts) values (${kind}, ${jobKinds[kind].maxAttempts})
          on conflict do nothing returning id`,
    );
    if (queued) return Number(queued.id);
    const [open] = await rows<{ id: string }>(
      db,
      sql`update jobs set run_at = least(run_at, now()) where ${openJob(kind)} returning id`,
    );
    // The open one may have ended between the two statements: then queue anew.
    if (open) return Number(open.id);
  }
}

/**
 * Queues the next scheduled run when none is queued or running: `everyMinutes` after the last one
 * ended, or now when there was none.
 */
export async function scheduleSingletonJob(
  db: Executor,
  kind: OneOpenJobKind,
  everyMinutes: number,
): Promise<void> {
  await db.execute(
    sql`insert into jobs (kind, max_attempts, run_at)
        select ${kind}, ${jobKinds[kind].maxAttempts},
          greatest(now(), max(coalesce(completed_at, failed_at))
            + ${everyMinutes * 60_000} * interval '1 millisecond')
        from jobs where kind = ${kind}
        on conflict do nothing`,
  );
}
