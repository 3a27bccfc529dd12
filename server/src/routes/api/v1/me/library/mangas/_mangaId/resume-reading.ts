import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { resumeReading, getMangaState } from '#repositories/library.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { libraryManga, mangaParams, toLibraryManga } from '#schemas/library.ts';

const resumeReadingRoute: FastifyPluginAsyncZod = async (app) => {
  app.put(
    '/',
    {
      schema: {
        tags: ['library'],
        summary: 'Resumes a dropped manga (422 when it is not in the library)',
        params: mangaParams,
        response: { 200: envelope(libraryManga), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await resumeReading(app.db, user.id, request.params.mangaId);
      return {
        data: toLibraryManga(await getMangaState(app.db, user.id, request.params.mangaId), request.origin),
      };
    },
  );
};

export default resumeReadingRoute;
