import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { customListAnswer } from '#lib/custom-list-answer.ts';
import { requireAuth } from '#plugins/app/auth.ts';
import { addMangas, removeMangas } from '#repositories/custom-lists.ts';
import { envelope } from '#schemas/envelope.ts';
import { authorOnlyErrors, customListDetail, listMangaIdsBody, listParams } from '#schemas/custom-lists.ts';

const customListMangasRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      schema: {
        tags: ['custom-lists'],
        summary: 'Appends the mangas to the list in the order given (its author only)',
        params: listParams,
        body: listMangaIdsBody,
        response: { 200: envelope(customListDetail), ...authorOnlyErrors },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await addMangas(app.db, user.id, request.params.listId, request.body.manga_ids);
      return customListAnswer(app.db, user.id, request.params.listId, request.origin);
    },
  );

  app.delete(
    '/',
    {
      schema: {
        tags: ['custom-lists'],
        summary: 'Takes the mangas out of the list (its author only); the ids come in a JSON body',
        params: listParams,
        body: listMangaIdsBody,
        response: { 200: envelope(customListDetail), ...authorOnlyErrors },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await removeMangas(app.db, user.id, request.params.listId, request.body.manga_ids);
      return customListAnswer(app.db, user.id, request.params.listId, request.origin);
    },
  );
};

export default customListMangasRoute;
