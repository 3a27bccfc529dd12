// Chapter-level reading progress: marks, ratings, batches, the next-chapters feed and the history.
// Every write locks the user's library row first and refreshes it before the transaction ends.
import { rows, sql, type Executor } from '#db/database.ts';
import type { chapterReads, chapters, mangas } from '#db/schema.ts';
import type { OuterJoined, SqlRow } from '#db/sql-row.ts';
import type { SQL } from 'drizzle-orm';
import { NotFoundError } from '#lib/domain-errors.ts';
import { previousUnreadSql } from './chapter-records.ts';
import {
  assertMangaExists,
  countChapters,
  deleteReads,
  ensureInLibrarySteps,
  ensureInLibrary,
  insertReads,
  lockEntry,
  refreshLibraryRow,
  updateLibraryEntriesSql,
} from './library-entries.ts';
import { intArray } from '#db/sql-arrays.ts';
import { queueTrackerUpdates, trackerUpdatesSql } from './trackers.ts';

/** `number` is numeric, which raw statements read as text. */
export type ChapterRow = SqlRow<typeof chapters, 'id' | 'mangaId' | 'volume' | 'title' | 'publishedAt'> &
  SqlRow<typeof mangas, 'coverUrl' | 'coverBlurhash'> &
  OuterJoined<SqlRow<typeof chapterReads, 'readAt' | 'rating'>> & {
    number: string | number;
    manga_title: string;
    has_previous_unread: boolean | null;
  };

// The chapter and manga columns of a `ChapterRow`, over `c` (chapters) and `m` (mangas).
const CHAPTER_COLUMNS = sql`c.id, c.manga_id, c.number, c.volume, c.title, c.published_at,
               m.title as manga_title, m.cover_url, m.cover_blurhash`;

const chapterStateSql = (userId: number, chapterId: number) =>
  sql`select ${CHAPTER_COLUMNS},
             r.read_at, r.rating, ${previousUnreadSql(userId)} as has_previous_unread
      from chapters c
      join mangas m on m.id = c.manga_id
      left join chapter_reads r on r.chapter_id = c.id and r.user_id = ${userId}
      where c.id = ${chapterId}`;

/** One chapter with the user's relation to it. */
export async function getChapterState(db: Executor, userId: number, chapterId: number): Promise<ChapterRow> {
  const [row] = await rows<ChapterRow>(db, chapterStateSql(userId, chapterId));
  return row;
}

/**
 * Inside a mark's transaction: brings the user's row of the manga in step, queues the change to
 * the reader's trackers and answers the chapter's state, in one statement (the state reads only
 * the marks, written by earlier statements).
 */
async function refreshAndRead(tx: Executor, userId: number, mangaId: number, chapterId: number) {
  const [row] = await rows<ChapterRow>(
    tx,
    sql`with refreshed as (${updateLibraryEntriesSql({ userId, mangaId })}),
        queued as (${trackerUpdatesSql(userId, [mangaId])})
        ${chapterStateSql(userId, chapterId)}`,
  );
  return row;
}

/** A chapter that is not the manga's: the manga's absence, or the chapter's. */
async function chapterNotFound(db: Executor, mangaId: number): Promise<never> {
  await assertMangaExists(db, mangaId);
  throw new NotFoundError('This chapter does not exist');
}

/**
 * Marks the chapter read (a read chapter keeps its time) and sets its rating to `rating`, or
 * clears it when there is none; with `markPrevious`, every lower-numbered chapter is read too.
 * The library row is written and the reads added in one statement, then its counts are brought
 * in step and the chapter's state read in a second: the row stays locked for two statements.
 * Answers the chapter's state.
 */
export async function markChapterRead(
  db: Executor,
  userId: number,
  mangaId: number,
  chapterId: number,
  options: { markPrevious: boolean; rating: number | null },
): Promise<ChapterRow> {
  const found = await db.transaction(async (tx) => {
    const [{ n }] = await rows<{ n: number }>(
      tx,
      sql`with chapter as (select id, number from chapters where id = ${chapterId} and manga_id = ${mangaId}),
          ${ensureInLibrarySteps(userId, mangaId, sql`exists (select from chapter)`)},
          mark as (
            insert into chapter_reads (user_id, chapter_id, manga_id, rating)
            select ${userId}, chapter.id, ${mangaId}, ${options.rating}::smallint
            from chapter, (select count(*) from entry) written
            on conflict (user_id, chapter_id) do update set rating = excluded.rating
          ),
          previous as (
            insert into chapter_reads (user_id, chapter_id, manga_id)
            select ${userId}, c.id, c.manga_id
            from chapter, chapters c, (select count(*) from entry) written
            where ${options.markPrevious} and c.manga_id = ${mangaId} and c.number < chapter.number
            on conflict (user_id, chapter_id) do nothing
          )
          select count(*)::int as n from chapter`,
    );
    if (n === 0) return null;
    return refreshAndRead(tx, userId, mangaId, chapterId);
  });
  return found ?? chapterNotFound(db, mangaId);
}

/**
 * Inside a transaction: unmarks the chapters `where` selects; a manga in the library stays there.
 * Answers how many were read.
 */
async function unmarkReads(tx: Executor, userId: number, mangaId: number, where: SQL): Promise<number> {
  const entry = await lockEntry(tx, userId, mangaId);
  const unmarked = await deleteReads(tx, userId, mangaId, where);
  if (entry) await refreshLibraryRow(tx, userId, mangaId);
  return unmarked;
}

