import { and, eq, inArray, sql } from 'drizzle-orm';
import type { Executor } from '#db/database.ts';
import { pushTokens, type PushPlatform } from '#db/schema.ts';

/** Devices one reader keeps at most; registering another drops the one unused the longest. */
export const MAX_DEVICES_PER_READER = 20;

/**
 * Registers the device's token for the user and session; a token already held by another account
 * (a shared phone, a new sign-in) moves to this one. Past `MAX_DEVICES_PER_READER` the reader's
 * least recently registered tokens go.
 */
export async function registerPushToken(
  db: Executor,
  token: string,
  platform: PushPlatform,
  userId: number,
  sessionId: number,
): Promise<void> {
  await db
    .insert(pushTokens)
    .values({ token, platform, userId, sessionId })
    .onConflictDoUpdate({
      target: pushTokens.token,
      set: { userId, sessionId, platform, updatedAt: sql`now()` },
    });
  await db.execute(
    sql`delete from push_tokens where user_id = ${userId} and token not in (
          select token from push_tokens where user_id = ${userId}
          order by updated_at desc, token = ${token} desc limit ${MAX_DEVICES_PER_READER})`,
  );
}

/**
 * Removes the token if it is the user's: 'removed', 'absent' when no account holds it, 'other'
 * when another account does (it stays theirs).
 */
export async function removePushToken(
  db: Executor,
  token: string,
  userId: number,
): Promise<'removed' | 'absent' | 'other'> {
  const removed = await db
    .delete(pushTokens)
    .where(and(eq(pushTokens.token, token), eq(pushTokens.userId, userId)))
    .returning({ token: pushTokens.token });
  if (removed.length > 0) return 'removed';
  const [held] = await db
    .select({ userId: pushTokens.userId })
    .from(pushTokens)
    .where(eq(pushTokens.token, token));
  return held ? 'other' : 'absent';
}

/** Forgets tokens the push service reports as no longer registered. */
export async function forgetPushTokens(db: Executor, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.delete(pushTokens).where(inArray(pushTokens.token, [...tokens]));
}
