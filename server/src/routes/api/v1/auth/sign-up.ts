import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { users } from '#db/schema.ts';
import { unprocessable } from '#lib/http-error.ts';
import { languageFrom } from '#lib/language.ts';
import { hashPassword } from '#lib/passwords.ts';
import { sendVerificationMail } from '#lib/account-mails.ts';
import { createSession, findUserByEmail, isUsernameTaken, uniqueViolation } from '#repositories/accounts.ts';
import { EMAIL_TAKEN, USERNAME_TAKEN, signUpBody, tokenAnswer } from '#schemas/account.ts';
import { errorResponses } from '#schemas/envelope.ts';
import { authRateLimit } from '#lib/auth-rate-limit.ts';

const signUpRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      config: { rateLimit: authRateLimit(app) },
      schema: {
        tags: ['auth'],
        summary:
          'Create an account with e-mail and password; answers the session token and sends the verification mail',
        body: signUpBody,
        response: { 200: tokenAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { username, email, password, source } = request.body;
      if (await isUsernameTaken(app.db, username)) throw unprocessable(USERNAME_TAKEN);
      if (await findUserByEmail(app.db, email)) throw unprocessable(EMAIL_TAKEN);
      const passwordHash = await hashPassword(password);
      // The account and its first session are made together: a refused session leaves no account behind.
      const { user, token } = await app.db
        .transaction(async (tx) => {
          const [created] = await tx
            .insert(users)
            .values({
              username,
              email: email.toLowerCase(),
              passwordHash,
              language: languageFrom(request.headers['accept-language']),
            })
            .returning();
          return { user: created, token: await createSession(tx, created.id, source) };
        })
        .catch((err: unknown) => {
          // Two sign-ups racing for one name: the unique index decides.
          const which = uniqueViolation(err);
          if (which === 'username') throw unprocessable(USERNAME_TAKEN);
          if (which === 'email') throw unprocessable(EMAIL_TAKEN);
          throw err;
        });
      await sendVerificationMail(app, user);
      return { data: { token } };
    },
  );
};

export default signUpRoute;
