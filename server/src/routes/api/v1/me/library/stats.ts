import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { libraryStats } from '#repositories/library.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { libraryStats as libraryStatsSchema } from '#schemas/library.ts';
import { readDb } from '#plugins/app/read-routing.ts';

const statsRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['library'],
        summary: 'Reading statistics of the library',
        response: { 200: envelope(libraryStatsSchema), ...errorResponses },
      },
    },
    async (request) => {
      const db = await readDb(request);
      const { user } = requireAuth(request);
      const stats = await libraryStats(db, user.id);
      return {
        data: {
          chapters: { total_read: stats.chaptersRead },
          pages: { total_read: stats.pagesRead },
          manga: {
            reading_count: stats.reading,
            completed_count: stats.completed,
            dropped_count: stats.dropped,
            read_count: stats.read,
          },
          time: { total_spent_seconds: stats.pagesRead * app.settings.secondsPerPage },
        },
      };
    },
  );
};

export default statsRoute;
