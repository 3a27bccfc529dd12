import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { malImportStatus } from '#repositories/imports.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { importStatusAnswer, toImportStatus } from '#schemas/imports.ts';

const importStatusRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['import'],
        summary: 'The last import from MyAnimeList: `mal` is absent when none was ever started',
        response: { 200: envelope(importStatusAnswer), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      return { data: toImportStatus(await malImportStatus(app.db, user.id)) };
    },
  );
};

export default importStatusRoute;
