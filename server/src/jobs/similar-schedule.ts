import fp from 'fastify-plugin';
import { keepJobScheduled } from './recurring-schedule.ts';
import { scheduleSimilarRefresh } from './similar-refresh.ts';

/** Keeps the next refresh of the similar series queued (QUILLBECK_SIMILAR_MINUTES; 0 turns it off). */
export default fp(
  async (app) => {
    const minutes = app.settings.similarMinutes;
    if (minutes <= 0) return;
    keepJobScheduled(app, 'similar series refresh', minutes, (db) => scheduleSimilarRefresh(db, minutes));
  },
  { name: 'similar-schedule', dependencies: ['jobs', 'database'] },
);
