// The MyAnimeList import job: reads the user's list, matches it to the catalogue and writes it
// into the library in small transactions, each of which leaves the library consistent.
import type { Executor } from '#db/database.ts';
import {
  IMPORT_STATUS,
  applyImportedEntry,
  catalogueIndex,
  finishImport,
  matchEntry,
  type ImportSummary,
  type MalImportPayload,
} from '#repositories/imports.ts';
import { MalError, fetchMalMangaList, type MalClientOptions } from './mal-client.ts';
import type { Job } from './queue.ts';
import type { JobHandler } from './worker.ts';

export type MalImportOptions = Omit<MalClientOptions, 'signal'> & {
  /** Entries written per transaction. */
  chunkSize?: number;
  /** Told after each committed chunk how many matched entries are written. */
  onProgress?: (written: number, matched: number) => void | Promise<void>;
};

const FAILURE_CODES: Record<MalError['failure'], number> = {
  not_found: IMPORT_STATUS.userNotFound,
  unreachable: IMPORT_STATUS.unreachable,
  refused: IMPORT_STATUS.internalFailure,
};

function payloadOf(job: Job): MalImportPayload {
  const p = job.payload as Partial<MalImportPayload>;
  if (typeof p.importId !== 'number' || typeof p.userId !== 'number' || typeof p.username !== 'string') {
    throw new Error(`job ${job.id} has a broken payload`);
  }
  return { importId: p.importId, userId: p.userId, username: p.username };
}

export function malImportHandler(options: MalImportOptions): JobHandler {
  return {
    async run({ db, job, signal, complete }) {
      const { importId, userId, username } = payloadOf(job);
      let entries;
      try {
        entries = await fetchMalMangaList(username.trim(), { ...options, signal });
      } catch (err) {
        if (!(err instanceof MalError)) throw err;
        await db.transaction(async (tx) => {
          await complete(tx);
          await finishImport(tx, importId, FAILURE_CODES[err.failure], null, err.message);
        });
        return;
      }

      const index = await catalogueIndex(db);
      // In manga order, as every writer that locks several library rows takes them.
      const matched = entries
        .flatMap((e) => {
          const mangaId = matchEntry(index, e.malId, e.title);
          return mangaId === null ? [] : [{ mangaId, entry: e }];
        })
        .sort((a, b) => a.mangaId - b.mangaId);
      const chunkSize = options.chunkSize ?? 50;
      for (let i = 0; i < matched.length; i += chunkSize) {
        signal.throwIfAborted();
        await db.transaction(async (tx) => {
          for (const { mangaId, entry } of matched.slice(i, i + chunkSize)) {
            await applyImportedEntry(tx, userId, mangaId, {
              ...entry,
              status: entry.status ?? 'plan_to_read',
            });
          }
        });
        await options.onProgress?.(Math.min(i + chunkSize, matched.length), matched.length);
      }
      signal.throwIfAborted();
      const summary: ImportSummary = {
        entries: entries.length,
        matched: matched.length,
        unmatched: entries.length - matched.length,
      };
      await db.transaction(async (tx) => {
        await complete(tx);
        await finishImport(tx, importId, IMPORT_STATUS.success, summary, null);
      });
    },

    async giveUp(tx: Executor, job: Job, error: string) {
      const importId = (job.payload as Partial<MalImportPayload>).importId;
      if (typeof importId === 'number')
        await finishImport(tx, importId, IMPORT_STATUS.internalFailure, null, error);
    },
  };
}
