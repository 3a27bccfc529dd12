import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { nextChapters } from '#repositories/chapter-progress.ts';
import { errorResponses, page, pageEnvelope } from '#schemas/envelope.ts';
import { libraryChapter, toLibraryChapter } from '#schemas/library.ts';
import { pageQuery } from '#schemas/query.ts';
import { readDb } from '#plugins/app/read-routing.ts';

const PER_PAGE = 20;

const nextChaptersRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['chapters'],
        summary:
          'The next chapter to read of every followed manga that is not dropped, newest publication first',
        description:
          'For each manga in the library and not dropped: the first chapter after the highest-numbered read one ' +
          '(the first chapter when none is read). Mangas with nothing left to read are left out. 20 a page.',
        querystring: z.object({ page: pageQuery }),
        response: { 200: pageEnvelope(libraryChapter), ...errorResponses },
      },
    },
    async (request) => {
      const db = await readDb(request);
      const { user } = requireAuth(request);
      const current = request.query.page;
      const { items, total } = await nextChapters(db, user.id, PER_PAGE, (current - 1) * PER_PAGE);
      return page(
        items.map((c) => toLibraryChapter(c, request.origin)),
        current,
        PER_PAGE,
        total,
      );
    },
  );
};

export default nextChaptersRoute;
