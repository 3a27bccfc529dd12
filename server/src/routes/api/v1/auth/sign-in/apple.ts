import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { unauthorized } from '#lib/http-error.ts';
import { authRateLimit } from '#lib/auth-rate-limit.ts';
import { IdTokenError, idTokenVerifier } from '#lib/id-tokens.ts';
import { signInWithIdentity } from '#lib/social-sign-in.ts';
import { appleSignInBody, tokenAnswer } from '#schemas/account.ts';
import { errorResponses } from '#schemas/envelope.ts';

const appleRoute: FastifyPluginAsyncZod = async (app) => {
  const verify = idTokenVerifier(app.settings.apple, 'Apple');
  app.post(
    '/',
    {
      config: { rateLimit: authRateLimit(app) },
      schema: {
        tags: ['auth'],
        summary: 'Sign in (or sign up) with an Apple identity token',
        body: appleSignInBody,
        response: { 200: tokenAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const identity = await verify(
        (request.body.identityToken || request.body.identity_token || request.body.token)!,
      ).catch((err: unknown) => {
        throw err instanceof IdTokenError ? unauthorized(err.message) : err;
      });
      const token = await signInWithIdentity(
        app,
        'apple',
        identity,
        request.headers['accept-language'],
        request.body.source,
      );
      return { data: { token } };
    },
  );
};

export default appleRoute;
