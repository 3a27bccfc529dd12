// Chapters arriving in the catalogue, as a sync would add them, for the notification and feed suites.
import { rows, sql, type Executor } from '#db/database.ts';
import { refreshLibraryEntriesOfManga } from '#repositories/library-entries.ts';

/** Adds chapters after the manga's last one, published now; answers their ids in number order. */
export async function addNewChapters(db: Executor, mangaId: number, count: number): Promise<number[]> {
  return db.transaction(async (tx) => {
    const [{ top }] = await rows<{ top: string | number | null }>(
      tx,
      sql`select max(number) as top from chapters where manga_id = ${mangaId}`,
    );
    const ids: number[] = [];
    for (let i = 1; i <= count; i++) {
      const [row] = await rows<{ id: number }>(
        tx,
        sql`insert into chapters (manga_id, number, pages_count, published_at)
            values (${mangaId}, ${Number(top ?? 0) + i}, 20, now()) returning id`,
      );
      ids.push(row.id);
    }
    await rows(
      tx,
      sql`update mangas set chapters_count = (select count(*) from chapters where manga_id = ${mangaId}),
            last_chapter_published_at = now() where id = ${mangaId}`,
    );
    await refreshLibraryEntriesOfManga(tx, mangaId);
    return ids;
  });
}

/** A finished sync run that added these chapters, as the catalogue sync records one. */
export async function recordSyncRun(db: Executor, chapterIds: readonly number[]): Promise<number> {
  const [run] = await rows<{ id: number }>(
    db,
    sql`insert into catalogue_sync_runs (source, status, finished_at, series_added, series_changed, chapters_added, chapters_changed)
        values ('test', 'finished', now(), 0, 0, ${chapterIds.length}, 0) returning id`,
  );
  for (const chapterId of chapterIds)
    await rows(
      db,
      sql`insert into catalogue_sync_run_chapters (run_id, chapter_id) values (${run.id}, ${chapterId})`,
    );
  return run.id;
}
