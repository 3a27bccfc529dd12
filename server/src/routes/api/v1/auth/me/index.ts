import { eq, or } from 'drizzle-orm';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { avatars, users } from '#db/schema.ts';
import { requireAuth } from '#plugins/app/auth.ts';
import { tooManyRequests, unprocessable } from '#lib/http-error.ts';
import { sendVerificationMail } from '#lib/account-mails.ts';
import {
  claimVerificationResend,
  deleteSession,
  isUsernameTaken,
  uniqueViolation,
} from '#repositories/accounts.ts';
import { toUserRecord } from '#repositories/user-records.ts';
import { USERNAME_TAKEN, successAnswer, updateMeBody, userRecord } from '#schemas/account.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';

export const RESEND_INTERVAL_MS = 60_000;

/** The signed-in account: its record, its changes, its deletion, its session and its address check. */
const meRoutes: FastifyPluginAsyncZod = async (app) => {
  const security = [{ bearer: [] }];

  app.get(
    '/',
    {
      schema: {
        tags: ['auth'],
        summary: 'The signed-in user',
        security,
        response: { 200: envelope(userRecord), ...errorResponses },
      },
    },
    async (request) => ({ data: toUserRecord(requireAuth(request).user, request.origin) }),
  );

  app.put(
    '/',
    {
      schema: {
        tags: ['auth'],
        summary:
          'Change the username, the avatar (one of the avatar catalogue), the onboarding flag, the new-chapter notifications switch or the language of mails and notifications',
        security,
        body: updateMeBody,
        response: { 200: envelope(userRecord), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const body = request.body;
      const changes: Partial<typeof users.$inferInsert> = { updatedAt: new Date() };
      if (body.username !== undefined && body.username !== user.username) {
        if (await isUsernameTaken(app.db, body.username, user.id)) throw unprocessable(USERNAME_TAKEN);
        changes.username = body.username;
      }
      if (body.avatar_url !== undefined) {
        if (body.avatar_url === null || body.avatar_url === '') {
          changes.avatarUrl = null;
        } else {
          // Only pictures of the catalogue: the answer may name them by full address or by path.
          const given = body.avatar_url;
          const path = given.startsWith(request.origin + '/') ? given.slice(request.origin.length) : given;
          const [avatar] = await app.db
            .select({ url: avatars.url })
            .from(avatars)
            .where(or(eq(avatars.url, path), eq(avatars.url, given)))
            .limit(1);
          if (!avatar) throw unprocessable('Choose one of the available avatars');
          changes.avatarUrl = avatar.url;
        }
      }
      if (body.is_onboarding_completed !== undefined)
        changes.isOnboardingCompleted = body.is_onboarding_completed;
      if (body.new_chapter_notifications !== undefined)
        changes.newChapterNotifications = body.new_chapter_notifications;
      if (body.language !== undefined) changes.language = body.language;
      let updated;
      try {
        [updated] = await app.db.update(users).set(changes).where(eq(users.id, user.id)).returning();
      } catch (err) {
        if (uniqueViolation(err) === 'username') throw unprocessable(USERNAME_TAKEN);
        throw err;
      }
      return { data: toUserRecord(updated, request.origin) };
    },
  );

  app.delete(
    '/',
    {
      schema: {
        tags: ['auth'],
        summary:
          'Delete the account with everything that belongs to it (library, reads, lists, likes, sessions)',
        security,
        response: { 200: successAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      // Every table that belongs to the account references it with a cascading delete.
      await app.db.delete(users).where(eq(users.id, user.id));
      return { data: { success: true as const } };
    },
  );

  app.post(
    '/logout',
    {
      schema: {
        tags: ['auth'],
        summary: 'End this session: its token stops working',
        security,
        response: { 200: successAnswer, ...errorResponses },
      },
    },
    async (request) => {
      await deleteSession(app.db, requireAuth(request).sessionId);
      return { data: { success: true as const } };
    },
  );

  app.post(
    '/resend-verification-email',
    {
      schema: {
        tags: ['auth'],
        summary: 'Send the verification mail again (at most once a minute)',
        security,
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

export default meRoutes;
