import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { importStatuses, startAnilistImport } from '#repositories/imports.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { anilistImportBody, importStatusAnswer, STATUS_CODE_DESCRIPTION } from '#schemas/imports.ts';
import { toImportStatus } from '#repositories/import-records.ts';

const anilistImportRoute: FastifyPluginAsyncZod = async (app) => {
  app.put(
    '/',
    {
      schema: {
        tags: ['import'],
        summary: 'Starts copying the AniList manga list of `username` into the library',
        description:
          'Answers at once with the import status; a worker reads the list from AniList (at most 90 requests ' +
          'a minute) and matches it by MyAnimeList id, then by title. 422 while an import from AniList of ' +
          "this user is still running. The outcome arrives in the status's `anilist.status_code`: " +
          STATUS_CODE_DESCRIPTION +
          '.',
        body: anilistImportBody,
        response: { 202: envelope(importStatusAnswer), ...errorResponses },
      },
    },
    async (request, reply) => {
      const { user } = requireAuth(request);
      await startAnilistImport(app.db, user.id, request.body.username);
      app.jobs.wake();
      return reply.status(202).send({ data: toImportStatus(await importStatuses(app.db, user.id)) });
    },
  );
};

export default anilistImportRoute;
