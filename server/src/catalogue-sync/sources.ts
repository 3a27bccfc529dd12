import type { Settings } from '#settings.ts';
import { addressSource, fileSource } from './json-lines-source.ts';
import type { CatalogueSource } from './source.ts';

/** The sources named by the settings, in their order. */
export function catalogueSources(settings: Pick<Settings, 'catalogueSources'>): CatalogueSource[] {
  return settings.catalogueSources.map((s) => {
    if (s.kind === 'file') return fileSource(s.path);
    if (s.kind === 'address') return addressSource(s.url);
    throw new Error('The MangaDex source is not available in this version');
  });
}
