import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { batchByIds } from '#repositories/chapter-progress.ts';
import { getMangaState } from '#repositories/library.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { chapterIdsBody, libraryManga, mangaParams, toLibraryManga } from '#schemas/library.ts';

const batchReadRoute: FastifyPluginAsyncZod = async (app) => {
  app.put(
    '/',
    {
      schema: {
        tags: ['chapters'],
        summary:
          'Marks the listed chapters read, in one transaction; ids of chapters of other mangas are ignored',
        params: mangaParams,
        body: chapterIdsBody,
        response: { 200: envelope(libraryManga), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { mangaId } = request.params;
      await batchByIds(app.db, user.id, mangaId, 'read', request.body.chapter_ids);
      return { data: toLibraryManga(await getMangaState(app.db, user.id, mangaId), request.origin) };
    },
  );
};

export default batchReadRoute;
