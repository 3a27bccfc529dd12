import type { Settings } from '#settings.ts';
import type { WorkerLog } from '#jobs/worker.ts';
import { placeholderCover, storeCover } from './covers.ts';
import { addressSource, fileSource } from './json-lines-source.ts';
import { MangadexClient, type MangadexClientOptions } from './mangadex-client.ts';
import { mangadexSource } from './mangadex-source.ts';
import type { CatalogueSource } from './source.ts';

export type SourceSettings = Pick<Settings, 'catalogueSources' | 'mediaDir' | 'mangadex'>;

export interface SourceOptions {
  log?: WorkerLog;
  /** Overrides of the MangaDex client (tests and the benchmark lift its pace or shorten its waits). */
  mangadex?: Partial<MangadexClientOptions> & { listWindow?: number };
}

/** The sources named by the settings, in their order. */
export function catalogueSources(settings: SourceSettings, options: SourceOptions = {}): CatalogueSource[] {
  return settings.catalogueSources.map((s) => {
    if (s.kind === 'file') return fileSource(s.path);
    if (s.kind === 'address') return addressSource(s.url);
    const { apiUrl, coversUrl, languages } = settings.mangadex;
    // Covers come from another host, with a pace of their own.
    const coverClient = new MangadexClient({ baseUrl: coversUrl, ...options.mangadex });
    return mangadexSource({
      baseUrl: apiUrl,
      ...options.mangadex,
      coversUrl,
      languages,
      async cover(url, title, _client, signal) {
        if (url) {
          try {
            return await storeCover(settings.mediaDir, url, { origins: [coversUrl] }, (at, read) =>
              coverClient.fetchRaw(at, read, signal),
            );
          } catch (err) {
            if (signal.aborted) throw err;
            options.log?.warn(
              { url, err },
              `cover not taken (${(err as Error).message}); a placeholder stands in`,
            );
          }
        }
        return placeholderCover(settings.mediaDir, title);
      },
    });
  });
}
