// The MyAnimeList import job: the list import over MyAnimeList's API.
import { MalError, fetchMalMangaList, type MalClientOptions } from './mal-client.ts';
import { listImportHandler, type ListImportOptions } from './list-import.ts';
import type { JobHandler } from './worker.ts';

export type MalImportOptions = Omit<MalClientOptions, 'signal'> & ListImportOptions;

export function malImportHandler(options: MalImportOptions): JobHandler {
  return listImportHandler(
    {
      fetchList: async (username, signal) =>
        (await fetchMalMangaList(username, { ...options, signal })).map((e) => ({
          malId: e.malId,
          titles: [e.title],
          status: e.status,
          chaptersRead: e.chaptersRead,
          updatedAt: e.updatedAt,
        })),
      failureOf: (err) => (err instanceof MalError ? err.failure : null),
    },
    options,
  );
}
