import type { Settings } from '#settings.ts';
import { BACKUP_RESTORE_JOB, MAL_IMPORT_JOB } from '#repositories/imports.ts';
import { backupRestoreHandler } from './backup-restore.ts';
import { malImportHandler, type MalImportOptions } from './mal-import.ts';
import type { JobHandler } from './worker.ts';

/** Every kind of job the workers run, configured from the settings. */
export function jobHandlers(
  settings: Pick<Settings, 'malApiUrl' | 'malClientId'>,
  mal: Partial<MalImportOptions> = {},
): Record<string, JobHandler> {
  return {
    [MAL_IMPORT_JOB]: malImportHandler({
      baseUrl: settings.malApiUrl,
      clientId: settings.malClientId,
      ...mal,
    }),
    [BACKUP_RESTORE_JOB]: backupRestoreHandler(),
  };
}
