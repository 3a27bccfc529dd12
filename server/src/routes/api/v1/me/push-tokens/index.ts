import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { registerPushToken } from '#repositories/push-tokens.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { pushTokenBody, pushTokenRecord } from '#schemas/push.ts';

const pushTokensRoute: FastifyPluginAsyncZod = async (app) => {
  app.put(
    '/',
    {
      schema: {
        tags: ['notifications'],
        summary:
          "Registers this device's Expo push token for the signed-in account (moving it from any other); signing out removes it",
        body: pushTokenBody,
        response: { 200: envelope(pushTokenRecord), ...errorResponses },
      },
    },
    async (request) => {
      const { user, sessionId } = requireAuth(request);
      const { token, platform } = request.body;
      await registerPushToken(app.db, token, platform, user.id, sessionId);
      return { data: { token, platform } };
    },
  );
};

export default pushTokensRoute;
