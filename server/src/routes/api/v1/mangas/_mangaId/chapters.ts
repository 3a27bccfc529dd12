import { eq } from 'drizzle-orm';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { mangas } from '#db/schema.ts';
import { notFound } from '#lib/http-error.ts';
import { viewerOf } from '#lib/viewer.ts';
import { CHAPTERS_PER_PAGE, chapterDetailRecord, mangaChaptersPage } from '#repositories/chapter-records.ts';
import { chapterDetailRecord as detailSchema, chapterRecord, mangaChaptersQuery } from '#schemas/catalogue.ts';
import { envelope, errorResponses, page, pageEnvelope } from '#schemas/envelope.ts';
import { idParam } from '#schemas/query.ts';
import { MANGA_NOT_FOUND } from './index.ts';
import { readDb } from '#plugins/app/read-routing.ts';

/** A manga's chapters in the catalogue, with the signed-in reader's relation to each. */
const chaptersRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      config: { publicCache: true },
      schema: {
        tags: ['catalogue'],
        summary: "A manga's chapters by number, 50 a page",
        params: z.object({ mangaId: idParam }),
        querystring: mangaChaptersQuery,
        response: { 200: pageEnvelope(chapterRecord), ...errorResponses },
      },
    },
    async (request) => {
      const db = await readDb(request);
      const { mangaId } = request.params;
      const [m] = await db.select({ id: mangas.id }).from(mangas).where(eq(mangas.id, mangaId)).limit(1);
      if (!m) throw notFound(MANGA_NOT_FOUND);
      const { data, total } = await mangaChaptersPage(
        db,
        mangaId,
        request.query.page,
        request.query.sort_by,
        viewerOf(request),
      );
      return page(data, request.query.page, CHAPTERS_PER_PAGE, total);
    },
  );

  app.get(
    '/:chapterId',
    {
      config: { publicCache: true },
      schema: {
        tags: ['catalogue'],
        summary: "One chapter with its neighbours by number, its average rating and the user's relation",
        params: z.object({ mangaId: idParam, chapterId: idParam }),
        response: { 200: envelope(detailSchema), ...errorResponses },
      },
    },
    async (request) => {
      const db = await readDb(request);
      const { mangaId, chapterId } = request.params;
      const record = await chapterDetailRecord(db, mangaId, chapterId, viewerOf(request));
      if (!record) throw notFound('This chapter does not exist');
      return { data: record };
    },
  );
};

export default chaptersRoutes;
