import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { users } from '#db/schema.ts';
import { createSession, findUserByEmail, type UserRow } from '#repositories/accounts.ts';
import { sendVerificationMail } from './account-mails.ts';
import { unprocessable } from './http-error.ts';
import type { VerifiedIdentity } from './id-tokens.ts';
import { languageFrom } from './language.ts';

/**
 * Signs in the account linked to a verified Google or Apple identity. An account with the same
 * address is linked only when the provider vouches for the address; otherwise a new account is
 * made, with a verified address and no username yet.
 */
export async function signInWithIdentity(
  app: FastifyInstance,
  provider: 'google' | 'apple',
  identity: VerifiedIdentity,
  acceptLanguage: string | undefined,
  source: string | undefined,
): Promise<string> {
  const column = provider === 'google' ? users.googleSubject : users.appleSubject;
  const link =
    provider === 'google' ? { googleSubject: identity.subject } : { appleSubject: identity.subject };
  let [user]: (UserRow | undefined)[] = await app.db
    .select()
    .from(users)
    .where(eq(column, identity.subject))
    .limit(1);
  if (!user) {
    if (!identity.email)
      throw unprocessable(
        `Your ${provider === 'google' ? 'Google' : 'Apple'} account did not share an email address`,
      );
    const existing = await findUserByEmail(app.db, identity.email);
    if (existing) {
      if (!identity.emailVerified) {
        throw unprocessable('An account with this email address already exists; sign in with your password');
      }
      [user] = await app.db
        .update(users)
        .set({ ...link, emailVerifiedAt: existing.emailVerifiedAt ?? new Date(), updatedAt: new Date() })
        .where(eq(users.id, existing.id))
        .returning();
      app.sessions.forgetUser(existing.id);
    } else {
      [user] = await app.db
        .insert(users)
        .values({
          ...link,
          email: identity.email,
          emailVerifiedAt: identity.emailVerified ? new Date() : null,
          language: languageFrom(acceptLanguage),
        })
        .onConflictDoNothing()
        .returning();
      // Lost a race with a parallel first sign-in of the same identity.
      if (!user) [user] = await app.db.select().from(users).where(eq(column, identity.subject)).limit(1);
      else if (!user.emailVerifiedAt) await sendVerificationMail(app, user);
    }
  }
  if (!user || user.isDemo) throw unprocessable('This account cannot sign in');
  return createSession(app.db, user.id, source);
}
