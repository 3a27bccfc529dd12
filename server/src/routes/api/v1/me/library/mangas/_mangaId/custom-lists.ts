import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { setMangaLists } from '#repositories/custom-lists.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { listIdsBody } from '#schemas/custom-lists.ts';
import { mangaParams } from '#schemas/library.ts';

const mangaCustomListsRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      schema: {
        tags: ['custom-lists'],
        summary: "Sets which of the user's own lists hold the manga",
        description:
          "Named lists gain the manga, the user's other lists lose it; an empty set takes it out of every list. " +
          'A list of another user, or an unknown list, refuses the whole change with 422.',
        params: mangaParams,
        body: listIdsBody,
        response: {
          200: envelope(z.object({ custom_list_ids: z.array(z.number().int()) })),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const ids = await setMangaLists(app.db, user.id, request.params.mangaId, request.body.list_ids);
      return { data: { custom_list_ids: ids } };
    },
  );
};

export default mangaCustomListsRoute;
