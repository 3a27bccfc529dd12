// The restore job: reads the library file stored with its import, matches its mangas to this
// catalogue and adds what it holds, in small transactions that each leave the library consistent.
import type { Executor } from '#db/database.ts';
import {
  matchSeries,
  restoreEntry,
  restoreList,
  restorePreferences,
  seriesIndex,
} from '#repositories/backup-restore.ts';
import {
  IMPORT_STATUS,
  UNMATCHED_LISTED,
  finishImport,
  importRequest,
  type ImportSummary,
  type UnmatchedSeries,
} from '#repositories/imports.ts';
import { backupFile, type BackupManga } from '#schemas/backup.ts';
import type { Job } from './queue.ts';
import type { JobHandler } from './worker.ts';

function importIdOf(job: Job): number {
  const id = (job.payload as { importId?: unknown }).importId;
  if (typeof id !== 'number') throw new Error(`job ${job.id} has a broken payload`);
  return id;
}

export function backupRestoreHandler(options: { chunkSize?: number } = {}): JobHandler {
  return {
    async run({ db, job, signal, complete }) {
      const importId = importIdOf(job);
      const userId = (job.payload as { userId: number }).userId;
      // Checked when it was sent; parsed again for its types.
      const file = backupFile.parse(await importRequest(db, importId));
      const index = await seriesIndex(db);

      const unmatched = new Map<string, UnmatchedSeries>();
      const seen = new Set<string>();
      const match = (m: BackupManga) => {
        const key = `${m.mal_id}|${m.external_id}|${m.title}`;
        seen.add(key);
        const id = matchSeries(index, m);
        if (id === null && !unmatched.has(key))
          unmatched.set(key, { title: m.title, mal_id: m.mal_id, external_id: m.external_id });
        return id;
      };

      // In manga order, as every writer that locks several library rows takes them.
      const entries = file.library
        .flatMap((entry) => {
          const mangaId = match(entry.manga);
          return mangaId === null ? [] : [{ mangaId, entry }];
        })
        .sort((a, b) => a.mangaId - b.mangaId);
      const chunkSize = options.chunkSize ?? 50;
      for (let i = 0; i < entries.length; i += chunkSize) {
        signal.throwIfAborted();
        await db.transaction(async (tx) => {
          for (const { mangaId, entry } of entries.slice(i, i + chunkSize))
            await restoreEntry(tx, userId, mangaId, entry);
        });
      }

      const occurrences = new Map<string, number>();
      for (const list of file.custom_lists) {
        signal.throwIfAborted();
        const name = list.name.trim();
        const occurrence = occurrences.get(name) ?? 0;
        occurrences.set(name, occurrence + 1);
        const ids = list.mangas.flatMap((m) => {
          const id = match(m);
          return id === null ? [] : [id];
        });
        await db.transaction((tx) => restoreList(tx, userId, name, occurrence, ids));
      }
      await restorePreferences(db, userId, file.preferences);

      signal.throwIfAborted();
      const summary: ImportSummary = {
        entries: seen.size,
        matched: seen.size - unmatched.size,
        unmatched: unmatched.size,
        unmatchedSeries: [...unmatched.values()].slice(0, UNMATCHED_LISTED),
      };
      await db.transaction(async (tx) => {
        await complete(tx);
        await finishImport(tx, importId, IMPORT_STATUS.success, summary, null);
      });
    },

    async giveUp(tx: Executor, job: Job, error: string) {
      const importId = (job.payload as { importId?: unknown }).importId;
      if (typeof importId === 'number')
        await finishImport(tx, importId, IMPORT_STATUS.internalFailure, null, error);
    },
  };
}
