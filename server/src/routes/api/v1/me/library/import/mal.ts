import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { MAL_CLIENT_ID_MISSING } from '#jobs/mal-client.ts';
import { unprocessable } from '#lib/http-error.ts';
import { requireAuth } from '#plugins/app/auth.ts';
import { importStatuses, startMalImport } from '#repositories/imports.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { importStatusAnswer, malImportBody, STATUS_CODE_DESCRIPTION } from '#schemas/imports.ts';
import { toImportStatus } from '#repositories/import-records.ts';

const malImportRoute: FastifyPluginAsyncZod = async (app) => {
  app.put(
    '/',
    {
      schema: {
        tags: ['import'],
        summary: 'Starts copying the MyAnimeList manga list of `username` into the library',
        description:
          'Answers at once with the import status; a worker does the copying. 422 while an import of this user ' +
          'is still running, and at once when the server has no MyAnimeList client id (QUILLBECK_MAL_CLIENT_ID).' +
          " The outcome arrives in the status's `status_code`: " +
          STATUS_CODE_DESCRIPTION +
          '.',
        body: malImportBody,
        response: { 202: envelope(importStatusAnswer), ...errorResponses },
      },
    },
    async (request, reply) => {
      const { user } = requireAuth(request);
      if (!app.settings.malClientId) throw unprocessable(MAL_CLIENT_ID_MISSING);
      await startMalImport(app.db, user.id, request.body.username);
      app.jobs.wake();
      return reply.status(202).send({ data: toImportStatus(await importStatuses(app.db, user.id)) });
    },
  );
};

export default malImportRoute;
