import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { notFound } from '#lib/http-error.ts';
import { viewerOf } from '#lib/viewer.ts';
import { mangaDetailRecord } from '#repositories/manga-records.ts';
import { mangaDetailRecord as detailSchema } from '#schemas/catalogue.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { idParam } from '#schemas/query.ts';
import { readDb } from '#plugins/app/read-routing.ts';

export const MANGA_NOT_FOUND = 'This manga does not exist';

const mangaRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      config: { publicCache: true },
      schema: {
        tags: ['catalogue'],
        summary: "One manga with every field, and the signed-in user's relation to it",
        params: z.object({ mangaId: idParam }),
        response: { 200: envelope(detailSchema), ...errorResponses },
      },
    },
    async (request) => {
      const db = await readDb(request);
      const record = await mangaDetailRecord(db, request.params.mangaId, viewerOf(request));
      if (!record) throw notFound(MANGA_NOT_FOUND);
      return { data: record };
    },
  );
};

export default mangaRoute;