/**
 * Marks the chapter unread and clears its rating; the manga stays in the library. The row is
 * locked and the read deleted in one statement, then the row's counts are brought in step and
 * the chapter's state read in a second. Answers the chapter's state.
 */
export async function markChapterUnread(
  db: Executor,
  userId: number,
  mangaId: number,
  chapterId: number,
): Promise<ChapterRow> {
  const found = await db.transaction(async (tx) => {
    const [{ n, entry }] = await rows<{ n: number; entry: boolean }>(
      tx,
      sql`with chapter as (select id from chapters where id = ${chapterId} and manga_id = ${mangaId}),
          entry as (
            select 1 from library_entries where user_id = ${userId} and manga_id = ${mangaId} for update
          ),
          locked as (select count(*) as n from entry),
          gone as (
            delete from chapter_reads r using chapter
            where r.user_id = ${userId} and r.chapter_id = chapter.id and (select n from locked) >= 0
          )
          select count(*)::int as n, (select n from locked) > 0 as entry from chapter`,
    );
    if (n === 0) return null;
    if (!entry) return getChapterState(tx, userId, chapterId);
    return refreshAndRead(tx, userId, mangaId, chapterId);
  });
  return found ?? chapterNotFound(db, mangaId);
}

/**
 * Applies `action` to the manga's chapters that `where` (over `c`) selects, in one transaction.
 * Answers how many chapters it changed (those already so are not counted).
 */
async function batch(
  db: Executor,
  userId: number,
  mangaId: number,
  action: 'read' | 'unread',
  where: SQL,
): Promise<number> {
  await assertMangaExists(db, mangaId);
  return db.transaction(async (tx) => {
    let changed: number;
    if (action === 'read') {
      // Marking nothing does not put the manga in the library.
      if ((await countChapters(tx, mangaId, where)) === 0) return 0;
      await ensureInLibrary(tx, userId, mangaId);
      changed = await insertReads(tx, userId, mangaId, where);
      await refreshLibraryRow(tx, userId, mangaId);
    } else {
      changed = await unmarkReads(tx, userId, mangaId, where);
    }
    await queueTrackerUpdates(tx, userId, [mangaId]);
    return changed;
  });
}

/** Ids of chapters of other mangas are ignored. */
export const batchByIds = (
  db: Executor,
  userId: number,
  mangaId: number,
  action: 'read' | 'unread',
  ids: number[],
) => batch(db, userId, mangaId, action, ids.length === 0 ? sql`false` : sql`c.id = any(${intArray(ids)})`);

/** Both bounds are included, in either order. */
export const batchByNumbers = (
  db: Executor,
  userId: number,
  mangaId: number,
  action: 'read' | 'unread',
  from: number,
  to: number,
) =>
  batch(db, userId, mangaId, action, sql`c.number between ${Math.min(from, to)} and ${Math.max(from, to)}`);

// ------------------------------------------------------------------ feeds

const FEED_FILTER = (userId: number) => sql`le.user_id = ${userId}
  and le.added_to_library_at is not null
  and le.read_stopped_at is null
  and le.next_chapter_id is not null`;

/**
 * The first chapter after the highest read one of every followed, not dropped manga, newest
 * publication first: one range over the user's rows in the feed index, whose rows also say
 * whether a chapter before the next one is unread.
 */
export async function nextChapters(
  db: Executor,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ items: ChapterRow[]; total: number }> {
  // The page and the total in one statement: the total counts the user's feed rows in the index alone.
  const items = await rows<ChapterRow & { total: number }>(
    db,
    sql`select ${CHAPTER_COLUMNS},
               null::timestamptz as read_at, null::int as rating,
               le.has_skipped_chapters as has_previous_unread,
               (select count(*)::int from library_entries le where ${FEED_FILTER(userId)}) as total
        from (
          select le.manga_id, le.next_chapter_id, le.next_chapter_published_at, le.has_skipped_chapters
          from library_entries le
          where ${FEED_FILTER(userId)}
          order by le.next_chapter_published_at desc nulls last, le.manga_id desc nulls last
          limit ${limit} offset ${offset}
        ) le
        join chapters c on c.id = le.next_chapter_id
        join mangas m on m.id = le.manga_id
        order by le.next_chapter_published_at desc nulls last, le.manga_id desc nulls last`,
  );
  if (items.length > 0 || offset === 0) return { items, total: items[0]?.total ?? 0 };
  // Past the last page: the total still comes from the index.
  const [count] = await rows<{ n: number }>(
    db,
    sql`select count(*)::int as n from library_entries le where ${FEED_FILTER(userId)}`,
  );
  return { items, total: count.n };
}

/** Every read chapter, newest read first. */
export async function chaptersHistory(
  db: Executor,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ items: ChapterRow[]; total: number }> {
  // Every read has its library row counting it: the total adds up a few rows instead of
  // counting every read, in the same statement as the page.
  const total = sql`(select coalesce(sum(chapters_read), 0)::int from library_entries where user_id = ${userId})`;
  const items = await rows<ChapterRow & { total: number }>(
    db,
    sql`select ${CHAPTER_COLUMNS},
               r.read_at, r.rating, null::boolean as has_previous_unread, ${total} as total
        from chapter_reads r
        join chapters c on c.id = r.chapter_id
        join mangas m on m.id = r.manga_id
        where r.user_id = ${userId}
        order by r.read_at desc, r.chapter_id desc
        limit ${limit} offset ${offset}`,
  );
  if (items.length > 0 || offset === 0) return { items, total: items[0]?.total ?? 0 };
  // Past the last page no row carries the total.
  const [count] = await rows<{ n: number }>(db, sql`select ${total} as n`);
  return { items, total: count.n };
}
