import { and, eq, gt, isNull, lt, or, sql } from 'drizzle-orm';
import { rows, type Db, type Executor } from '#db/database.ts';
import { accountTokens, mailOutbox, mailboxOf, sessions, users, type AccountTokenKind } from '#db/schema.ts';
import { hashToken, newToken } from '#lib/tokens.ts';

export type UserRow = typeof users.$inferSelect;

export async function findUserByLogin(db: Executor, login: string): Promise<UserRow | undefined> {
  const l = login.trim().toLowerCase();
  const [row] = await db
    .select()
    .from(users)
    .where(
      or(
        eq(sql`lower(${users.email})`, l),
        and(eq(sql`lower(${users.username})`, l), sql`${users.username} <> ''`),
      ),
    )
    .limit(1);
  return row;
}

export async function findUserByEmail(db: Executor, email: string): Promise<UserRow | undefined> {
  const [row] = await db
    .select()
    .from(users)
    .where(eq(sql`lower(${users.email})`, email.trim().toLowerCase()))
    .limit(1);
  return row;
}

export async function isUsernameTaken(
  db: Executor,
  username: string,
  exceptUserId?: number,
): Promise<boolean> {
  const [row] = await db
    .select({ id: users.id })
    .from(users)
    .where(eq(sql`lower(${users.username})`, username.toLowerCase()))
    .limit(1);
  return row !== undefined && row.id !== exceptUserId;
}

/** Which unique rule a failed insert or update broke, if any. */
export function uniqueViolation(err: unknown): 'username' | 'email' | 'other' | null {
  for (let e = err, depth = 0; e && depth < 4; depth++) {
    const { code, constraint } = e as { code?: string; constraint?: string };
    if (code === '23505') {
      const name = constraint ?? String((e as { message?: string }).message ?? '');
      if (name.includes('username')) return 'username';
      if (name.includes('email')) return 'email';
      return 'other';
    }
    e = (e as { cause?: unknown }).cause;
  }
  return null;
}

/** A new session for the user; answers the bearer token (only its hash is stored). */
export async function createSession(db: Executor, userId: number, source?: string): Promise<string> {
  const token = newToken();
  await db.insert(sessions).values({ userId, tokenHash: hashToken(token), source: source ?? null });
  return token;
}

export async function deleteSession(db: Executor, sessionId: number): Promise<void> {
  await db.delete(sessions).where(eq(sessions.id, sessionId));
}

/** Records that the session was used now, unless another request did within `stepMs`. */
export async function touchSession(db: Executor, sessionId: number, stepMs: number): Promise<void> {
  await db
    .update(sessions)
    .set({ lastUsedAt: new Date() })
    .where(and(eq(sessions.id, sessionId), lt(sessions.lastUsedAt, new Date(Date.now() - stepMs))));
}

/** A single-use link token for the user's current address, valid for `ttlMs`. */
export async function issueAccountToken(
  db: Executor,
  user: UserRow,
  kind: AccountTokenKind,
  ttlMs: number,
): Promise<string> {
  const token = newToken();
  await db.insert(accountTokens).values({
    userId: user.id,
    kind,
    tokenHash: hashToken(token),
    email: user.email,
    expiresAt: new Date(Date.now() + ttlMs),
  });
  return token;
}

/**
 * The account a link token belongs to, if it is unused, unexpired and was sent to the account's
 * current address. With `consume`, it is marked used in the same statement, so it works once.
 */
export async function useAccountToken(
  db: Executor,
  kind: AccountTokenKind,
  token: string,
  consume: boolean,
): Promise<UserRow | undefined> {
  const valid = and(
    eq(accountTokens.tokenHash, hashToken(token)),
    eq(accountTokens.kind, kind),
    isNull(accountTokens.usedAt),
    gt(accountTokens.expiresAt, new Date()),
  );
  let userId: number | undefined;
  let email: string | undefined;
  if (consume) {
    const [row] = await db
      .update(accountTokens)
      .set({ usedAt: new Date() })
      .where(valid)
      .returning({ userId: accountTokens.userId, email: accountTokens.email });
    ({ userId, email } = row ?? {});
  } else {
    const [row] = await db
      .select({ userId: accountTokens.userId, email: accountTokens.email })
      .from(accountTokens)
      .where(valid)
      .limit(1);
    ({ userId, email } = row ?? {});
  }
  if (userId === undefined) return undefined;
  const [user] = await db.select().from(users).where(eq(users.id, userId)).limit(1);
  if (!user || user.email.toLowerCase() !== email!.toLowerCase()) return undefined;
  return user;
}

