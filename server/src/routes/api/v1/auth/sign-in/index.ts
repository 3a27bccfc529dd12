import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { unauthorized } from '#lib/http-error.ts';
import { verifyPassword } from '#lib/passwords.ts';
import { authRateLimit } from '#lib/auth-rate-limit.ts';
import { createSession, findUserByLogin } from '#repositories/accounts.ts';
import { signInBody, tokenAnswer } from '#schemas/account.ts';
import { errorResponses } from '#schemas/envelope.ts';

export const WRONG_CREDENTIALS = 'The email address, username or password is not correct';

const signInRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      config: { rateLimit: authRateLimit(app) },
      schema: {
        tags: ['auth'],
        summary: 'Sign in with e-mail address or username and password',
        body: signInBody,
        response: { 200: tokenAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { email_or_username, password, source } = request.body;
      const user = await findUserByLogin(app.db, email_or_username);
      const usable = user && !user.isDemo && user.passwordHash ? user : undefined;
      // The same answer, after the same work, whether or not the account exists.
      const ok = await verifyPassword(usable?.passwordHash ?? null, password);
      if (!usable || !ok) throw unauthorized(WRONG_CREDENTIALS);
      return { data: { token: await createSession(app.db, usable.id, source) } };
    },
  );
};

export default signInRoute;
