import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { atomFeed } from '#lib/atom-feed.ts';
import { notFound } from '#lib/http-error.ts';
import { feedChapters, userIdByFeedSecret } from '#repositories/reader-feeds.ts';
import { errorResponses } from '#schemas/envelope.ts';
import { feedSecretParams } from '#schemas/feeds.ts';

const atomFeedRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['feeds'],
        summary:
          "A reader's private Atom 1.0 feed of next and new chapters, read without signing in; an unknown or reset address answers 404",
        params: feedSecretParams,
        response: { 200: z.string().meta({ description: 'an Atom 1.0 document' }), ...errorResponses },
      },
    },
    async (request, reply) => {
      const { secret } = request.params;
      const userId = await userIdByFeedSecret(app.db, secret);
      if (userId === null) throw notFound('This feed address does not exist (it may have been reset)');
      const selfUrl = `${request.origin}/api/v1/feeds/${secret}`;
      const xml = atomFeed({
        origin: request.origin,
        selfUrl,
        // Stable across resets, and without the secret: feed readers key their history on it.
        feedId: `${request.origin}/feeds/reader/${userId}`,
        chapters: await feedChapters(app.db, userId),
      });
      // The address is the credential: keep it out of shared caches.
      return reply
        .type('application/atom+xml; charset=utf-8')
        .header('cache-control', 'private, max-age=300')
        .header('referrer-policy', 'no-referrer')
        .send(xml);
    },
  );
};

export default atomFeedRoute;