/**
 * Marks a verification mail as resent now, unless one was resent less than `intervalMs` ago;
 * answers the seconds left to wait in that case, else 0.
 */
export async function claimVerificationResend(
  db: Executor,
  userId: number,
  intervalMs: number,
): Promise<number> {
  const cutoff = new Date(Date.now() - intervalMs);
  const [row] = await db
    .update(users)
    .set({ verificationResentAt: new Date() })
    .where(
      and(
        eq(users.id, userId),
        or(isNull(users.verificationResentAt), lt(users.verificationResentAt, cutoff)),
      ),
    )
    .returning({ id: users.id });
  if (row) return 0;
  const [u] = await db.select({ at: users.verificationResentAt }).from(users).where(eq(users.id, userId));
  const at = u?.at ? u.at.getTime() : Date.now();
  return Math.max(1, Math.ceil((at + intervalMs - Date.now()) / 1000));
}

/**
 * Sets a new password: every session ends (they were opened with the old one) and so does every
 * reset link still outstanding, so a second mail asked for earlier cannot change it again.
 * Setting it through a reset link proves the address as well.
 */
export async function replacePassword(
  db: Db,
  user: UserRow,
  passwordHash: string,
  options: { addressProven: boolean },
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx
      .update(users)
      .set({
        passwordHash,
        ...(options.addressProven ? { emailVerifiedAt: user.emailVerifiedAt ?? new Date() } : {}),
        updatedAt: new Date(),
      })
      .where(eq(users.id, user.id));
    await tx.delete(sessions).where(eq(sessions.userId, user.id));
    // Whoever failed to guess the old password has nothing left to guess.
    await signInSucceeded(tx, user.id);
    await tx
      .update(accountTokens)
      .set({ usedAt: new Date() })
      .where(
        and(
          eq(accountTokens.userId, user.id),
          eq(accountTokens.kind, 'reset_password'),
          isNull(accountTokens.usedAt),
        ),
      );
  });
}

/** Password sign-ins of one account allowed in a row without delay; after them each waits longer. */
export const FREE_SIGN_IN_FAILURES = 5;
/** The delay grows from 1 s, doubling, up to this: a pause, never a lock-out anyone could keep up. */
export const MAX_SIGN_IN_DELAY_SECONDS = 60;

/**
 * Counts a password sign-in attempt of the account before the password is checked, so attempts
 * sent together are counted one after the other. Answers `wait` 0 when the attempt may go on, else
 * the seconds to wait: after `FREE_SIGN_IN_FAILURES` failures in a row each attempt sets the next
 * delay, doubling it. With `pastDelay` the attempt goes on while the account waits (and is counted
 * all the same). `signInSucceeded` ends the run.
 */
export async function claimSignInAttempt(
  db: Db,
  userId: number,
  options: { pastDelay?: boolean } = {},
): Promise<{ wait: number }> {
  return db.transaction(async (tx) => {
    const [before] = await rows<{ wait: number | null }>(
      tx,
      sql`select ceil(extract(epoch from sign_in_delayed_until - now()))::int as wait
          from users where id = ${userId} for update`,
    );
    const wait = before?.wait !== null && before?.wait !== undefined && before.wait > 0 ? before.wait : 0;
    if (wait > 0 && !options.pastDelay) return { wait };
    await tx
      .update(users)
      .set({
        signInFailures: sql`${users.signInFailures} + 1`,
        signInDelayedUntil: sql`case when ${users.signInFailures} + 1 >= ${FREE_SIGN_IN_FAILURES}
          then now() + least(${MAX_SIGN_IN_DELAY_SECONDS}, power(2, ${users.signInFailures} + 1 - ${FREE_SIGN_IN_FAILURES})) * interval '1 second'
          else null end`,
      })
      .where(eq(users.id, userId));
    return { wait: 0 };
  });
}

export async function signInSucceeded(db: Executor, userId: number): Promise<void> {
  await db
    .update(users)
    .set({ signInFailures: 0, signInDelayedUntil: null })
    .where(and(eq(users.id, userId), sql`${users.signInFailures} > 0`));
}

/** Mails recorded for the address's mailbox (any case, sub-address or Gmail dots) in the last `withinMs`. */
export async function recentMailsTo(db: Executor, email: string, withinMs: number): Promise<number> {
  const [row] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(mailOutbox)
    .where(
      and(
        eq(mailboxOf(mailOutbox.to), mailboxOf(sql`${email.trim()}::text`)),
        gt(mailOutbox.createdAt, new Date(Date.now() - withinMs)),
      ),
    );
  return row?.n ?? 0;
}
