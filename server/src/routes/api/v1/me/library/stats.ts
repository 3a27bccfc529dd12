import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { libraryStats } from '#repositories/library.ts';
import { toLibraryStats } from '#repositories/library-records.ts';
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
      return { data: toLibraryStats(stats, app.settings.secondsPerPage) };
    },
  );
};

export default statsRoute;
