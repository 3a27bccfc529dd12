import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { createList, listDetail, userLists } from '#repositories/custom-lists.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { customListDetail, customListSummary, listNameBody } from '#schemas/custom-lists.ts';
import { toCustomListDetail, toCustomListSummary } from '#repositories/custom-list-records.ts';
import { readDb } from '#plugins/app/read-routing.ts';

const customListsRoute: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/',
    {
      schema: {
        tags: ['custom-lists'],
        summary: "The user's own lists, oldest first, each with its size and its first mangas",
        response: { 200: envelope(z.array(customListSummary)), ...errorResponses },
      },
    },
    async (request) => {
      const db = await readDb(request);
      const { user } = requireAuth(request);
      const lists = await userLists(db, user.id);
      return { data: lists.map((l) => toCustomListSummary(l, request.origin)) };
    },
  );

  app.post(
    '/',
    {
      schema: {
        tags: ['custom-lists'],
        summary: 'Creates a list; the answer carries the new id at the top level too',
        body: listNameBody,
        response: { 201: z.object({ id: z.number().int(), data: customListDetail }), ...errorResponses },
      },
    },
    async (request, reply) => {
      const { user } = requireAuth(request);
      const id = await createList(app.db, user.id, request.body.name);
      const list = await listDetail(app.db, user.id, id);
      return reply.status(201).send({ id, data: toCustomListDetail(list, request.origin) });
    },
  );
};

export default customListsRoute;
