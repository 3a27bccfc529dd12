import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requestSimilarRefresh } from '#jobs/similar-refresh.ts';
import { requireAdmin } from '#lib/admin-token.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';

const similarRefreshRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      schema: {
        tags: ['admin'],
        summary: 'Queues a refresh of the similar series now',
        security: [{ bearer: [] }],
        description:
          'Needs `Authorization: Bearer <QUILLBECK_ADMIN_TOKEN>`; without that setting the route answers 404. ' +
          'A refresh already queued is brought forward; one already running is the one answered.',
        response: { 202: envelope(z.object({ job_id: z.number().int() })), ...errorResponses },
      },
    },
    async (request, reply) => {
      requireAdmin(request, app.settings.adminToken);
      const jobId = await requestSimilarRefresh(app.db);
      app.jobs.wake();
      return reply.code(202).send({ data: { job_id: jobId } });
    },
  );
};

export default similarRefreshRoute;
