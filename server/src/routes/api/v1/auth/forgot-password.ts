import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { authRateLimit } from '#lib/auth-rate-limit.ts';
import { sendPasswordResetMail } from '#lib/account-mails.ts';
import { findUserByEmail } from '#repositories/accounts.ts';
import { forgotPasswordBody, successAnswer } from '#schemas/account.ts';
import { errorResponses } from '#schemas/envelope.ts';

const forgotPasswordRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      config: { rateLimit: authRateLimit(app) },
      schema: {
        tags: ['auth'],
        summary: 'Mail a password-reset link; answers success whether or not the address has an account',
        body: forgotPasswordBody,
        response: { 200: successAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const user = await findUserByEmail(app.db, request.body.email);
      if (user && !user.isDemo) {
        // Not awaited: the answer must not take longer when the account exists.
        sendPasswordResetMail(app, user).catch((err: unknown) =>
          request.log.error({ err }, 'reset mail failed'),
        );
      }
      return { data: { success: true as const } };
    },
  );
};

export default forgotPasswordRoute;
