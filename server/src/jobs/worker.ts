// Runs queued jobs: claims one, keeps its lease alive while the handler works, and records the
// outcome. Runs inside the server by default, or alone through `npm run worker`.
import { randomUUID } from 'node:crypto';
import type { Db, Executor } from '#db/database.ts';
import { loadSettings } from '#settings.ts';
import {
  claimJob,
  completeJob,
  extendLease,
  failJob,
  releaseJob,
  requeueJob,
  retryJob,
  type Job,
} from './queue.ts';

class StopRequested extends Error {
  constructor() {
    super('the worker is stopping');
  }
}

export class LeaseLostError extends Error {
  constructor(jobId: number) {
    super(`Job ${jobId} was taken over by another worker`);
    this.name = 'LeaseLostError';
  }
}

export interface JobContext {
  db: Db;
  job: Job;
  workerId: string;
  /** Aborted when the job's lease is lost or the worker is stopped abruptly. */
  signal: AbortSignal;
  /**
   * Marks the job done inside the handler's own last transaction, so its result and the job's
   * completion commit together; throws LeaseLostError when another worker holds the job now.
   */
  complete(tx: Executor): Promise<void>;
  /**
   * Instead of completing, gives the job back to run again after `delayMs` with its attempts
   * starting over (a job that waits, or whose work changed while it ran), in the handler's own
   * transaction; throws LeaseLostError like `complete`.
   */
  again(tx: Executor, delayMs: number): Promise<void>;
}

export interface JobHandler {
  run(ctx: JobContext): Promise<void>;
  /** Called in the transaction that fails the job for good (its attempts are used up). */
  giveUp?(tx: Executor, job: Job, error: string): Promise<void>;
}

export interface WorkerLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface WorkerOptions {
  db: Db;
  handlers: Record<string, JobHandler>;
  workerId?: string;
  /** How long a claimed job stays this worker's without a heartbeat (`QUILLBECK_JOB_LEASE_SECONDS` when left out). */
  leaseMs?: number;
  /** Wait between looks at the queue while it is empty. */
  pollMs?: number;
  /** Wait before a failed attempt is tried again. */
  retryDelayMs?: (attempt: number) => number;
  log?: WorkerLog;
}

const silent: WorkerLog = { info() {}, warn() {}, error() {} };

export class Worker {
  readonly workerId: string;
  private readonly db: Db;
  private readonly handlers: Record<string, JobHandler>;
  private readonly leaseMs: number;
  private readonly pollMs: number;
  private readonly retryDelayMs: (attempt: number) => number;
  private readonly log: WorkerLog;
  private running = false;
  private killed = false;
  private loop: Promise<void> | null = null;
  private wakeUp: (() => void) | null = null;
  private current: AbortController | null = null;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(options: WorkerOptions) {
    this.db = options.db;
    this.handlers = options.handlers;
    this.workerId = options.workerId ?? `worker-${process.pid}-${randomUUID().slice(0, 8)}`;
    this.leaseMs = options.leaseMs ?? loadSettings({}).jobLeaseSeconds * 1000;
    this.pollMs = options.pollMs ?? 1000;
    this.retryDelayMs = options.retryDelayMs ?? ((attempt) => Math.min(60_000, 1000 * 2 ** attempt));
    this.log = options.log ?? silent;
  }

  start() {
    if (this.running) return;
    this.running = true;
    this.loop = this.runLoop();
  }

  /** Looks at the queue now instead of at the next poll. */
  wake() {
    this.wakeUp?.();
  }

  /** Stops claiming, and hands the job at hand back to the queue for another worker (or the next start). */
  async stop() {
    this.running = false;
    this.current?.abort(new StopRequested());
    this.wake();
    await this.loop;
  }

  /**
   * Stops at once as a dying process would: no heartbeat, no further write for the job at hand,
   * whose lease is left to run out so that another worker retries it.
   */
  kill() {
    this.killed = true;
    this.running = false;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.current?.abort(new Error('worker killed'));
    this.wake();
  }

  private async runLoop() {
    while (this.running) {
      let worked = false;
      try {
        worked = await this.runOnce();
      } catch (err) {
        this.log.error({ err, workerId: this.workerId }, 'job queue unavailable');
      }
      if (!worked && this.running) {
        await new Promise<void>((resolve) => {
          const t = setTimeout(resolve, this.pollMs);
          this.wakeUp = () => (clearTimeout(t), resolve());
        });
        this.wakeUp = null;
      }
    }
  }

  /** Claims and runs one job; false when none was due. */
  async runOnce(): Promise<boolean> {
    if (this.killed) return false;
    const job = await claimJob(this.db, this.workerId, this.leaseMs, Object.keys(this.handlers));
    if (!job) return false;
    const handler = this.handlers[job.kind];
    if (job.attempts > job.maxAttempts) {
      await this.giveUp(job, handler, 'its attempts are used up');
      return true;
    }

    const controller = new AbortController();
    this.current = controller;
    let completed = false;
    this.heartbeat = setInterval(
      () => {
        extendLease(this.db, job.id, this.workerId, this.leaseMs)
          .then((held) => held || controller.abort(new LeaseLostError(job.id)))
          .catch((err) => this.log.warn({ err, jobId: job.id }, 'lease not extended'));
      },
      Math.max(50, Math.floor(this.leaseMs / 3)),
    );
    try {
      await handler.run({
        db: this.db,
        job,
        workerId: this.workerId,
        signal: controller.signal,
        complete: async (tx) => {
          if (!(await completeJob(tx, job.id, this.workerId))) throw new LeaseLostError(job.id);
          completed = true;
        },
        again: async (tx, delayMs) => {
          if (!(await requeueJob(tx, job.id, this.workerId, delayMs))) throw new LeaseLostError(job.id);
          completed = true;
        },
      });
      if (this.killed) return true;
      if (!completed && !(await completeJob(this.db, job.id, this.workerId))) {
        this.log.warn({ jobId: job.id }, 'job finished after another worker took it over');
      }
    } catch (err) {
      if (this.killed) return true;
      if (err instanceof LeaseLostError || controller.signal.reason instanceof LeaseLostError) {
        this.log.warn({ jobId: job.id }, 'job taken over by another worker');
        return true;
      }
      if (controller.signal.reason instanceof StopRequested) {
        await releaseJob(this.db, job.id, this.workerId);
        return true;
      }
      const message = err instanceof Error ? err.message : String(err);
      if (job.attempts < job.maxAttempts) {
        this.log.warn({ err, jobId: job.id, attempt: job.attempts }, 'job failed, will retry');
        await retryJob(this.db, job.id, this.workerId, message, this.retryDelayMs(job.attempts));
      } else {
        this.log.error({ err, jobId: job.id }, 'job failed for good');
        await this.giveUp(job, handler, message);
      }
    } finally {
      if (this.heartbeat) clearInterval(this.heartbeat);
      this.heartbeat = null;
      this.current = null;
    }
    return true;
  }

  private async giveUp(job: Job, handler: JobHandler, error: string) {
    await this.db.transaction(async (tx) => {
      if (await failJob(tx, job.id, this.workerId, error)) await handler.giveUp?.(tx, job, error);
    });
  }
}
