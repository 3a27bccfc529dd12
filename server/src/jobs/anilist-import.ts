// The AniList import job: the list import over AniList's GraphQL API, paced for every import of
// every process together through the database.
import { SharedPace, type PaceOptions } from '#repositories/outside-service-pace.ts';
import {
  ANILIST_PACE,
  AnilistError,
  fetchAnilistMangaList,
  type AnilistClientOptions,
} from './anilist-client.ts';
import { listImportHandler, type ListImportOptions } from './list-import.ts';
import type { JobHandler } from './worker.ts';

export type AnilistImportOptions = Omit<AnilistClientOptions, 'signal' | 'pace'> &
  ListImportOptions & {
    /** AniList's limit as assumed until its answers name it, and the window it counts over. */
    pace?: PaceOptions;
  };

export const ANILIST_SERVICE = 'anilist';

export function anilistImportHandler(options: AnilistImportOptions): JobHandler {
  return listImportHandler(
    {
      fetchList: async (username, signal, db) =>
        (
          await fetchAnilistMangaList(username, {
            ...options,
            pace: new SharedPace(db, ANILIST_SERVICE, options.pace ?? ANILIST_PACE),
            signal,
          })
        ).map((e) => ({
          malId: e.malId,
          anilistId: e.anilistId,
          titles: e.titles,
          status: e.status,
          chaptersRead: e.chaptersRead,
          updatedAt: e.updatedAt,
        })),
      failureOf: (err) => (err instanceof AnilistError ? err.failure : null),
    },
    options,
  );
}
