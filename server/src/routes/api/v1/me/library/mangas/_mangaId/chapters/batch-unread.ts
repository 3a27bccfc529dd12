import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { batchByIds } from '#repositories/chapter-progress.ts';
import { getMangaState } from '#repositories/library.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { libraryManga, mangaParams, toLibraryManga } from '#schemas/library.ts';
import { idListQuery } from '#schemas/query.ts';

const batchUnreadRoute: FastifyPluginAsyncZod = async (app) => {
  app.delete(
    '/',
    {
      schema: {
        tags: ['chapters'],
        summary:
          'Marks the listed chapters unread, in one transaction; ids of chapters of other mangas are ignored',
        description:
          '`chapter_ids` goes in the query string as repeated keys (`chapter_ids=1&chapter_ids=2`) ' +
          'or as one comma-separated value (`chapter_ids=1,2`).',
        params: mangaParams,
        // The client leaves an empty list out of the query string: no key is an empty list.
        querystring: z.object({ chapter_ids: idListQuery.optional() }),
        response: { 200: envelope(libraryManga), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { mangaId } = request.params;
      await batchByIds(app.db, user.id, mangaId, 'unread', request.query.chapter_ids ?? []);
      return { data: toLibraryManga(await getMangaState(app.db, user.id, mangaId), request.origin) };
    },
  );
};

export default batchUnreadRoute;
