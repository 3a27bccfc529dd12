import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { viewerOf } from '#lib/viewer.ts';
import { ONBOARDING_LIMIT, curatedMangaIds } from '#repositories/catalogue.ts';
import { mangaListRecords } from '#repositories/manga-records.ts';
import { mangaListRecord, nsfwQuery } from '#schemas/catalogue.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';

const onboardingRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['catalogue'],
        summary: 'Suggestions for the first-run selection: popular and high-rating, up to 15 each',
        querystring: nsfwQuery,
        response: {
          200: envelope(
            z.object({ popular: z.array(mangaListRecord), high_rating: z.array(mangaListRecord) }),
          ),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const nsfw = request.query.show_nsfw ?? true;
      const viewer = viewerOf(request);
      const popular = await curatedMangaIds(app.db, 'popular', nsfw, ONBOARDING_LIMIT);
      const highRating = await curatedMangaIds(app.db, 'high-rating', nsfw, ONBOARDING_LIMIT);
      return {
        data: {
          popular: await mangaListRecords(app.db, popular, viewer),
          high_rating: await mangaListRecords(app.db, highRating, viewer),
        },
      };
    },
  );
};

export default onboardingRoute;
