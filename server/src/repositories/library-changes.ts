// The library's own changes of a whole manga: add, remove, drop and resume, and the batch that
// enters mangas with every chapter read. Each is one transaction of the shared steps.
import { rows, sql, type Executor } from '#db/database.ts';
import { intArray } from '#db/sql-arrays.ts';
import { ConflictError, InvalidError } from '#lib/domain-errors.ts';
import {
  assertMangaExists,
  ensureInLibrary,
  lockEntry,
  lockMangasForMembers,
  refreshLibraryEntries,
  refreshLibraryRow,
} from '#repositories/library-entries.ts';
import { queueTrackerUpdates } from '#repositories/trackers.ts';

export async function addToLibrary(db: Executor, userId: number, mangaId: number): Promise<void> {
  await assertMangaExists(db, mangaId);
  await db.transaction(async (tx) => {
    await ensureInLibrary(tx, userId, mangaId);
    await refreshLibraryRow(tx, userId, mangaId);
    await queueTrackerUpdates(tx, userId, [mangaId]);
  });
}

/** Takes the manga out of the library and marks all its chapters unread; custom lists keep it. */
export async function removeFromLibrary(db: Executor, userId: number, mangaId: number): Promise<void> {
  await assertMangaExists(db, mangaId);
  await db.transaction(async (tx) => {
    await lockMangasForMembers(tx, [mangaId]);
    await lockEntry(tx, userId, mangaId);
    await rows(tx, sql`delete from chapter_reads where user_id = ${userId} and manga_id = ${mangaId}`);
    await rows(tx, sql`delete from library_entries where user_id = ${userId} and manga_id = ${mangaId}`);
    await queueTrackerUpdates(tx, userId, [mangaId]);
  });
}

async function setDropped(db: Executor, userId: number, mangaId: number, dropped: boolean): Promise<void> {
  await assertMangaExists(db, mangaId);
  await db.transaction(async (tx) => {
    const entry = await lockEntry(tx, userId, mangaId);
    if (!entry?.addedToLibraryAt) throw new ConflictError('This manga is not in your library');
    await rows(
      tx,
      dropped
        ? sql`update library_entries set read_stopped_at = coalesce(read_stopped_at, now()), updated_at = now()
              where user_id = ${userId} and manga_id = ${mangaId}`
        : sql`update library_entries set read_stopped_at = null, updated_at = now()
              where user_id = ${userId} and manga_id = ${mangaId}`,
    );
    await queueTrackerUpdates(tx, userId, [mangaId]);
  });
}

export const dropReading = (db: Executor, userId: number, mangaId: number) =>
  setDropped(db, userId, mangaId, true);
export const resumeReading = (db: Executor, userId: number, mangaId: number) =>
  setDropped(db, userId, mangaId, false);

/**
 * Chapters one step of a batch completion marks at most: on the embedded database each statement
 * holds the server's only connection and its event loop, so a batch of long series goes in steps.
 */
export const COMPLETION_STEP_CHAPTERS = 2_000;

/**
 * Each manga enters the library with every chapter read (and is no longer dropped), a few
 * statements a step whatever the number of mangas in it: the embedded database runs on the event
 * loop, so a statement per manga would hold every other request up.
 */
export async function batchMarkCompleted(
  db: Executor,
  userId: number,
  mangaIds: number[],
  stepChapters = COMPLETION_STEP_CHAPTERS,
): Promise<void> {
  const ids = [...new Set(mangaIds)].sort((a, b) => a - b);
  if (ids.length === 0) return;
  const found = await rows<{ id: number; chapters_count: number }>(
    db,
    sql`select id, chapters_count from mangas where id = any(${intArray(ids)}) order by id`,
  );
  if (found.length !== ids.length) {
    const known = new Set(found.map((r) => r.id));
    throw new InvalidError(`These mangas do not exist: ${ids.filter((id) => !known.has(id)).join(', ')}`);
  }
  // Steps of whole mangas in id order (a longer one alone), each a transaction that leaves the
  // library consistent: a batch cut short is finished by sending it again.
  const steps: number[][] = [];
  let chaptersInStep = Infinity;
  for (const m of found) {
    if (chaptersInStep + m.chapters_count > stepChapters) {
      steps.push([]);
      chaptersInStep = 0;
    }
    steps.at(-1)!.push(m.id);
    chaptersInStep += m.chapters_count;
  }
  for (const [n, step] of steps.entries()) {
    // A turn of the event loop between steps: on the embedded database nothing else would run.
    if (n > 0) await new Promise((resolve) => setImmediate(resolve));
    await db.transaction(async (tx) => {
      await lockMangasForMembers(tx, step);
      // Rows in id order, so two batches of one reader lock them in the same order.
      await rows(
        tx,
        sql`insert into library_entries (user_id, manga_id, added_to_library_at)
            select ${userId}, m.id, now() from unnest(${intArray(step)}) as m(id) order by m.id
            on conflict (user_id, manga_id) do update
              set added_to_library_at = coalesce(library_entries.added_to_library_at, excluded.added_to_library_at),
                  read_stopped_at = null`,
      );
      await rows(
        tx,
        sql`insert into chapter_reads (user_id, chapter_id, manga_id, read_at)
            select ${userId}, c.id, c.manga_id, now() from chapters c
            where c.manga_id = any(${intArray(step)})
            on conflict (user_id, chapter_id) do nothing`,
      );
      await refreshLibraryEntries(tx, { userId, mangaIds: step });
      await queueTrackerUpdates(tx, userId, step);
    });
  }
}
