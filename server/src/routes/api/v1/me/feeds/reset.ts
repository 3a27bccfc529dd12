import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { feedKey, feedSecret } from '#repositories/reader-feeds.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { feedAddress } from '#schemas/feeds.ts';

const resetFeedRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      schema: {
        tags: ['feeds'],
        summary: 'Replaces the private feed address; the old one answers 404 from now on',
        response: { 200: envelope(feedAddress), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const secret = await feedSecret(app.db, await feedKey(app.db, app.settings.feedKey), user.id, true);
      return { data: { atom_url: `${request.origin}/api/v1/feeds/${secret}` } };
    },
  );
};

export default resetFeedRoute;
