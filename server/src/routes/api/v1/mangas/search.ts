import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { viewerOf } from '#lib/viewer.ts';
import { searchMangaIds } from '#repositories/catalogue.ts';
import { mangaListRecords } from '#repositories/manga-records.ts';
import { mangaListRecord, nsfwQuery } from '#schemas/catalogue.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';

const searchRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Search titles and alternative titles; best matches first, at most 50',
        querystring: nsfwQuery.extend({ keyword: z.string().max(200).default('') }),
        response: { 200: envelope(z.array(mangaListRecord)), ...errorResponses },
      },
    },
    async (request) => {
      const ids = await searchMangaIds(app.db, request.query.keyword, request.query.show_nsfw ?? true);
      return { data: await mangaListRecords(app.db, ids, viewerOf(request)) };
    },
  );
};

export default searchRoute;
