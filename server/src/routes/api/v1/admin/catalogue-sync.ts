import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requestCatalogueSync } from '#catalogue-sync/job.ts';
import { requireAdmin } from '#lib/admin-token.ts';
import { unprocessable } from '#lib/http-error.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';

const catalogueSyncRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      schema: {
        tags: ['admin'],
        summary: 'Queues a catalogue sync now',
        security: [{ bearer: [] }],
        description:
          'Needs `Authorization: Bearer <QUILLBECK_ADMIN_TOKEN>`; without that setting the route answers 404. ' +
          'A sync already queued is brought forward; one already running is the one answered. 422 when no ' +
          'catalogue source is set.',
        response: { 202: envelope(z.object({ job_id: z.number().int() })), ...errorResponses },
      },
    },
    async (request, reply) => {
      requireAdmin(request, app.settings.adminToken);
      if (app.settings.catalogueSources.length === 0)
        throw unprocessable('No catalogue source is set (QUILLBECK_CATALOGUE_SOURCES)');
      const jobId = await requestCatalogueSync(app.db);
      app.jobs.wake();
      return reply.code(202).send({ data: { job_id: jobId } });
    },
  );
};

export default catalogueSyncRoute;
