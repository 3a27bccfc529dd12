import type { CatalogueManga } from '#repositories/catalogue-writer.ts';
import type { SourceState } from './runs.ts';

/** What a source tells the sync as it reads. */
export type SourceEvent =
  /** How many series this run will go through, once the source knows. */
  | { kind: 'total'; total: number }
  /** One series, ready to merge; `cursor` is where a later run starts once it is committed. */
  | { kind: 'series'; manga: CatalogueManga; cursor?: string }
  /** A series (or a line) that could not be read; one with an id is fetched again next run. */
  | { kind: 'broken'; externalId: string | null; reason: string; cursor?: string }
  /** The source's place moved without a series to merge (chapters looked at that changed nothing). */
  | { kind: 'cursor'; cursor: string }
  /**
   * Series of ours the source was asked about by id: `absent` ones it no longer has (they stay
   * for their readers, marked as gone), `present` ones it has (again).
   */
  | { kind: 'presence'; present: string[]; absent: string[]; cursor?: string }
  /** What was merged so far is a run of its own (its new chapters are told now); the read goes on in a new one. */
  | { kind: 'checkpoint' }
  /** The source has been read to its end; a later run starts from `cursor` (null: from the start; absent: as before). */
  | { kind: 'end'; cursor?: string | null };

export interface SourceReadContext extends SourceState {
  signal: AbortSignal;
  /** External ids of the source's series we hold, in id order, after `after` (null: from the first). */
  knownIds(after: string | null, limit: number): Promise<string[]>;
}

export interface CatalogueSource {
  /** The key of its runs, its cursor and its series ("mangadex", an address, a file path). */
  readonly name: string;
  read(ctx: SourceReadContext): AsyncIterable<SourceEvent>;
}
