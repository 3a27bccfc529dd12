import type { FastifyInstance } from 'fastify';
import { publicOrigin } from './public-origin.ts';
import { issueAccountToken, recentMailsTo, type UserRow } from '#repositories/accounts.ts';
import { asLanguage } from './language.ts';
import { passwordResetMail, verificationMail } from './mail-texts.ts';

export const VERIFY_EMAIL_TTL_MS = 24 * 3600 * 1000;
export const RESET_PASSWORD_TTL_MS = 3600 * 1000;

/**
 * True when the address has had its share of mails this past hour. Anyone can ask for a reset
 * mail, or sign an address up, from many client addresses: this cap per recipient is what keeps
 * a mailbox from being flooded. The request is answered as if the mail had gone.
 */
async function recipientHadItsShare(app: FastifyInstance, email: string): Promise<boolean> {
  const sent = await recentMailsTo(app.db, email, 3600 * 1000);
  if (sent < app.settings.mailsPerAddressPerHour) return false;
  app.log.warn({ sent }, 'account mail not sent: the address had its share this hour');
  return true;
}

// The mails of one mailbox, one after the other: each is counted, then recorded, before the next
// is counted, so requests arriving together cannot all pass the cap. (Several server processes
// each keep their own order, so together they may pass it by a mail or two each.)
const queues = new Map<string, Promise<void>>();

/** The mailbox of an address, by the rule of `mailboxOf` in the schema (one inbox, one key). */
export function mailboxKey(email: string): string {
  const address = email.trim().toLowerCase();
  const at = address.lastIndexOf('@');
  const local = (at < 0 ? address : address.slice(0, at)).split('+')[0];
  const domain = at < 0 ? '' : address.slice(at + 1);
  return domain === 'gmail.com' || domain === 'googlemail.com'
    ? `${local.replaceAll('.', '')}@gmail.com`
    : `${local}@${domain}`;
}

function oneAtATime(email: string, send: () => Promise<void>): Promise<void> {
  const key = mailboxKey(email);
  const run = (queues.get(key) ?? Promise.resolve()).then(send, send);
  const tail = run.catch(() => {});
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

/** The mail with the link that confirms the account's address. */
export function sendVerificationMail(app: FastifyInstance, user: UserRow): Promise<void> {
  return oneAtATime(user.email, async () => {
    if (await recipientHadItsShare(app, user.email)) return;
    const token = await issueAccountToken(app.db, user, 'verify_email', VERIFY_EMAIL_TTL_MS);
    const link = `${publicOrigin(app)}/auth/verify-email?token=${token}`;
    await app.mailer.send(verificationMail(asLanguage(user.language), user.email, user.username, link));
  });
}

/** The mail with the link to the page that sets a new password. */
export function sendPasswordResetMail(app: FastifyInstance, user: UserRow): Promise<void> {
  return oneAtATime(user.email, async () => {
    if (await recipientHadItsShare(app, user.email)) return;
    const token = await issueAccountToken(app.db, user, 'reset_password', RESET_PASSWORD_TTL_MS);
    const link = `${publicOrigin(app)}/auth/reset-password?token=${token}`;
    await app.mailer.send(passwordResetMail(asLanguage(user.language), user.email, user.username, link));
  });
}
