import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { trackerConfig } from '#lib/tracker-oauth.ts';
import { requireAuth } from '#plugins/app/auth.ts';
import { toTrackerRecord } from '#repositories/tracker-records.ts';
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
        data: TRACKER_SERVICES.map((service) =>
          toTrackerRecord(service, trackerConfig(app.settings, service) !== null, links.get(service)),
        ),
      };
    },
  );
};

export default trackersRoute;
