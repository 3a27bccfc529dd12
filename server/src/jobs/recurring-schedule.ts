import type { FastifyInstance } from 'fastify';
import type { Executor } from '#db/database.ts';

/** Looks at least this often whether the next scheduled run is queued. */
const LOOK_EVERY_MS = 60_000;

/**
 * Keeps the next run of a recurring job queued while the app runs: every server process looks, and
 * the queue's unique open job of the kind keeps them to one. `what` names the job in the log.
 */
export function keepJobScheduled(
  app: FastifyInstance,
  what: string,
  everyMinutes: number,
  schedule: (db: Executor) => Promise<void>,
): void {
  const look = async () => {
    try {
      await schedule(app.db);
      app.jobs.wake();
    } catch (err) {
      app.log.warn({ err }, `the next ${what} could not be queued`);
    }
  };
  let timer: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    await look();
    timer = setInterval(() => void look(), Math.min(LOOK_EVERY_MS, (everyMinutes * 60_000) / 2));
    timer.unref();
  });
  app.addHook('preClose', async () => {
    if (timer) clearInterval(timer);
  });
}
