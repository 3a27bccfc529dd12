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
  forgetImportFile,
  importFile,
  type ImportSummary,
  type UnmatchedSeries,
} from '#repositories/imports.ts';
import { readBackup } from '#lib/backup-reader.ts';
import { forgetAccountHere } from '#lib/session-cache.ts';
import type { BackupManga, BackupPreferences } from '#schemas/backup.ts';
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
      // Checked when it was sent; read again for its types, off the event loop, a few entries at
      // a time, so neither a parse nor the whole file is held on the server's loop.
      const file = await importFile(db, importId);
      if (file === null) throw new Error(`import ${importId} has no library file`);
      const chunkSize = options.chunkSize ?? 50;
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

      const occurrences = new Map<string, number>();
      let unmatchedChapters = 0;
      let preferences: BackupPreferences | null = null;
      for await (const part of readBackup(file, chunkSize)) {
        signal.throwIfAborted();
        // A turn of the event loop between parts: on the embedded database nothing else would run.
        await new Promise((resolve) => setImmediate(resolve));
        if (part.kind === 'head') preferences = part.head.preferences;
        else if (part.kind === 'entries') {
          // In manga order, as every writer that locks several library rows takes them.
          const entries = part.entries
            .flatMap((entry) => {
              const mangaId = match(entry.manga);
              return mangaId === null ? [] : [{ mangaId, entry }];
            })
            .sort((a, b) => a.mangaId - b.mangaId);
          if (entries.length > 0)
            unmatchedChapters += await db.transaction(async (tx) => {
              let missing = 0;
              for (const { mangaId, entry } of entries)
                missing += await restoreEntry(tx, userId, mangaId, entry);
              return missing;
            });
        } else {
          for (const list of part.lists) {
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
        }
      }
      if (preferences === null) throw new Error(`import ${importId} has a library file without its head`);
      await restorePreferences(db, userId, preferences);
      forgetAccountHere(userId);

      signal.throwIfAborted();
      const summary: ImportSummary = {
        entries: seen.size,
        matched: seen.size - unmatched.size,
        unmatched: unmatched.size,
        unmatchedSeries: [...unmatched.values()].slice(0, UNMATCHED_LISTED),
        unmatchedChapters,
      };
      await db.transaction(async (tx) => {
        await complete(tx);
        await finishImport(tx, importId, IMPORT_STATUS.success, summary, null);
        await forgetImportFile(tx, importId);
      });
    },

    async giveUp(tx: Executor, job: Job, error: string) {
      const importId = (job.payload as { importId?: unknown }).importId;
      if (typeof importId === 'number') {
        await finishImport(tx, importId, IMPORT_STATUS.internalFailure, null, error);
        await forgetImportFile(tx, importId);
      }
    },
  };
}
