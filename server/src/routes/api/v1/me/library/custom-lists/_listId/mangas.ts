import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '../../../../../../../plugins/app/auth.ts';
import { addMangas, listDetail, removeMangas } from '../../../../../../../repositories/custom-lists.ts';
import { envelope, errorResponses } from '../../../../../../../schemas/envelope.ts';
import {
  customListDetail,
  listMangaIdsBody,
  listParams,
  toCustomListDetail,
} from '../../../../../../../schemas/custom-lists.ts';

const errors = { ...errorResponses, 403: errorResponses[401] };

const customListMangasRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      schema: {
        tags: ['custom-lists'],
        summary: 'Appends the mangas to the list in the order given (its author only)',
        params: listParams,
        body: listMangaIdsBody,
        response: { 200: envelope(customListDetail), ...errors },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await addMangas(app.db, user.id, request.params.listId, request.body.manga_ids);
      return {
        data: toCustomListDetail(await listDetail(app.db, user.id, request.params.listId), request.origin),
      };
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
        response: { 200: envelope(customListDetail), ...errors },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await removeMangas(app.db, user.id, request.params.listId, request.body.manga_ids);
      return {
        data: toCustomListDetail(await listDetail(app.db, user.id, request.params.listId), request.origin),
      };
    },
  );
};

export default customListMangasRoute;
