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
  mangadex?: Partial<MangadexClientOptions> & { listWindow?: number; sliceMs?: number };
}

const COVER_TIMEOUT_MS = 15_000;

/** One request for a cover of an address source, redirects handed back to the caller. */
async function fetchCover<T>(
  url: string,
  read: (res: Response) => Promise<T>,
  signal: AbortSignal,
): Promise<T> {
  const res = await fetch(url, {
    headers: { accept: 'image/*' },
    redirect: 'manual',
    signal: AbortSignal.any([signal, AbortSignal.timeout(COVER_TIMEOUT_MS)]),
  });
  return read(res);
}

/** The sources named by the settings, in their order. */
export function catalogueSources(settings: SourceSettings, options: SourceOptions = {}): CatalogueSource[] {
  return settings.catalogueSources.map((s) => {
    if (s.kind === 'file') return fileSource(s.path);
    if (s.kind === 'address') {
      // Covers on the address's own origin are downloaded like MangaDex's; others stay as the lines give them.
      const origin = new URL(s.url).origin;
      return addressSource(s.url, async (coverUrl, title, signal) => {
        if (!URL.canParse(coverUrl) || new URL(coverUrl).origin !== origin) return null;
        try {
          return await storeCover(settings.mediaDir, coverUrl, { origins: [origin] }, (at, read) =>
            fetchCover(at, read, signal),
          );
        } catch (err) {
          if (signal.aborted) throw err;
          options.log?.warn(
            { url: coverUrl, err },
            `cover not taken (${(err as Error).message}); a placeholder stands in`,
          );
          return placeholderCover(settings.mediaDir, title);
        }
      });
    }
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
