// The reader's private feed: an address whose secret is derived from a key the server keeps and a
// per-reader random value (so it can be shown again, but a database copy alone never reveals it),
// found again by the secret's hash. Also the feed tab's badge.
import { createHmac, randomBytes } from 'node:crypto';
import { eq, sql } from 'drizzle-orm';
import { rows, type Executor } from '#db/database.ts';
import { users } from '#db/schema.ts';
import { hashToken } from '#lib/tokens.ts';
import { serverKey } from './server-keys.ts';

/** The key feed secrets are derived from: the setting, or one made once and kept in the database. */
export const feedKey = (db: Executor, configured: string | null): Promise<string> =>
  serverKey(db, 'reader-feed', configured);

const secretOf = (key: string, userId: number, nonce: string) =>
  createHmac('sha256', key).update(`${userId}.${nonce}`).digest('base64url');

/**
 * The reader's feed secret, made on first use; with `reset`, a new one that voids the old address.
 * The stored hash follows the key, so a changed key moves every address rather than breaking it.
 */
export async function feedSecret(db: Executor, key: string, userId: number, reset = false): Promise<string> {
  const fresh = randomBytes(18).toString('base64url');
  const [row] = await db
    .update(users)
    .set({ feedNonce: reset ? fresh : sql`coalesce(${users.feedNonce}, ${fresh})` })
    .where(eq(users.id, userId))
    .returning({ nonce: users.feedNonce, hash: users.feedSecretHash });
  const secret = secretOf(key, userId, row.nonce!);
  const hash = hashToken(secret);
  if (row.hash !== hash) await db.update(users).set({ feedSecretHash: hash }).where(eq(users.id, userId));
  return secret;
}

export async function userIdByFeedSecret(db: Executor, secret: string): Promise<number | null> {
  const [row] = await db
    .select({ id: users.id, isDemo: users.isDemo })
    .from(users)
    .where(eq(users.feedSecretHash, hashToken(secret)))
    .limit(1);
  return row && !row.isDemo ? row.id : null;
}

export interface FeedChapter {
  chapterId: number;
  number: number;
  title: string | null;
  mangaId: number;
  mangaTitle: string;
  /** When it was published, or when it reached the catalogue when the source gives no date. */
  publishedAt: Date;
}

/** How far back a chapter counts as new in the private feed. */
export const NEW_CHAPTER_DAYS = 30;

/**
 * The reader's next chapters (one per followed, not dropped series) and the unread chapters that
 * reached those series lately, newest first.
 */
export async function feedChapters(db: Executor, userId: number, limit = 100): Promise<FeedChapter[]> {
  const found = await rows<{
    id: number;
    number: string | number;
    title: string | null;
    manga_id: number;
    manga_title: string;
    published_at: Date | string;
  }>(
    db,
    sql`select c.id, c.number, c.title, m.id as manga_id, m.title as manga_title,
               coalesce(c.published_at, c.created_at) as published_at
        from library_entries le
        join chapters c on c.manga_id = le.manga_id
        join mangas m on m.id = le.manga_id
        where le.user_id = ${userId}
          and le.added_to_library_at is not null and le.read_stopped_at is null
          and (c.id = le.next_chapter_id
               or (c.created_at > now() - ${NEW_CHAPTER_DAYS} * interval '1 day'
                   and not exists (select 1 from chapter_reads r where r.user_id = ${userId} and r.chapter_id = c.id)))
        order by coalesce(c.published_at, c.created_at) desc, c.id desc
        limit ${limit}`,
  );
  return found.map((r) => ({
    chapterId: r.id,
    number: Number(r.number),
    title: r.title,
    mangaId: r.manga_id,
    mangaTitle: r.manga_title,
    publishedAt: new Date(r.published_at),
  }));
}

/** The last change of the reader's library (or the account's making): an empty feed's `updated`. */
export async function libraryChangedAt(db: Executor, userId: number): Promise<Date> {
  const [row] = await rows<{ at: Date | string }>(
    db,
    sql`select greatest(u.created_at, (select max(le.updated_at) from library_entries le where le.user_id = u.id)) as at
        from users u where u.id = ${userId}`,
  );
  return new Date(row.at);
}

/**
 * The feed tab's badge: next chapters (of followed, not dropped series whose new chapters the reader
 * has not muted) that reached the catalogue since the reader last opened the feed, or since the
 * account was made.
 */
export async function unseenNextChapters(db: Executor, userId: number): Promise<number> {
  const [row] = await rows<{ count: number | string }>(
    db,
    sql`select count(*) as count
        from library_entries le
        join users u on u.id = le.user_id
        join chapters c on c.id = le.next_chapter_id
        where le.user_id = ${userId}
          and le.added_to_library_at is not null and le.read_stopped_at is null
          and le.new_chapter_notifications
          and c.created_at > coalesce(u.feed_seen_at, u.created_at)`,
  );
  return Number(row.count);
}

export async function markFeedSeen(db: Executor, userId: number): Promise<void> {
  await db
    .update(users)
    .set({ feedSeenAt: sql`now()` })
    .where(eq(users.id, userId));
}
