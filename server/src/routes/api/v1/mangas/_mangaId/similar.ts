import { eq } from 'drizzle-orm';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { mangas } from '#db/schema.ts';
import { notFound } from '#lib/http-error.ts';
import { viewerOf } from '#lib/viewer.ts';
import { listRecordsOf } from '#repositories/manga-records.ts';
import { SIMILAR_LIMIT, similarMangaRows } from '#repositories/similar-mangas.ts';
import { mangaListRecord, similarQuery } from '#schemas/catalogue.ts';
import { errorResponses, page, pageEnvelope } from '#schemas/envelope.ts';
import { idParam } from '#schemas/query.ts';
import { MANGA_NOT_FOUND } from './index.ts';
import { readDb } from '#plugins/app/read-routing.ts';

export const SIMILAR_PER_PAGE = 20;

/** "Readers who follow this also follow": the stored list of the series, for the one looking. */
const similarRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      config: { publicCache: true },
      schema: {
        tags: ['catalogue'],
        summary: 'Series the readers of this one also follow, best first, 20 a page',
        description:
          `At most ${SIMILAR_LIMIT} in all, refreshed by a job (QUILLBECK_SIMILAR_MINUTES). Ranked by the readers ` +
          'following both series over the square root of the product of both follower counts; a series with ' +
          'too few readers in common is filled with series sharing its genres. Leaves out the series itself, ' +
          "the signed-in reader's library and, unless `show_nsfw` is true, NSFW series.",
        params: z.object({ mangaId: idParam }),
        querystring: similarQuery,
        response: { 200: pageEnvelope(mangaListRecord), ...errorResponses },
      },
    },
    async (request) => {
      const db = await readDb(request);
      const { mangaId } = request.params;
      const viewer = viewerOf(request);
      const found = await similarMangaRows(db, mangaId, request.query.show_nsfw ?? false, viewer.userId);
      if (found.length === 0) {
        const [m] = await db.select({ id: mangas.id }).from(mangas).where(eq(mangas.id, mangaId)).limit(1);
        if (!m) throw notFound(MANGA_NOT_FOUND);
      }
      const from = (request.query.page - 1) * SIMILAR_PER_PAGE;
      const records = await listRecordsOf(db, found.slice(from, from + SIMILAR_PER_PAGE), viewer);
      return page(records, request.query.page, SIMILAR_PER_PAGE, found.length);
    },
  );
};

export default similarRoute;
