import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { tooManyRequests, unauthorized } from '#lib/http-error.ts';
import { verifyPassword } from '#lib/passwords.ts';
import { authRateLimit } from '#lib/auth-rate-limit.ts';
import { RecentFailures } from '#lib/recent-failures.ts';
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

/** How long a client address that sent a wrong password counts as having failed. */
const FAILED_CLIENT_MS = 15 * 60_000;
/** Wrong passwords an hour that clients which had not failed may try while an account waits. */
export const DELAY_PASSES_PER_HOUR = 5;

export const WRONG_CREDENTIALS = 'The email address, username or password is not correct';

/** Signing in: by password, or with a Google or Apple identity (which signs a new user up). */
const signInRoutes: FastifyPluginAsyncZod = async (app) => {
  const rateLimit = authRateLimit(app);
  const failedClients = new RecentFailures(FAILED_CLIENT_MS);
  const passedDelays = new RecentFailures(60 * 60_000);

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
      // Each account has its own pace, wherever the attempts come from. A client that has not
      // failed lately still has its password checked while the account waits, within a small
      // budget per account: a stranger's guesses cannot keep the owner out, and guesses from many
      // addresses stay bounded.
      const account = usable ? `account:${usable.id}` : '';
      let { wait } = usable ? await claimSignInAttempt(app.db, usable.id) : { wait: 0 };
      // The account waits: a pass is taken (before anything more is awaited, so attempts arriving
      // together share the budget) and the attempt is counted past the delay.
      if (wait > 0 && failedClients.count(request.ip) === 0) {
        if (passedDelays.note(account) <= DELAY_PASSES_PER_HOUR)
          ({ wait } = await claimSignInAttempt(app.db, usable!.id, { pastDelay: true }));
        else passedDelays.release(account);
      }
      if (wait > 0)
        throw tooManyRequests(
          `Too many failed sign-ins for this account, please try again in ${wait} second${wait === 1 ? '' : 's'}`,
        );
      // The same answer, after the same work, whether or not the account exists.
      const ok = await verifyPassword(usable?.passwordHash ?? null, password);
      if (!usable || !ok) {
        failedClients.note(request.ip);
        throw unauthorized(WRONG_CREDENTIALS);
      }
      await signInSucceeded(app.db, usable.id);
      passedDelays.clear(account);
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
