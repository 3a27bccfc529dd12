import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { tooManyRequests } from '#lib/http-error.ts';
import { sendVerificationMail } from '#lib/account-mails.ts';
import { claimVerificationResend } from '#repositories/accounts.ts';
import { successAnswer } from '#schemas/account.ts';
import { errorResponses } from '#schemas/envelope.ts';

export const RESEND_INTERVAL_MS = 60_000;

const resendRoute: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/',
    {
      schema: {
        tags: ['auth'],
        summary: 'Send the verification mail again (at most once a minute)',
        security: [{ bearer: [] }],
        response: { 200: successAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      // An address that is already confirmed needs no mail; the wall simply goes away on the next check.
      if (user.emailVerifiedAt) return { data: { success: true as const } };
      const wait = await claimVerificationResend(app.db, user.id, RESEND_INTERVAL_MS);
      if (wait > 0) throw tooManyRequests(`Please wait ${wait} seconds before asking for another email`);
      await sendVerificationMail(app, user);
      return { data: { success: true as const } };
    },
  );
};

export default resendRoute;
