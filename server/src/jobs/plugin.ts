import fp from 'fastify-plugin';
import type { MalImportOptions } from './mal-import.ts';
import type { PushOptions } from './notify-new-chapters.ts';
import { jobHandlers, type JobHandlerOptions } from './handlers.ts';
import { Worker } from './worker.ts';

declare module 'fastify' {
  interface FastifyInstance {
    jobs: {
      /** Tells the in-process workers, if any, that a job was queued. */
      wake(): void;
      /** The in-process workers; none when workers run apart. */
      workers: Worker[];
    };
  }
}

export interface JobsPluginOptions {
  /** Run workers inside this process (the default); false when `npm run worker` runs them. */
  inProcess?: boolean;
  leaseMs?: number;
  pollMs?: number;
  mal?: Partial<MalImportOptions>;
  push?: Partial<PushOptions>;
  trackers?: JobHandlerOptions['trackers'];
}

/** The job queue's in-process workers, started with the app and stopped when it closes. */
export default fp<JobsPluginOptions>(
  async (app, options) => {
    const count = options.inProcess === false ? 0 : app.settings.jobWorkers;
    const handlers = jobHandlers(app.settings, options.mal, {
      log: app.log,
      push: options.push,
      trackers: options.trackers,
    });
    const workers = Array.from(
      { length: count },
      () =>
        new Worker({
          db: app.db,
          handlers,
          leaseMs: options.leaseMs ?? app.settings.jobLeaseSeconds * 1000,
          pollMs: options.pollMs,
          log: app.log,
        }),
    );
    app.decorate('jobs', { wake: () => workers.forEach((w) => w.wake()), workers });
    if (workers.length > 0) {
      app.addHook('onReady', async () => workers.forEach((w) => w.start()));
      app.addHook('preClose', async () => {
        await Promise.all(workers.map((w) => w.stop()));
      });
    }
  },
  { name: 'jobs', dependencies: ['database'] },
);
