import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { batchByNumbers } from '#repositories/chapter-progress.ts';
import { getMangaState } from '#repositories/library.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { batchNumbersQuery, libraryManga, mangaParams, toLibraryManga } from '#schemas/library.ts';

const batchNumbersRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      schema: {
        tags: ['chapters'],
        summary:
          'Marks every chapter numbered from `from` to `to` (both included, either order) read or unread',
        params: mangaParams,
        querystring: batchNumbersQuery,
        response: { 200: envelope(libraryManga), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { mangaId } = request.params;
      const { from, to, action } = request.query;
      await batchByNumbers(app.db, user.id, mangaId, action, from, to);
      return { data: toLibraryManga(await getMangaState(app.db, user.id, mangaId), request.origin) };
    },
  );
};

export default batchNumbersRoute;
