import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { customListAnswer } from '#lib/custom-list-answer.ts';
import { requireAuth } from '#plugins/app/auth.ts';
import { deleteList, renameList } from '#repositories/custom-lists.ts';
import { envelope } from '#schemas/envelope.ts';
import { authorOnlyErrors, customListDetail, listNameBody, listParams } from '#schemas/custom-lists.ts';
import { readDb } from '#plugins/app/read-routing.ts';

const customListRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['custom-lists'],
        summary:
          'One list with all its mangas, in the order they were added; any signed-in user may read any list',
        params: listParams,
        response: { 200: envelope(customListDetail), ...authorOnlyErrors },
      },
    },
    async (request) => {
      const db = await readDb(request);
      const { user } = requireAuth(request);
      return customListAnswer(db, user.id, request.params.listId, request.origin);
    },
  );

  app.put(
    '/',
    {
      schema: {
        tags: ['custom-lists'],
        summary: 'Renames the list (its author only: 403 for anyone else)',
        params: listParams,
        body: listNameBody,
        response: { 200: envelope(customListDetail), ...authorOnlyErrors },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await renameList(app.db, user.id, request.params.listId, request.body.name);
      return customListAnswer(app.db, user.id, request.params.listId, request.origin);
    },
  );

  app.delete(
    '/',
    {
      schema: {
        tags: ['custom-lists'],
        summary: 'Deletes the list (its author only: 403 for anyone else)',
        params: listParams,
        response: { 200: envelope(z.object({ id: z.number().int() })), ...authorOnlyErrors },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await deleteList(app.db, user.id, request.params.listId);
      return { data: { id: request.params.listId } };
    },
  );
};

export default customListRoute;
