import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { chaptersHistory } from '#repositories/chapter-progress.ts';
import { errorResponses, page, pageEnvelope } from '#schemas/envelope.ts';
import { libraryChapter, toLibraryChapter } from '#schemas/library.ts';
import { pageQuery } from '#schemas/query.ts';
import { readDb } from '#plugins/app/read-routing.ts';

const PER_PAGE = 20;

const historyRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['chapters'],
        summary: 'Every chapter the user has read, newest read first, 20 a page',
        querystring: z.object({ page: pageQuery }),
        response: { 200: pageEnvelope(libraryChapter), ...errorResponses },
      },
    },
    async (request) => {
      const db = await readDb(request);
      const { user } = requireAuth(request);
      const current = request.query.page;
      const { items, total } = await chaptersHistory(db, user.id, PER_PAGE, (current - 1) * PER_PAGE);
      return page(
        items.map((c) => toLibraryChapter(c, request.origin)),
        current,
        PER_PAGE,
        total,
      );
    },
  );
};

export default historyRoute;
