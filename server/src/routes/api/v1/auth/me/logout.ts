import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { deleteSession } from '#repositories/accounts.ts';
import { successAnswer } from '#schemas/account.ts';
import { errorResponses } from '#schemas/envelope.ts';

const logoutRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      schema: {
        tags: ['auth'],
        summary: 'End this session: its token stops working',
        security: [{ bearer: [] }],
        response: { 200: successAnswer, ...errorResponses },
      },
    },
    async (request) => {
      await deleteSession(app.db, requireAuth(request).sessionId);
      return { data: { success: true as const } };
    },
  );
};

export default logoutRoute;
