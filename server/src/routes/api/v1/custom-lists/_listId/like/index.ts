import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { like, likeState, unlike } from '#repositories/custom-lists.ts';
import { toLikeAnswer } from '#repositories/custom-list-records.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { likeAnswer, listParams } from '#schemas/custom-lists.ts';

const likeRoute: FastifyPluginAsyncZod = async (app) => {
  const answer = async (userId: number, listId: number) => {
    return { data: toLikeAnswer(listId, await likeState(app.db, userId, listId)) };
  };

  app.post(
    '/',
    {
      schema: {
        tags: ['custom-lists'],
        summary: "Likes any user's list (again: keeps the first time)",
        params: listParams,
        response: { 200: envelope(likeAnswer), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await like(app.db, user.id, request.params.listId);
      return answer(user.id, request.params.listId);
    },
  );

  app.delete(
    '/',
    {
      schema: {
        tags: ['custom-lists'],
        summary: "Takes the user's like of the list back",
        params: listParams,
        response: { 200: envelope(likeAnswer), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await unlike(app.db, user.id, request.params.listId);
      return answer(user.id, request.params.listId);
    },
  );
};

export default likeRoute;
