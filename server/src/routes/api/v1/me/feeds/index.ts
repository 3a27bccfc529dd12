import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { feedKey, feedSecret } from '#repositories/reader-feeds.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { feedAddress } from '#schemas/feeds.ts';

const feedsRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['feeds'],
        summary: "The address of the reader's private Atom feed (made on first ask; a reset replaces it)",
        response: { 200: envelope(feedAddress), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const secret = await feedSecret(app.db, await feedKey(app.db, app.settings.feedKey), user.id);
      return { data: { atom_url: `${request.origin}/api/v1/feeds/${secret}` } };
    },
  );
};

export default feedsRoute;
