import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { notFound } from '#lib/http-error.ts';
import { viewerOf } from '#lib/viewer.ts';
import { chapterDetailRecord } from '#repositories/chapter-records.ts';
import { chapterDetailRecord as detailSchema } from '#schemas/catalogue.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { idParam } from '#schemas/query.ts';

const chapterRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['catalogue'],
        summary: "One chapter with its neighbours by number, its average rating and the user's relation",
        params: z.object({ mangaId: idParam, chapterId: idParam }),
        response: { 200: envelope(detailSchema), ...errorResponses },
      },
    },
    async (request) => {
      const { mangaId, chapterId } = request.params;
      const record = await chapterDetailRecord(app.db, mangaId, chapterId, viewerOf(request));
      if (!record) throw notFound('This chapter does not exist');
      return { data: record };
    },
  );
};

export default chapterRoute;
