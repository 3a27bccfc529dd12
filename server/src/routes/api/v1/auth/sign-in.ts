import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { tooManyRequests, unauthorized } from '#lib/http-error.ts';
import { verifyPassword } from '#lib/passwords.ts';
import { authRateLimit } from '#lib/auth-rate-limit.ts';
import { IdTokenError, idTokenVerifier } from '#lib/id-tokens.ts';
import { signInWithIdentity } from '#lib/social-sign-in.ts';
import {
  claimSignInAttempt,
  createSession,
  findUserByLogin,
  signInSucceeded,
} from '#repositories/accounts.ts';
import { appleSignInBody, googleSignInBody, signInBody, tokenAnswer } from '#schemas/account.ts';
import { errorResponses } from '#schemas/envelope.ts';

export const WRONG_CREDENTIALS = 'The email address, username or password is not correct';

/** Signing in: by password, or with a Google or Apple identity (which signs a new user up). */
const signInRoutes: FastifyPluginAsyncZod = async (app) => {
  const rateLimit = authRateLimit(app);

  app.post(
    '/',
    {
      config: { rateLimit },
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
      // Each account has its own pace, wherever the attempts come from.
      const wait = usable ? await claimSignInAttempt(app.db, usable.id) : 0;
      if (wait > 0)
        throw tooManyRequests(
          `Too many failed sign-ins for this account, please try again in ${wait} second${wait === 1 ? '' : 's'}`,
        );
      // The same answer, after the same work, whether or not the account exists.
      const ok = await verifyPassword(usable?.passwordHash ?? null, password);
      if (!usable || !ok) throw unauthorized(WRONG_CREDENTIALS);
      await signInSucceeded(app.db, usable.id);
      return { data: { token: await createSession(app.db, usable.id, source) } };
    },
  );

  const verifyGoogle = idTokenVerifier(app.settings.google, 'Google');
  const verifyApple = idTokenVerifier(app.settings.apple, 'Apple');
  const identityOf = (verify: typeof verifyGoogle, token: string) =>
    verify(token).catch((err: unknown) => {
      throw err instanceof IdTokenError ? unauthorized(err.message) : err;
    });

  app.post(
    '/google',
    {
      config: { rateLimit },
      schema: {
        tags: ['auth'],
        summary: 'Sign in (or sign up) with a Google ID token',
        body: googleSignInBody,
        response: { 200: tokenAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const identity = await identityOf(verifyGoogle, request.body.token);
      const language = request.headers['accept-language'];
      return {
        data: { token: await signInWithIdentity(app, 'google', identity, language, request.body.source) },
      };
    },
  );

  app.post(
    '/apple',
    {
      config: { rateLimit },
      schema: {
        tags: ['auth'],
        summary: 'Sign in (or sign up) with an Apple identity token',
        body: appleSignInBody,
        response: { 200: tokenAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { body } = request;
      const identity = await identityOf(
        verifyApple,
        (body.identityToken || body.identity_token || body.token)!,
      );
      const language = request.headers['accept-language'];
      return { data: { token: await signInWithIdentity(app, 'apple', identity, language, body.source) } };
    },
  );
};

export default signInRoutes;
