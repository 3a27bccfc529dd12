import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { viewerOf } from '#lib/viewer.ts';
import { CURATED_LISTS, ONBOARDING_LIMIT, searchMangas, type CuratedList } from '#repositories/catalogue.ts';
import { curatedListRecords, keptSeconds } from '#repositories/curated-lists.ts';
import { listRecordsOf } from '#repositories/manga-records.ts';
import { mangaListRecord, nsfwQuery, onboardingSuggestions, searchQuery } from '#schemas/catalogue.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { readDb } from '#plugins/app/read-routing.ts';

const curatedSummaries: Record<CuratedList, string> = {
  popular: 'Mangas with the most library members',
  trending: 'Mangas with the most reads and library additions in the last 7 days',
  latest: 'Mangas by their latest published chapter',
  'high-rating': 'Mangas by average chapter rating (with a minimum number of ratings)',
  'most-followed-new': 'Mangas whose first chapter came out in the last 6 months, by library members',
  'adapted-to-anime': 'Mangas adapted to anime, by library members',
};

/** The catalogue's lists of mangas: the curated ones, the search and the first-run suggestions. */
const mangaListsRoutes: FastifyPluginAsyncZod = async (app) => {
  // Up to 30 mangas each; `show_nsfw` absent shows NSFW mangas too.
  for (const list of CURATED_LISTS) {
    app.get(
      `/${list}`,
      {
        config: { publicCache: true },
        schema: {
          tags: ['catalogue'],
          summary: curatedSummaries[list],
          querystring: nsfwQuery,
          response: { 200: envelope(z.array(mangaListRecord)), ...errorResponses },
        },
      },
      async (request) => {
        const db = await readDb(request);
        const showNsfw = request.query.show_nsfw ?? true;
        return {
          data: await curatedListRecords(db, list, showNsfw, viewerOf(request), {
            seconds: keptSeconds(app.settings, list),
          }),
        };
      },
    );
  }

  app.get(
    '/search',
    {
      config: { publicCache: true },
      schema: {
        tags: ['catalogue'],
        summary: 'Search titles and alternative titles; best matches first, at most 50',
        querystring: searchQuery,
        response: { 200: envelope(z.array(mangaListRecord)), ...errorResponses },
      },
    },
    async (request) => {
      const db = await readDb(request);
      const found = await searchMangas(db, request.query.keyword, request.query.show_nsfw ?? true);
      return { data: await listRecordsOf(db, found, viewerOf(request)) };
    },
  );

  app.get(
    '/onboarding',
    {
      config: { publicCache: true },
      schema: {
        tags: ['catalogue'],
        summary: 'Suggestions for the first-run selection: popular and high-rating, up to 15 each',
        querystring: nsfwQuery,
        response: { 200: envelope(onboardingSuggestions), ...errorResponses },
      },
    },
    async (request) => {
      const db = await readDb(request);
      const nsfw = request.query.show_nsfw ?? true;
      const viewer = viewerOf(request);
      const [popular, highRating] = await Promise.all(
        (['popular', 'high-rating'] as const).map((list) =>
          curatedListRecords(db, list, nsfw, viewer, {
            seconds: keptSeconds(app.settings, list),
            limit: ONBOARDING_LIMIT,
          }),
        ),
      );
      return { data: { popular, high_rating: highRating } };
    },
  );
};

export default mangaListsRoutes;
