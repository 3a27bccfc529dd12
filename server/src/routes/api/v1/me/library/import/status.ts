import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { importStatuses } from '#repositories/imports.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { importStatusAnswer } from '#schemas/imports.ts';
import { toImportStatus } from '#repositories/import-records.ts';

const importStatusRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['import'],
        summary:
          'The last import from each source: `mal` (MyAnimeList), `anilist` (AniList) and `backup` (a restored library file), each absent when none was ever started',
        response: { 200: envelope(importStatusAnswer), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      return { data: toImportStatus(await importStatuses(app.db, user.id)) };
    },
  );
};

export default importStatusRoute;
