import { rows, sql, type Executor } from '#db/database.ts';
import { refreshLibraryRow } from '#repositories/library-entries.ts';

/** The per-series switch; kept on the reader's row of the manga, made when there is none yet. */
export async function setSeriesNotifications(
  db: Executor,
  userId: number,
  mangaId: number,
  enabled: boolean,
): Promise<void> {
  await db.transaction(async (tx) => {
    const inserted = await rows<{ inserted: boolean }>(
      tx,
      sql`insert into library_entries (user_id, manga_id, new_chapter_notifications)
          values (${userId}, ${mangaId}, ${enabled})
          on conflict (user_id, manga_id) do update set new_chapter_notifications = excluded.new_chapter_notifications
          returning (xmax = 0) as inserted`,
    );
    // A new row starts with its counts and next chapter in step, like every other row.
    if (inserted[0]?.inserted) await refreshLibraryRow(tx, userId, mangaId);
  });
}
