// Chapters arriving in the catalogue, as a sync would add them, for the notification and feed suites.
import { rows, sql, type Executor } from '#db/database.ts';
import { refreshLibraryRowsForManga } from '#repositories/library.ts';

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
    await refreshLibraryRowsForManga(tx, mangaId);
    return ids;
  });
}
