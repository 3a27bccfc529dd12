import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { markFeedSeen, unseenNextChapters } from '#repositories/reader-feeds.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { feedBadge } from '#schemas/feeds.ts';

const feedBadgeRoute: FastifyPluginAsyncZod = async (app) => {
  const schema = { tags: ['feeds'], response: { 200: envelope(feedBadge), ...errorResponses } };

  app.get(
    '/',
    {
      schema: {
        ...schema,
        summary: 'How many next chapters arrived since the reader last opened the next-chapters feed',
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      return { data: { count: await unseenNextChapters(app.db, user.id) } };
    },
  );

  app.delete(
    '/',
    {
      schema: {
        ...schema,
        summary: 'Marks the next-chapters feed as opened now: the badge starts again from 0',
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await markFeedSeen(app.db, user.id);
      return { data: { count: 0 } };
    },
  );
};

export default feedBadgeRoute;
