// One sync: each source in turn, each series merged in a transaction of its own together with
// its run record and the source's cursor, so a long first run holds no long transaction and a
// killed one goes on from its last committed series.
import type { Db } from '#db/database.ts';
import { upsertManga } from '#repositories/catalogue-writer.ts';
import type { WorkerLog } from '#jobs/worker.ts';
import { closeRun, openRun, recordMerge, saveSourceState, sourceState, type SyncRun } from './runs.ts';
import type { CatalogueSource } from './source.ts';
import { counted } from '#lib/plural.ts';

export interface SyncProgress {
  source: string;
  /** Series merged or given up on so far in this run. */
  done: number;
  /** Series this run goes through, once the source has said. */
  total: number | null;
  chaptersAdded: number;
}

export interface SyncOptions {
  signal?: AbortSignal;
  log?: WorkerLog;
  onProgress?: (progress: SyncProgress) => void;
}

export interface SourceRunSummary {
  run: SyncRun;
  /** Series or lines the source could not give this time. */
  broken: number;
  error: string | null;
}

const silent: WorkerLog = { info() {}, warn() {}, error() {} };

export async function syncSource(
  db: Db,
  source: CatalogueSource,
  options: SyncOptions = {},
): Promise<SourceRunSummary> {
  const signal = options.signal ?? new AbortController().signal;
  const log = options.log ?? silent;
  const opened = await openRun(db, source.name);
  const state = await sourceState(db, source.name);
  const progress: SyncProgress = {
    source: source.name,
    done: 0,
    total: null,
    chaptersAdded: opened.chaptersAdded,
  };
  let broken = 0;
  let error: string | null = null;
  const failedAgain = new Set<string>();
  try {
    for await (const event of source.read({ ...state, signal })) {
      signal.throwIfAborted();
      if (event.kind === 'total') {
        progress.total = event.total;
      } else if (event.kind === 'series') {
        const outcome = await db.transaction(async (tx) => {
          const merged = await upsertManga(tx, event.manga, source.name);
          await recordMerge(tx, opened.id, merged);
          if (event.cursor !== undefined || state.pendingIds.includes(event.manga.external_id))
            await saveSourceState(tx, source.name, { cursor: event.cursor, done: event.manga.external_id });
          return merged;
        });
        progress.done++;
        progress.chaptersAdded += outcome.addedChapterIds.length;
      } else if (event.kind === 'broken') {
        broken++;
        progress.done++;
        log.warn(
          { source: source.name, externalId: event.externalId },
          `catalogue sync skipped ${event.reason}`,
        );
        if (event.externalId !== null) failedAgain.add(event.externalId);
        if (event.externalId !== null || event.cursor !== undefined)
          await saveSourceState(db, source.name, {
            cursor: event.cursor,
            pending: event.externalId ?? undefined,
          });
      } else {
        // The source has tried every series it was asked for again: one it no longer has is forgotten.
        const forgotten = state.pendingIds.filter((id) => !failedAgain.has(id));
        await db.transaction(async (tx) => {
          for (const id of forgotten) await saveSourceState(tx, source.name, { done: id });
          if (event.cursor !== undefined) await saveSourceState(tx, source.name, { cursor: event.cursor });
        });
      }
      if (event.kind !== 'end') options.onProgress?.({ ...progress });
    }
  } catch (err) {
    // Stopped or taken over: the run stays open for whoever runs the sync next.
    if (signal.aborted) throw err;
    error = err instanceof Error ? err.message : String(err);
  }
  const run = await closeRun(db, opened.id, error === null ? 'finished' : 'failed');
  const line =
    `catalogue sync of ${source.name} ${run.status}: ${run.seriesAdded} series added, ` +
    `${run.seriesChanged} changed, ${counted(run.chaptersAdded, 'chapter', 'chapters')} added, ` +
    `${run.chaptersChanged} changed` +
    (broken > 0 ? `, ${broken} skipped` : '') +
    (error ? ` (${error})` : '');
  (error ? log.error : log.info).call(log, { source: source.name, runId: run.id, broken }, line);
  return { run, broken, error };
}

/** Syncs every source in turn; one failing source does not keep the others from their sync. */
export async function runCatalogueSync(
  db: Db,
  sources: CatalogueSource[],
  options: SyncOptions = {},
): Promise<SourceRunSummary[]> {
  const out: SourceRunSummary[] = [];
  for (const source of sources) out.push(await syncSource(db, source, options));
  return out;
}
