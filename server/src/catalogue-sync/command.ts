// `npm run server -- catalogue sync`: one sync now, through the queue like the scheduled ones, so
// it never runs beside a sync of a server on the same database.
import type { Database } from '#db/database.ts';
import { Worker, type WorkerLog } from '#jobs/worker.ts';
import type { Settings } from '#settings.ts';
import { CATALOGUE_SYNC_JOB } from '#jobs/job-kinds.ts';
import { catalogueSyncHandler, requestCatalogueSync, syncJobOutcome } from './job.ts';
import { catalogueSources } from './sources.ts';
import type { SourceRunSummary, SyncProgress } from './sync.ts';
import { counted } from '#lib/plural.ts';

export async function catalogueSyncCommand(database: Database, settings: Settings): Promise<number> {
  if (settings.catalogueSources.length === 0) {
    console.error(
      'No catalogue source is set: set QUILLBECK_CATALOGUE_SOURCES to mangadex, an http(s) address or a file path.',
    );
    return 64;
  }
  const tty = process.stdout.isTTY === true;
  let progressShown = false;
  const clearProgress = () => {
    if (progressShown) process.stdout.write('\r\x1b[K');
    progressShown = false;
  };
  const showProgress = (p: SyncProgress) => {
    if (!tty) return;
    const of = p.total === null ? '' : ` / ${p.total}`;
    process.stdout.write(
      `\r\x1b[K${p.source}: ${p.done}${of} series, ${counted(p.chaptersAdded, 'chapter', 'chapters')} added`,
    );
    progressShown = true;
  };
  const log: WorkerLog = {
    info: (_o, msg) => (clearProgress(), console.log(msg)),
    warn: (_o, msg) => (clearProgress(), console.error(msg)),
    error: (_o, msg) => (clearProgress(), console.error(msg)),
  };
  let summaries: SourceRunSummary[] = [];
  const worker = new Worker({
    db: database.db,
    handlers: {
      [CATALOGUE_SYNC_JOB]: catalogueSyncHandler({
        sources: catalogueSources(settings, { log }),
        log,
        onProgress: showProgress,
        onSynced: (s) => (summaries = s),
      }),
    },
    leaseMs: settings.jobLeaseSeconds * 1000,
    log,
  });
  const stop = () => void worker.stop().then(() => process.exit(130));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const jobId = await requestCatalogueSync(database.db);
  let toldWaiting = false;
  for (;;) {
    const ran = await worker.runOnce();
    const outcome = await syncJobOutcome(database.db, jobId);
    if (outcome === 'failed') {
      clearProgress();
      console.error('The catalogue sync failed; see the messages above.');
      return 1;
    }
    if (outcome === 'completed') break;
    if (!ran) {
      if (!toldWaiting) console.log('A catalogue sync is running in another process; waiting for it to end.');
      toldWaiting = true;
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
  clearProgress();
  if (summaries.some((s) => s.error !== null)) return 1;
  return summaries.some((s) => s.broken > 0) ? 2 : 0;
}
