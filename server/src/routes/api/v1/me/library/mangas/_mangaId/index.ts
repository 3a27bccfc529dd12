import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { addToLibrary, getMangaState, removeFromLibrary } from '#repositories/library.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { libraryManga, mangaParams, toLibraryManga } from '#schemas/library.ts';

const libraryMangaRoute: FastifyPluginAsyncZod = async (app) => {
  const schema = { params: mangaParams, response: { 200: envelope(libraryManga), ...errorResponses } };

  app.post(
    '/',
    { schema: { ...schema, tags: ['library'], summary: 'Adds the manga to the library (again: no change)' } },
    async (request) => {
      const { user } = requireAuth(request);
      await addToLibrary(app.db, user.id, request.params.mangaId);
      return {
        data: toLibraryManga(await getMangaState(app.db, user.id, request.params.mangaId), request.origin),
      };
    },
  );

  app.delete(
    '/',
    {
      schema: {
        ...schema,
        tags: ['library'],
        summary: 'Takes the manga out of the library and marks all its chapters unread; custom lists keep it',
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await removeFromLibrary(app.db, user.id, request.params.mangaId);
      return {
        data: toLibraryManga(await getMangaState(app.db, user.id, request.params.mangaId), request.origin),
      };
    },
  );
};

export default libraryMangaRoute;
