import { loadSettings, type Settings } from '#settings.ts';
import { anilistImportHandler, type AnilistImportOptions } from './anilist-import.ts';
import { backupRestoreHandler } from './backup-restore.ts';
import { catalogueSyncHandler, type CatalogueSyncHandlerOptions } from '#catalogue-sync/job.ts';
import { catalogueSources, type SourceOptions } from '#catalogue-sync/sources.ts';
import {
  ANILIST_IMPORT_JOB,
  BACKUP_RESTORE_JOB,
  CATALOGUE_SYNC_JOB,
  CHECK_PUSH_RECEIPTS_JOB,
  MAL_IMPORT_JOB,
  NOTIFY_NEW_CHAPTERS_JOB,
  RESEND_PUSH_JOB,
  SIMILAR_REFRESH_JOB,
  TRACKER_SYNC_JOB,
  type JobKind,
} from './job-kinds.ts';
import { trackerSyncHandler, type TrackerSyncOptions } from './tracker-sync.ts';
import { malImportHandler, type MalImportOptions } from './mal-import.ts';
import { notifyNewChaptersHandler, type PushOptions } from './notify-new-chapters.ts';
import { pushReceiptsHandler, resendPushHandler } from './push-receipts.ts';
import { similarRefreshHandler } from './similar-refresh.ts';
import type { JobHandler, WorkerLog } from './worker.ts';

export interface JobHandlerOptions {
  log?: WorkerLog;
  catalogueSync?: Pick<CatalogueSyncHandlerOptions, 'onProgress'> & Pick<SourceOptions, 'mangadex'>;
  anilist?: Partial<AnilistImportOptions>;
  /** Overrides of the push service's client (tests). */
  push?: Partial<PushOptions>;
  /** The trackers' pace (tests). */
  trackers?: Pick<TrackerSyncOptions, 'pace'>;
}

/**
 * The handler of every kind of job (job-kinds.ts), configured from the settings: the compiler
 * refuses a kind of the table left without a handler, or a handler of a kind not in it.
 */
export function jobHandlers(
  settings: Pick<Settings, 'malApiUrl' | 'malClientId'> &
    Partial<
      Pick<
        Settings,
        | 'catalogueSources'
        | 'anilistApiUrl'
        | 'mediaDir'
        | 'mangadex'
        | 'expoPushUrl'
        | 'expoAccessToken'
        | 'pushReceiptDelaySeconds'
        | 'malAuthUrl'
        | 'malClientSecret'
        | 'anilistAuthUrl'
        | 'anilistClientId'
        | 'anilistClientSecret'
        | 'trackerKey'
        | 'trackerSyncDelaySeconds'
      >
    >,
  mal: Partial<MalImportOptions> = {},
  options: JobHandlerOptions = {},
): Partial<Record<JobKind, JobHandler>> {
  // A setting left out takes its default from settings.ts, the one place defaults are written.
  const defaults = loadSettings({});
  const push: PushOptions = {
    sendUrl: settings.expoPushUrl ?? defaults.expoPushUrl,
    accessToken: settings.expoAccessToken ?? defaults.expoAccessToken,
    receiptDelayMs: (settings.pushReceiptDelaySeconds ?? defaults.pushReceiptDelaySeconds) * 1000,
    ...options.push,
  };
  const handlers: Partial<Record<JobKind, JobHandler>> = {
    [MAL_IMPORT_JOB]: malImportHandler({
      baseUrl: settings.malApiUrl,
      clientId: settings.malClientId,
      ...mal,
    }),
    [ANILIST_IMPORT_JOB]: anilistImportHandler({
      baseUrl: settings.anilistApiUrl ?? defaults.anilistApiUrl,
      ...options.anilist,
    }),
    [BACKUP_RESTORE_JOB]: backupRestoreHandler(),
    [NOTIFY_NEW_CHAPTERS_JOB]: notifyNewChaptersHandler(push),
    [CHECK_PUSH_RECEIPTS_JOB]: pushReceiptsHandler({ ...push, log: options.log }),
    [RESEND_PUSH_JOB]: resendPushHandler(push),
    [SIMILAR_REFRESH_JOB]: similarRefreshHandler(options.log),
    [TRACKER_SYNC_JOB]: trackerSyncHandler({
      settings: {
        malApiUrl: settings.malApiUrl,
        malClientId: settings.malClientId,
        malAuthUrl: settings.malAuthUrl ?? defaults.malAuthUrl,
        malClientSecret: settings.malClientSecret ?? defaults.malClientSecret,
        anilistApiUrl: settings.anilistApiUrl ?? defaults.anilistApiUrl,
        anilistAuthUrl: settings.anilistAuthUrl ?? defaults.anilistAuthUrl,
        anilistClientId: settings.anilistClientId ?? defaults.anilistClientId,
        anilistClientSecret: settings.anilistClientSecret ?? defaults.anilistClientSecret,
        trackerKey: settings.trackerKey ?? defaults.trackerKey,
        trackerSyncDelaySeconds: settings.trackerSyncDelaySeconds ?? defaults.trackerSyncDelaySeconds,
      },
      log: options.log,
      ...options.trackers,
    }),
  } satisfies Record<Exclude<JobKind, typeof CATALOGUE_SYNC_JOB>, JobHandler>;
  // Without a source no sync is ever queued; a worker then never claims one either.
  const { catalogueSources: sources, mediaDir, mangadex } = settings;
  if (sources?.length && mediaDir && mangadex) {
    handlers[CATALOGUE_SYNC_JOB] = catalogueSyncHandler({
      sources: catalogueSources(
        { catalogueSources: sources, mediaDir, mangadex },
        { log: options.log, mangadex: options.catalogueSync?.mangadex },
      ),
      log: options.log,
      onProgress: options.catalogueSync?.onProgress,
    });
  }
  return handlers;
}
