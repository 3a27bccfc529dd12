import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { getChapterState, markChapterRead, markChapterUnread } from '#repositories/chapter-progress.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { chapterParams, libraryChapter, markChapterBody, toLibraryChapter } from '#schemas/library.ts';

const chapterMarkRoute: FastifyPluginAsyncZod = async (app) => {
  app.put(
    '/',
    {
      schema: {
        tags: ['chapters'],
        summary: 'Marks the chapter read and sets or clears its rating',
        description:
          'Marking a chapter read puts its manga in the library. An already read chapter keeps its read time. ' +
          "The rating becomes the body's `rating` (a whole number from 1 to 5), or is cleared when the body has none.",
        params: chapterParams,
        body: markChapterBody.nullish(),
        response: { 200: envelope(libraryChapter), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { mangaId, chapterId } = request.params;
      await markChapterRead(app.db, user.id, mangaId, chapterId, {
        markPrevious: request.body?.mark_previous_as_read ?? false,
        rating: request.body?.rating ?? null,
      });
      return { data: toLibraryChapter(await getChapterState(app.db, user.id, chapterId), request.origin) };
    },
  );

  app.delete(
    '/',
    {
      schema: {
        tags: ['chapters'],
        summary: 'Marks the chapter unread and clears its rating',
        params: chapterParams,
        response: { 200: envelope(libraryChapter), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { mangaId, chapterId } = request.params;
      await markChapterUnread(app.db, user.id, mangaId, chapterId);
      return { data: toLibraryChapter(await getChapterState(app.db, user.id, chapterId), request.origin) };
    },
  );
};

export default chapterMarkRoute;
