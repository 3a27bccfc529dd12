import { asc } from 'drizzle-orm';
import type { Executor } from '#db/database.ts';
import {
  chapterReads,
  chapters,
  customListLikes,
  customListMangas,
  customLists,
  libraryEntries,
  users,
} from '#db/schema.ts';
import { Random } from '#lib/random.ts';
import { refreshLibraryEntries } from '#repositories/library-entries.ts';

const DAY = 86_400_000;

const FIRST = [
  'Aiko',
  'Bram',
  'Chiara',
  'Dario',
  'Elif',
  'Fumi',
  'Goran',
  'Hana',
  'Ines',
  'Joon',
  'Kaito',
  'Lena',
  'Mateo',
  'Nadia',
  'Oren',
  'Priya',
  'Quinn',
  'Rosa',
  'Sven',
  'Tomas',
  'Uma',
  'Vera',
  'Wren',
  'Yuki',
  'Zora',
];
const LIST_NAMES = [
  'Weekend binge',
  'Comfort reads',
  'Hidden gems',
  'To recommend',
  'Art I love',
  'Re-read someday',
  'Short and sweet',
  'Epic sagas',
  'Rainy day picks',
  'Top shelf',
];

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>, size = 2000) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

export interface ActivityOptions {
  seed: number;
  readers: number;
  /** Mangas each reader follows, at most. */
  followsPerReader: number;
  avatars: string[];
  now?: Date;
}

/**
 * Generated readers (who can never sign in) with libraries, reads, ratings, drops, custom lists
 * and likes, so every curated list has something to rank. Mangas with a lower id are followed
 * more often, which keeps the rankings stable for one seed.
 */
export async function generateActivity(
  db: Executor,
  options: ActivityOptions,
): Promise<{ readers: number; reads: number }> {
  const rng = new Random(options.seed * 7919 + 17);
  const now = (options.now ?? new Date()).getTime();
  const all = await db
    .select({ id: chapters.id, mangaId: chapters.mangaId, publishedAt: chapters.publishedAt })
    .from(chapters)
    .orderBy(asc(chapters.mangaId), asc(chapters.number));
  const byManga = new Map<number, { id: number; publishedAt: Date | null }[]>();
  for (const c of all) {
    let list = byManga.get(c.mangaId);
    if (!list) byManga.set(c.mangaId, (list = []));
    list.push(c);
  }
  const mangaIds = [...byManga.keys()];
  if (mangaIds.length === 0) return { readers: 0, reads: 0 };
  // Each manga gets a fixed appeal: how often it is followed and how well it is rated.
  const appeal = new Map(mangaIds.map((id, i) => [id, 1 / (1 + i * 0.04) + rng.next() * 0.6]));
  const quality = new Map(mangaIds.map((id) => [id, 2.6 + rng.next() * 2.3]));
  const weighted = mangaIds.flatMap((id) =>
    Array.from({ length: Math.max(1, Math.round(appeal.get(id)! * 6)) }, () => id),
  );

  const readerRows = Array.from({ length: options.readers }, (_, i) => ({
    username: `${rng.pick(FIRST).toLowerCase()}_${(i + 1).toString().padStart(3, '0')}_demo`,
    email: `demo-reader-${i + 1}@demo.quillbeck.invalid`,
    passwordHash: null,
    isDemo: true,
    emailVerifiedAt: new Date(now - 400 * DAY),
    isOnboardingCompleted: true,
    avatarUrl: options.avatars.length > 0 ? options.avatars[i % options.avatars.length] : null,
  }));
  const readerIds: number[] = [];
  await insertChunked(readerRows, async (chunk) => {
    for (const r of await db.insert(users).values(chunk).returning({ id: users.id })) readerIds.push(r.id);
  });

  const entries: (typeof libraryEntries.$inferInsert)[] = [];
  const reads: (typeof chapterReads.$inferInsert)[] = [];
  for (const userId of readerIds) {
    const follows = new Set<number>();
    const target = rng.int(Math.ceil(options.followsPerReader / 3), options.followsPerReader);
    for (let guard = 0; follows.size < target && guard < target * 20; guard++)
      follows.add(rng.pick(weighted));
    for (const mangaId of follows) {
      const list = byManga.get(mangaId)!;
      // A quarter of the follows are recent, so the trending list has this week's activity.
      const recent = rng.chance(0.25);
      const addedAt = new Date(
        recent ? now - rng.int(0, 6) * DAY - rng.int(0, 80_000_000) : now - rng.int(8, 700) * DAY,
      );
      const fraction = rng.chance(0.2) ? 1 : rng.next();
      const readCount = Math.min(list.length, Math.round(list.length * fraction));
      const dropped = readCount < list.length && rng.chance(0.12);
      entries.push({
        userId,
        mangaId,
        addedToLibraryAt: addedAt,
        readStoppedAt: dropped ? new Date(addedAt.getTime() + 3 * DAY) : null,
      });
      const span = Math.max(1, now - addedAt.getTime());
      for (let k = 0; k < readCount; k++) {
        const c = list[k];
        const readAt = new Date(addedAt.getTime() + Math.floor((span * (k + 1)) / (readCount + 1)));
        const rated = rng.chance(0.35);
        const q = quality.get(mangaId)!;
        reads.push({
          userId,
          chapterId: c.id,
          mangaId,
          readAt,
          rating: rated ? Math.max(1, Math.min(5, Math.round(q + (rng.next() - 0.5) * 1.6))) : null,
        });
      }
    }
  }
  await insertChunked(entries, (chunk) => db.insert(libraryEntries).values(chunk));
  await insertChunked(reads, (chunk) => db.insert(chapterReads).values(chunk));

  // Custom lists of a third of the readers, liked by others.
  for (const userId of readerIds) {
    if (!rng.chance(0.35)) continue;
    const [list] = await db
      .insert(customLists)
      .values({ userId, name: rng.pick(LIST_NAMES), createdAt: new Date(now - rng.int(1, 300) * DAY) })
      .returning({ id: customLists.id });
    const picks = rng.sample(mangaIds, rng.int(3, 9));
    await db
      .insert(customListMangas)
      .values(picks.map((mangaId, position) => ({ listId: list.id, mangaId, position })));
    const likers = rng.sample(
      readerIds.filter((u) => u !== userId),
      rng.int(0, 12),
    );
    if (likers.length > 0)
      await db.insert(customListLikes).values(likers.map((u) => ({ listId: list.id, userId: u })));
  }
  await refreshLibraryEntries(db);
  return { readers: readerIds.length, reads: reads.length };
}
