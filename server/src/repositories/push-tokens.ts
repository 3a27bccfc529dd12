import { and, eq, inArray, sql } from 'drizzle-orm';
import type { Executor } from '#db/database.ts';
import { pushTokens, type PushPlatform } from '#db/schema.ts';

/**
 * Registers the device's token for the user and session; a token already held by another account
 * (a shared phone, a new sign-in) moves to this one.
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
}

/** Removes the token if it is the user's; answers whether it was. */
export async function removePushToken(db: Executor, token: string, userId: number): Promise<boolean> {
  const removed = await db
    .delete(pushTokens)
    .where(and(eq(pushTokens.token, token), eq(pushTokens.userId, userId)))
    .returning({ token: pushTokens.token });
  return removed.length > 0;
}

/** Forgets tokens the push service reports as no longer registered. */
export async function forgetPushTokens(db: Executor, tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) return;
  await db.delete(pushTokens).where(inArray(pushTokens.token, [...tokens]));
}
