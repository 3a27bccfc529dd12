import type { FastifyInstance } from 'fastify';
import { issueAccountToken, type UserRow } from '#repositories/accounts.ts';
import { asLanguage } from './language.ts';
import { passwordResetMail, verificationMail } from './mail-texts.ts';

/**
 * The origin of links in mails: the configured public address, else the address the server
 * listens on. Never the request's Host header, which a caller could point at their own site to
 * collect someone else's reset link.
 */
export function mailOrigin(app: FastifyInstance): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  const address = app.server.address();
  if (address && typeof address === 'object') {
    const host = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(address.address)
      ? address.address === '127.0.0.1'
        ? '127.0.0.1'
        : 'localhost'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
    return `http://${host}:${address.port}`;
  }
  return `http://localhost:${app.settings.port}`;
}

export const VERIFY_EMAIL_TTL_MS = 24 * 3600 * 1000;
export const RESET_PASSWORD_TTL_MS = 3600 * 1000;

/** The mail with the link that confirms the account's address. */
export async function sendVerificationMail(app: FastifyInstance, user: UserRow): Promise<void> {
  const token = await issueAccountToken(app.db, user, 'verify_email', VERIFY_EMAIL_TTL_MS);
  const link = `${mailOrigin(app)}/auth/verify-email?token=${token}`;
  await app.mailer.send(verificationMail(asLanguage(user.language), user.email, user.username, link));
}

/** The mail with the link to the page that sets a new password. */
export async function sendPasswordResetMail(app: FastifyInstance, user: UserRow): Promise<void> {
  const token = await issueAccountToken(app.db, user, 'reset_password', RESET_PASSWORD_TTL_MS);
  const link = `${mailOrigin(app)}/auth/reset-password?token=${token}`;
  await app.mailer.send(passwordResetMail(asLanguage(user.language), user.email, user.username, link));
}
