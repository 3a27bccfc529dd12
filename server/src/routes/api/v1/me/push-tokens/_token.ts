import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { removePushToken } from '#repositories/push-tokens.ts';
import { successAnswer } from '#schemas/account.ts';
import { errorResponses } from '#schemas/envelope.ts';
import { pushTokenParams } from '#schemas/push.ts';

const pushTokenRoute: FastifyPluginAsyncZod = async (app) => {
  app.delete(
    '/',
    {
      schema: {
        tags: ['notifications'],
        summary: "Removes one of the account's push tokens; a token it does not hold changes nothing",
        params: pushTokenParams,
        response: { 200: successAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      // Idempotent: a device removing a token that already moved or expired is not an error.
      await removePushToken(app.db, request.params.token, user.id);
      return { data: { success: true as const } };
    },
  );
};

export default pushTokenRoute;
