import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { atomFeed } from '#lib/atom-feed.ts';
import { notFound } from '#lib/http-error.ts';
import { feedChapters, libraryChangedAt, userIdByFeedSecret } from '#repositories/reader-feeds.ts';
import { errorResponses } from '#schemas/envelope.ts';
import { feedSecretParams } from '#schemas/feeds.ts';

/** A feed reader's conditional request for what it already has (If-None-Match wins over a date). */
function notModified(headers: IncomingHttpHeaders, feed: { etag: string; updated: Date }): boolean {
  const tags = headers['if-none-match'];
  if (tags !== undefined)
    return tags.trim() === '*' || tags.split(',').some((t) => t.trim().replace(/^W\//, '') === feed.etag);
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(feed.updated.getTime() / 1000) * 1000 <= since;
}

const atomFeedRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['feeds'],
        summary:
          "A reader's private Atom 1.0 feed of next and new chapters, read without signing in; an unknown or reset address answers 404",
        params: feedSecretParams,
        response: {
          200: z.string().meta({ description: 'an Atom 1.0 document' }),
          304: z.null().meta({ description: 'unchanged since the ETag or date the request gave' }),
          ...errorResponses,
        },
      },
    },
    async (request, reply) => {
      const { secret } = request.params;
      const userId = await userIdByFeedSecret(app.db, secret);
      if (userId === null) throw notFound('This feed address does not exist (it may have been reset)');
      const selfUrl = `${request.origin}/api/v1/feeds/${secret}`;
      const feed = atomFeed({
        origin: request.origin,
        selfUrl,
        // Stable across resets, and without the secret: feed readers key their history on it.
        feedId: `${request.origin}/feeds/reader/${userId}`,
        chapters: await feedChapters(app.db, userId),
        changedAt: await libraryChangedAt(app.db, userId),
      });
      // The address is the credential: keep it out of shared caches.
      reply
        .header('cache-control', 'private, max-age=300')
        .header('referrer-policy', 'no-referrer')
        .header('etag', feed.etag)
        .header('last-modified', feed.updated.toUTCString());
      if (notModified(request.headers, feed)) return reply.code(304).send(null);
      return reply.type('application/atom+xml; charset=utf-8').send(feed.xml);
    },
  );
};

export default atomFeedRoute;
