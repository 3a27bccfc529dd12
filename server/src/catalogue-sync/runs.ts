// The sync's records: one run per source and sync (what it added and changed, and the chapters
// it inserted), and each source's place (its cursor and the series to fetch again).
import { and, eq, sql } from 'drizzle-orm';
import type { Executor } from '#db/database.ts';
import { catalogueSyncRuns, catalogueSyncSources, type CatalogueSyncRunStatus } from '#db/schema.ts';
import { enqueueJob } from '#jobs/queue.ts';
import { NOTIFY_NEW_CHAPTERS_JOB } from '#jobs/job-kinds.ts';
import type { MergeOutcome } from '#repositories/catalogue-writer.ts';
import { intArray } from '#db/sql-arrays.ts';

export type SyncRun = typeof catalogueSyncRuns.$inferSelect;

/**
 * Opens the run of a source, or goes on with one a stopped or killed sync left running: only one
 * sync runs at a time, so such a run is nobody's, and going on with it keeps its record whole.
 */
export async function openRun(db: Executor, source: string): Promise<SyncRun> {
  const [left] = await db
    .select()
    .from(catalogueSyncRuns)
    .where(and(eq(catalogueSyncRuns.source, source), eq(catalogueSyncRuns.status, 'running')))
    .orderBy(catalogueSyncRuns.id)
    .limit(1);
  if (left) return left;
  const [run] = await db.insert(catalogueSyncRuns).values({ source }).returning();
  return run;
}

/** Adds one merged series to its run; call it in the merge's transaction. */
export async function recordMerge(tx: Executor, runId: number, outcome: MergeOutcome): Promise<void> {
  if (
    !outcome.created &&
    !outcome.changed &&
    outcome.addedChapterIds.length === 0 &&
    !outcome.changedChapters
  )
    return;
  await tx
    .update(catalogueSyncRuns)
    .set({
      seriesAdded: sql`${catalogueSyncRuns.seriesAdded} + ${outcome.created ? 1 : 0}`,
      seriesChanged: sql`${catalogueSyncRuns.seriesChanged} + ${outcome.changed ? 1 : 0}`,
      chaptersAdded: sql`${catalogueSyncRuns.chaptersAdded} + ${outcome.addedChapterIds.length}`,
      chaptersChanged: sql`${catalogueSyncRuns.chaptersChanged} + ${outcome.changedChapters}`,
    })
    .where(eq(catalogueSyncRuns.id, runId));
  if (outcome.addedChapterIds.length > 0) {
    await tx.execute(
      sql`insert into catalogue_sync_run_chapters (run_id, chapter_id)
          select ${runId}, unnest(${intArray(outcome.addedChapterIds)})
          on conflict do nothing`,
    );
  }
}

/**
 * Ends a run. One that added chapters queues their notification in the same transaction, also
 * when it failed part-way: the chapters it did add are in the catalogue all the same.
 */
export async function closeRun(
  db: Executor,
  runId: number,
  status: CatalogueSyncRunStatus,
): Promise<SyncRun> {
  return db.transaction(async (tx) => {
    const [run] = await tx
      .update(catalogueSyncRuns)
      .set({ status, finishedAt: sql`now()` })
      .where(eq(catalogueSyncRuns.id, runId))
      .returning();
    if (run.chaptersAdded > 0) await enqueueJob(tx, NOTIFY_NEW_CHAPTERS_JOB, { runId });
    return run;
  });
}

export interface SourceState {
  cursor: string | null;
  pendingIds: string[];
}

export async function sourceState(db: Executor, source: string): Promise<SourceState> {
  const [row] = await db.select().from(catalogueSyncSources).where(eq(catalogueSyncSources.source, source));
  return { cursor: row?.cursor ?? null, pendingIds: row?.pendingIds ?? [] };
}

/**
 * Moves the source's cursor and its list of series to fetch again; call it in the transaction of
 * the series it follows, so a killed run starts again just after the last series it committed.
 */
export async function saveSourceState(
  tx: Executor,
  source: string,
  change: { cursor?: string | null; pending?: string; done?: string },
): Promise<void> {
  const pendingIds = sql`array_remove(array_remove(coalesce(${catalogueSyncSources.pendingIds}, '{}'::text[]), ${change.done ?? null}::text), ${change.pending ?? null}::text)`;
  await tx
    .insert(catalogueSyncSources)
    .values({
      source,
      cursor: change.cursor ?? null,
      pendingIds: change.pending ? [change.pending] : [],
    })
    .onConflictDoUpdate({
      target: catalogueSyncSources.source,
      set: {
        cursor: change.cursor === undefined ? sql`${catalogueSyncSources.cursor}` : change.cursor,
        pendingIds: change.pending ? sql`${pendingIds} || array[${change.pending}::text]` : pendingIds,
        updatedAt: sql`now()`,
      },
    });
}
