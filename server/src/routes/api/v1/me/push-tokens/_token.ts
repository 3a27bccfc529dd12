import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { notFound } from '#lib/http-error.ts';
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
        summary:
          "Removes one of the account's push tokens; a token no account holds changes nothing, one another account holds answers 404",
        params: pushTokenParams,
        response: { 200: successAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      // Idempotent: a device removing a token that expired is not an error. One that moved to
      // another account is not this account's to remove, and no success is claimed for it.
      const outcome = await removePushToken(app.db, request.params.token, user.id);
      if (outcome === 'other') throw notFound('This push token is not registered for this account');
      return { data: { success: true as const } };
    },
  );
};

export default pushTokenRoute;
