import fp from 'fastify-plugin';
import { keepJobScheduled } from '#jobs/recurring-schedule.ts';
import { scheduleCatalogueSync } from './job.ts';

/** Keeps the next scheduled sync queued while a source is set. */
export default fp(
  async (app) => {
    const { catalogueSources, catalogueSyncMinutes } = app.settings;
    if (catalogueSources.length === 0 || catalogueSyncMinutes <= 0) return;
    keepJobScheduled(app, 'catalogue sync', catalogueSyncMinutes, (db) =>
      scheduleCatalogueSync(db, catalogueSyncMinutes),
    );
  },
  { name: 'catalogue-sync-schedule', dependencies: ['jobs', 'database'] },
);
