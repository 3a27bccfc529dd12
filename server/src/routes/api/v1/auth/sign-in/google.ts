import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { unauthorized } from '#lib/http-error.ts';
import { authRateLimit } from '#lib/auth-rate-limit.ts';
import { IdTokenError, idTokenVerifier } from '#lib/id-tokens.ts';
import { signInWithIdentity } from '#lib/social-sign-in.ts';
import { googleSignInBody, tokenAnswer } from '#schemas/account.ts';
import { errorResponses } from '#schemas/envelope.ts';

const googleRoute: FastifyPluginAsyncZod = async (app) => {
  const verify = idTokenVerifier(app.settings.google, 'Google');
  app.post(
    '/',
    {
      config: { rateLimit: authRateLimit(app) },
      schema: {
        tags: ['auth'],
        summary: 'Sign in (or sign up) with a Google ID token',
        body: googleSignInBody,
        response: { 200: tokenAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const identity = await verify(request.body.token).catch((err: unknown) => {
        throw err instanceof IdTokenError ? unauthorized(err.message) : err;
      });
      const token = await signInWithIdentity(
        app,
        'google',
        identity,
        request.headers['accept-language'],
        request.body.source,
      );
      return { data: { token } };
    },
  );
};

export default googleRoute;
