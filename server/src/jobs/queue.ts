// The jobs table as a queue: several workers claim with FOR UPDATE SKIP LOCKED and hold a job
// through a lease, which another worker takes over once it runs out (its worker died).
import type { SQL } from 'drizzle-orm';
import { rows, sql, type Executor } from '#db/database.ts';
import { jobKinds, type JobKind, type JobKindOptions } from './job-kinds.ts';

export interface Job {
  id: number;
  kind: string;
  payload: Record<string, unknown>;
  attempts: number;
  maxAttempts: number;
  leasedBy: string;
}

interface JobRow {
  id: string | number;
  kind: string;
  payload: Record<string, unknown>;
  attempts: number;
  max_attempts: number;
  leased_by: string;
}

const toJob = (r: JobRow): Job => ({
  id: Number(r.id),
  kind: r.kind,
  payload: r.payload,
  attempts: r.attempts,
  maxAttempts: r.max_attempts,
  leasedBy: r.leased_by,
});

/**
 * Queues a job of the kind, with the attempts its row of the table gives (a kind outside the table,
 * as the queue's own tests use, takes the column's default).
 */
export async function enqueueJob(
  db: Executor,
  kind: string,
  payload: Record<string, unknown>,
  options: { delayMs?: number } = {},
): Promise<number> {
  const attempts = (jobKinds as Record<string, JobKindOptions | undefined>)[kind]?.maxAttempts;
  const [row] = await rows<{ id: string | number }>(
    db,
    sql`insert into jobs (kind, payload, max_attempts, run_at)
        values (${kind}, ${JSON.stringify(payload)}::jsonb, ${attempts ?? sql`default`},
                now() + ${options.delayMs ?? 0} * interval '1 millisecond')
        returning id`,
  );
  return Number(row.id);
}

/**
 * A statement queuing one job per row of `from` (a `from ...` clause the key and payload read),
 * unless one of the same key is open (queued, waiting for a retry or running): then
 * that one is told of the change by a raised `rev` in its payload, which its handler reads before it
 * completes (see `JobContext.again`). One job per key, however many processes queue changes.
 */
export function coalescedJobSql(kind: JobKind, key: SQL, payload: SQL, from: SQL): SQL {
  return sql`insert into jobs (kind, payload, max_attempts, coalesce_key)
      select ${kind}::text, ${payload} || '{"rev":0}'::jsonb, ${jobKinds[kind].maxAttempts}::int, ${key} ${from}
      on conflict (coalesce_key) where coalesce_key is not null and completed_at is null and failed_at is null
      do update set payload = jsonb_set(jobs.payload, '{rev}', to_jsonb(coalesce((jobs.payload->>'rev')::int, 0) + 1))`;
}

/** The `rev` of the job's payload as it is now (a coalesced change raises it). */
export async function currentRev(db: Executor, jobId: number): Promise<number> {
  const [row] = await rows<{ rev: number | null }>(
    db,
    sql`select (payload->>'rev')::int as rev from jobs where id = ${jobId} for update`,
  );
  return row?.rev ?? 0;
}

/**
 * Takes the oldest job that is due and not held by a live lease. The attempt is counted at
 * claim time, so a worker that dies mid-job still uses one up.
 */
export async function claimJob(
  db: Executor,
  workerId: string,
  leaseMs: number,
  kinds: string[],
): Promise<Job | null> {
  if (kinds.length === 0) return null;
  const [row] = await rows<JobRow>(
    db,
    sql`update jobs set
          leased_by = ${workerId},
          leased_until = now() + ${leaseMs} * interval '1 millisecond',
          attempts = attempts + 1
        where id = (
          select id from jobs
          where completed_at is null and failed_at is null
            and run_at <= now()
            and (leased_until is null or leased_until < now())
            and kind in (${sql.join(
              kinds.map((k) => sql`${k}`),
              sql`, `,
            )})
          order by run_at, id
          limit 1
          for update skip locked
        )
        returning id, kind, payload, attempts, max_attempts, leased_by`,
  );
  return row ? toJob(row) : null;
}

/** Changes the job while this worker holds it and it is still open; false (nothing changed) otherwise. */
async function updateHeldJob(db: Executor, jobId: number, workerId: string, changes: SQL): Promise<boolean> {
  const res = await rows<{ id: string }>(
    db,
    sql`update jobs set ${changes}
        where id = ${jobId} and leased_by = ${workerId} and completed_at is null and failed_at is null
        returning id`,
  );
  return res.length > 0;
}

/** Extends the lease; false when the job is no longer this worker's. */
export async function extendLease(
  db: Executor,
  jobId: number,
  workerId: string,
  leaseMs: number,
): Promise<boolean> {
  return updateHeldJob(
    db,
    jobId,
    workerId,
    sql`leased_until = now() + ${leaseMs} * interval '1 millisecond'`,
  );
}

/** Marks the job done; false (and nothing changed) when another worker has taken it over. */
export async function completeJob(db: Executor, jobId: number, workerId: string): Promise<boolean> {
  return updateHeldJob(db, jobId, workerId, sql`completed_at = now(), leased_until = null`);
}

/** Gives the job back to the queue, to run again after `delayMs`. */
export async function retryJob(
  db: Executor,
  jobId: number,
  workerId: string,
  error: string,
  delayMs: number,
): Promise<boolean> {
  return updateHeldJob(
    db,
    jobId,
    workerId,
    sql`leased_until = null, leased_by = null, last_error = ${error},
        run_at = now() + ${delayMs} * interval '1 millisecond'`,
  );
}

export async function failJob(
  db: Executor,
  jobId: number,
  workerId: string,
  error: string,
): Promise<boolean> {
  return updateHeldJob(
    db,
    jobId,
    workerId,
    sql`failed_at = now(), leased_until = null, last_error = ${error}`,
  );
}

/** Gives the job back to run again after `delayMs` as if new: its attempts start over. */
export async function requeueJob(
  db: Executor,
  jobId: number,
  workerId: string,
  delayMs: number,
): Promise<boolean> {
  return updateHeldJob(
    db,
    jobId,
    workerId,
    sql`leased_until = null, leased_by = null, attempts = 0, last_error = null,
        run_at = now() + ${delayMs} * interval '1 millisecond'`,
  );
}

/** Hands the job back untouched (a worker shutting down): the attempt does not count. */
export async function releaseJob(db: Executor, jobId: number, workerId: string): Promise<boolean> {
  return updateHeldJob(
    db,
    jobId,
    workerId,
    sql`leased_until = null, leased_by = null, attempts = greatest(0, attempts - 1)`,
  );
}
