// The AniList import job: the list import over AniList's GraphQL API, paced for every import of
// this process together.
import {
  ANILIST_REQUESTS_PER_MINUTE,
  AnilistError,
  RequestPacer,
  fetchAnilistMangaList,
  type AnilistClientOptions,
} from './anilist-client.ts';
import { listImportHandler, type ListImportOptions } from './list-import.ts';
import type { JobHandler } from './worker.ts';

export type AnilistImportOptions = Omit<AnilistClientOptions, 'signal'> & ListImportOptions;

export function anilistImportHandler(options: AnilistImportOptions): JobHandler {
  const pacer = options.pacer ?? RequestPacer.perMinute(ANILIST_REQUESTS_PER_MINUTE);
  return listImportHandler(
    {
      fetchList: async (username, signal) =>
        (await fetchAnilistMangaList(username, { ...options, pacer, signal })).map((e) => ({
          malId: e.malId,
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
