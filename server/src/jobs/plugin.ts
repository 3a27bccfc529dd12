import fp from 'fastify-plugin';
import type { MalImportOptions } from './mal-import.ts';
import type { PushOptions } from './notify-new-chapters.ts';
import { jobHandlers } from './handlers.ts';
import { Worker } from './worker.ts';

declare module 'fastify' {
  interface FastifyInstance {
    jobs: {
      /** Tells the in-process worker, if any, that a job was queued. */
      wake(): void;
      /** The in-process worker, or null when workers run apart. */
      worker: Worker | null;
    };
  }
}

export interface JobsPluginOptions {
  /** Run a worker inside this process (the default); false when `npm run worker` runs them. */
  inProcess?: boolean;
  leaseMs?: number;
  pollMs?: number;
  mal?: Partial<MalImportOptions>;
  push?: Partial<PushOptions>;
}

/** The job queue's in-process worker, started with the app and stopped when it closes. */
export default fp<JobsPluginOptions>(
  async (app, options) => {
    const worker =
      options.inProcess === false
        ? null
        : new Worker({
            db: app.db,
            handlers: jobHandlers(app.settings, options.mal, { log: app.log, push: options.push }),
            leaseMs: options.leaseMs ?? app.settings.jobLeaseSeconds * 1000,
            pollMs: options.pollMs,
            log: app.log,
          });
    app.decorate('jobs', { wake: () => worker?.wake(), worker });
    if (worker) {
      app.addHook('onReady', async () => worker.start());
      app.addHook('preClose', async () => worker.stop());
    }
  },
  { name: 'jobs', dependencies: ['database'] },
);
