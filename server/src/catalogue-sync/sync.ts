// One sync: each source in turn, each series merged in a transaction of its own together with
// its run record and the source's cursor, so a long first run holds no long transaction and a
// killed one goes on from its last committed series.
import { rows, sql, type Db } from '#db/database.ts';
import { markPresence, upsertManga } from '#repositories/catalogue-writer.ts';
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
  /** The last run of the source in this sync (a long read may close earlier ones as it goes). */
  run: SyncRun;
  /** Every run this sync closed for the source, the last one too. */
  runs: SyncRun[];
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
  let opened = await openRun(db, source.name);
  const state = await sourceState(db, source.name);
  const closed: SyncRun[] = [];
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
    const knownIds = async (after: string | null, limit: number) =>
      (
        await rows<{ external_id: string }>(
          db,
          sql`select external_id from mangas where source = ${source.name}
                and (${after}::text is null or external_id > ${after}::text)
              order by external_id limit ${limit}`,
        )
      ).map((r) => r.external_id);
    for await (const event of source.read({ ...state, signal, knownIds })) {
      signal.throwIfAborted();
      if (event.kind === 'total') {
        progress.total = event.total;
      } else if (event.kind === 'cursor') {
        await saveSourceState(db, source.name, { cursor: event.cursor });
      } else if (event.kind === 'presence') {
        await db.transaction(async (tx) => {
          await markPresence(tx, source.name, event.present, event.absent);
          if (event.cursor !== undefined) await saveSourceState(tx, source.name, { cursor: event.cursor });
        });
      } else if (event.kind === 'checkpoint') {
        closed.push(await closeAndLog(db, opened.id, 'finished', source.name, log, broken, null));
        opened = await openRun(db, source.name);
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
      if (event.kind === 'total' || event.kind === 'series' || event.kind === 'broken')
        options.onProgress?.({ ...progress });
    }
  } catch (err) {
    // Stopped or taken over: the run stays open for whoever runs the sync next.
    if (signal.aborted) throw err;
    error = err instanceof Error ? err.message : String(err);
  }
  const run = await closeAndLog(
    db,
    opened.id,
    error === null ? 'finished' : 'failed',
    source.name,
    log,
    broken,
    error,
  );
  return { run, runs: [...closed, run], broken, error };
}

async function closeAndLog(
  db: Db,
  runId: number,
  status: 'finished' | 'failed',
  source: string,
  log: WorkerLog,
  broken: number,
  error: string | null,
): Promise<SyncRun> {
  const run = await closeRun(db, runId, status);
  const line =
    `catalogue sync of ${source} ${run.status}: ${run.seriesAdded} series added, ` +
    `${run.seriesChanged} changed, ${counted(run.chaptersAdded, 'chapter', 'chapters')} added, ` +
    `${run.chaptersChanged} changed` +
    (broken > 0 ? `, ${broken} skipped` : '') +
    (error ? ` (${error})` : '');
  (error ? log.error : log.info).call(log, { source, runId: run.id, broken }, line);
  return run;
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
