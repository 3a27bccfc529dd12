// The import of a tracker's list (MyAnimeList, AniList): reads the user's list, matches it to the
// catalogue and writes it into the library in small transactions, each of which leaves the
// library consistent.
import type { Executor } from '#db/database.ts';
import {
  IMPORT_STATUS,
  UNMATCHED_LISTED,
  applyImportedEntry,
  catalogueIndex,
  finishImport,
  matchTitles,
  type ImportSummary,
  type ImportedStatus,
  type MalImportPayload,
  type UnmatchedSeries,
} from '#repositories/imports.ts';
import { keepAnilistIds } from '#repositories/trackers.ts';
import type { Job } from './queue.ts';
import type { JobHandler } from './worker.ts';

/** One entry of a tracker's list, as the import matches and applies it. */
export interface TrackerEntry {
  malId: number | null;
  /** AniList's own id of the series, from an AniList list: kept on the matched manga for the tracker updates. */
  anilistId?: number;
  /** Matched in this order after the MyAnimeList id. */
  titles: string[];
  status: ImportedStatus | null;
  chaptersRead: number;
  updatedAt: Date | null;
}

export type TrackerFailure = 'not_found' | 'unreachable' | 'refused';

export interface TrackerSource {
  /** `db` holds what the tracker's requests share across processes (their pace). */
  fetchList(username: string, signal: AbortSignal, db: Executor): Promise<TrackerEntry[]>;
  /** The failure a tracker's error stands for; null for any other error (the job is tried again). */
  failureOf(err: unknown): TrackerFailure | null;
}

export interface ListImportOptions {
  /** Entries written per transaction. */
  chunkSize?: number;
  /** Told after each committed chunk how many matched entries are written. */
  onProgress?: (written: number, matched: number) => void | Promise<void>;
}

const FAILURE_CODES: Record<TrackerFailure, number> = {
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

export function listImportHandler(source: TrackerSource, options: ListImportOptions = {}): JobHandler {
  return {
    async run({ db, job, signal, complete }) {
      const { importId, userId, username } = payloadOf(job);
      let entries: TrackerEntry[];
      try {
        entries = await source.fetchList(username.trim(), signal, db);
      } catch (err) {
        const failure = source.failureOf(err);
        if (failure === null) throw err;
        await db.transaction(async (tx) => {
          await complete(tx);
          await finishImport(tx, importId, FAILURE_CODES[failure], null, (err as Error).message);
        });
        return;
      }

      const index = await catalogueIndex(db);
      const unmatched: UnmatchedSeries[] = [];
      // In manga order, as every writer that locks several library rows takes them.
      const matched = entries
        .flatMap((e) => {
          const mangaId = matchTitles(index, e.malId, e.titles);
          if (mangaId === null) unmatched.push({ title: e.titles[0] ?? '', mal_id: e.malId });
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
        unmatchedSeries: unmatched.slice(0, UNMATCHED_LISTED),
      };
      await db.transaction(async (tx) => {
        await keepAnilistIds(
          tx,
          matched.flatMap(({ mangaId, entry }) =>
            entry.anilistId === undefined ? [] : [{ mangaId, anilistId: entry.anilistId }],
          ),
        );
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
