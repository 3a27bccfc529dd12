import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { trackerConfig } from '#lib/tracker-oauth.ts';
import { requireAuth } from '#plugins/app/auth.ts';
import { listLinks, TRACKER_SERVICES } from '#repositories/trackers.ts';
import { errorResponses } from '#schemas/envelope.ts';
import { trackersAnswer } from '#schemas/trackers.ts';

/** The reader's trackers: each service, whether this server can link it, and the reader's link. */
const trackersRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['trackers'],
        summary: 'Each tracker (MyAnimeList, AniList), whether it can be linked here, and the link',
        response: { 200: trackersAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const links = new Map((await listLinks(app.db, user.id)).map((l) => [l.service, l]));
      return {
        data: TRACKER_SERVICES.map((service) => {
          const link = links.get(service);
          return {
            service,
            configured: trackerConfig(app.settings, service) !== null,
            linked: link !== undefined,
            username: link?.username ?? null,
            broken: link?.broken ?? false,
            unmatched_count: link?.unmatchedCount ?? null,
            import_offered: link !== undefined && !link.broken && link.importOffered,
          };
        }),
      };
    },
  );
};

export default trackersRoute;
