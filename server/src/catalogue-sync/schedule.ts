import fp from 'fastify-plugin';
import { scheduleCatalogueSync } from './job.ts';

/** Looks at least this often whether the next scheduled sync is queued. */
const LOOK_EVERY_MS = 60_000;

/**
 * Keeps the next scheduled sync queued while a source is set: every server process looks, and
 * the queue's unique open sync keeps them to one.
 */
export default fp(
  async (app) => {
    const { catalogueSources, catalogueSyncMinutes } = app.settings;
    if (catalogueSources.length === 0 || catalogueSyncMinutes <= 0) return;
    const look = async () => {
      try {
        await scheduleCatalogueSync(app.db, catalogueSyncMinutes);
        app.jobs.wake();
      } catch (err) {
        app.log.warn({ err }, 'the next catalogue sync could not be queued');
      }
    };
    let timer: NodeJS.Timeout | null = null;
    app.addHook('onReady', async () => {
      await look();
      timer = setInterval(() => void look(), Math.min(LOOK_EVERY_MS, (catalogueSyncMinutes * 60_000) / 2));
      timer.unref();
    });
    app.addHook('preClose', async () => {
      if (timer) clearInterval(timer);
    });
  },
  { name: 'catalogue-sync-schedule', dependencies: ['jobs', 'database'] },
);
