import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { listDetail } from '#repositories/custom-lists.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { listParams, publicCustomListDetail } from '#schemas/custom-lists.ts';
import { toCustomListDetail, toPublicCustomListDetail } from '#repositories/custom-list-records.ts';
import { readDb } from '#plugins/app/read-routing.ts';

// A shared link must open for whoever receives it, signed in or not.
const sharedListRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['custom-lists'],
        summary:
          "One list with all its mangas, for anyone: signed out without `user_related`, with a token as the list's signed-in path answers it",
        params: listParams,
        response: { 200: envelope(publicCustomListDetail), ...errorResponses },
      },
    },
    async (request) => {
      const db = await readDb(request);
      const viewerId = request.auth?.user.id ?? null;
      const list = await listDetail(db, viewerId, request.params.listId);
      return {
        data:
          viewerId === null
            ? toPublicCustomListDetail(list, request.origin)
            : toCustomListDetail(list, request.origin),
      };
    },
  );
};

export default sharedListRoute;
