import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { curatedMangaIds, type CuratedList } from '#repositories/catalogue.ts';
import { mangaListRecords } from '#repositories/manga-records.ts';
import { mangaListRecord, nsfwQuery } from '#schemas/catalogue.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { viewerOf } from './viewer.ts';

const summaries: Record<CuratedList, string> = {
  popular: 'Mangas with the most library members',
  trending: 'Mangas with the most reads and library additions in the last 7 days',
  latest: 'Mangas by their latest published chapter',
  'high-rating': 'Mangas by average chapter rating (with a minimum number of ratings)',
  'most-followed-new': 'Mangas whose first chapter came out in the last 6 months, by library members',
  'adapted-to-anime': 'Mangas adapted to anime, by library members',
};

/** The route of one curated list: up to 30 mangas; `show_nsfw` absent shows NSFW mangas too. */
export function curatedListRoute(list: CuratedList): FastifyPluginAsyncZod {
  return async (app) => {
    app.get(
      '/',
      {
        schema: {
          tags: ['catalogue'],
          summary: summaries[list],
          querystring: nsfwQuery,
          response: { 200: envelope(z.array(mangaListRecord)), ...errorResponses },
        },
      },
      async (request) => {
        const ids = await curatedMangaIds(app.db, list, request.query.show_nsfw ?? true);
        return { data: await mangaListRecords(app.db, ids, viewerOf(request)) };
      },
    );
  };
}
