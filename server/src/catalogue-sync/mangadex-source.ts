// The public MangaDex API as a catalogue source. A run goes through, in this order:
// 1. the series that failed last time, by id;
// 2. the chapters uploaded or changed since the last run (GET /chapter by updatedAt, and by
//    publishAt for chapters announced earlier that became readable), each of their series fetched
//    again whole: a new chapter does not move its series' own updatedAt, so the series list alone
//    would never show it. A first sync begins with the chapters of the last week: the series people
//    read now come in its first minutes, not at the end of the list (which gives the most recently
//    updated series last);
// 3. the series list (GET /manga by updatedAt from the cursor on): the whole catalogue on a first
//    sync, later only the series whose own record changed. A long first sync goes in slices: after
//    each slice the run so far is closed (its new chapters are told to their followers) and step 2
//    comes again, so new chapters of series already here wait minutes, not the hours of a first sync;
// 4. once the catalogue has been listed whole, a slice of the series we hold, asked by id, so that
//    a series MangaDex no longer has is marked as gone.
// Each series comes with its chapters (GET /manga/{id}/feed) and its cover.
import { z } from 'zod';
import {
  catalogueManga,
  type CatalogueManga,
  type CatalogueMangaInput,
} from '#repositories/catalogue-writer.ts';
import type { CreatorType, TagType } from '#db/schema.ts';
import { MangadexClient, MangadexError, type MangadexClientOptions } from './mangadex-client.ts';
import type { CatalogueSource, SourceEvent, SourceReadContext } from './source.ts';

export const MANGADEX_SOURCE = 'mangadex';

/** MangaDex answers no page past this many results (offset + limit): a listing starts again from its last time then. */
const LIST_WINDOW = 10_000;
/** The largest pages MangaDex gives: 100 series or listed chapters, 500 chapters of a feed. */
const LIST_LIMIT = 100;
const CHAPTER_LIMIT = 100;
const FEED_LIMIT = 500;
/** Every rating: MangaDex leaves pornographic series (and their chapters) out unless asked. */
const CONTENT_RATINGS = ['safe', 'suggestive', 'erotica', 'pornographic'];
const NSFW_RATINGS = new Set(['erotica', 'pornographic']);
/** Series prepared (feed and cover fetched) ahead of the one being merged; the pace still bounds the requests. */
const PREFETCH = 8;
const TAG_GROUPS = new Set<string>(['content', 'format', 'genre', 'theme']);
/** How long the series list runs before new chapters are looked for again. */
const SLICE_MS = 10 * 60_000;
/** Series of ours asked for by id per run, to find those MangaDex no longer has (100 an answer). */
const PRESENCE_PER_RUN = 1000;
/** A first sync looks at the chapters of the last week first. */
const FIRST_LOOK_BACK_MS = 7 * 86_400_000;

const localized = z.record(z.string(), z.string().nullish()).catch({});
const relationship = z.object({
  id: z.string(),
  type: z.string(),
  attributes: z.record(z.string(), z.unknown()).nullish(),
});
const mangaRecord = z.object({
  id: z.string().min(1).max(200),
  attributes: z.object({
    title: localized,
    altTitles: z.array(localized).nullish(),
    description: localized.nullish(),
    links: z.record(z.string(), z.string().nullish()).nullish().catch(null),
    originalLanguage: z.string().nullish(),
    publicationDemographic: z.string().nullish(),
    status: z.string().nullish(),
    year: z.number().nullish(),
    contentRating: z.string().nullish(),
    tags: z
      .array(
        z.object({
          attributes: z.object({ name: localized, group: z.string().nullish() }),
        }),
      )
      .nullish(),
    updatedAt: z.string(),
  }),
  relationships: z.array(relationship).nullish(),
});
export type MangadexManga = z.infer<typeof mangaRecord>;

const mangaList = z.object({
  data: z.array(z.unknown()),
  total: z.number().int().nonnegative(),
});
const chapterRecord = z.object({
  id: z.string(),
  attributes: z.object({
    chapter: z.string().nullish(),
    volume: z.string().nullish(),
    title: z.string().nullish(),
    pages: z.number().nullish(),
    publishAt: z.string().nullish(),
    readableAt: z.string().nullish(),
    externalUrl: z.string().nullish(),
  }),
});
export type MangadexChapter = z.infer<typeof chapterRecord>;
const chapterFeed = z.object({
  data: z.array(chapterRecord),
  total: z.number().int().nonnegative(),
});

export interface MangadexSourceOptions extends MangadexClientOptions {
  /** Where covers come from: `/covers/{mangaId}/{fileName}.512.jpg` under it. */
  coversUrl: string;
  /** Chapter languages, and the order of preference for titles and descriptions. */
  languages: string[];
  /** Overrides MangaDex's paging window (tests). */
  listWindow?: number;
  /** How long the series list runs before new chapters are looked for again (tests make it short). */
  sliceMs?: number;
  /** Makes the cover a picture of ours (or a placeholder); told the cover's address, or null when there is none. */
  cover: (
    coverUrl: string | null,
    title: string,
    client: MangadexClient,
    signal: AbortSignal,
  ) => Promise<{ url: string; blurhash: string }>;
}

/** MangaDex's updatedAt as its `updatedAtSince` wants it: UTC, to the second, without a zone. */
export function updatedAtSince(updatedAt: string): string {
  const date = new Date(updatedAt);
  if (Number.isNaN(date.getTime())) throw new Error(`not a time: ${updatedAt}`);
  return date.toISOString().slice(0, 19);
}

function pick(texts: Record<string, string | null | undefined>, languages: string[]): string | null {
  for (const lang of [...languages, 'en']) {
    const text = texts[lang]?.trim();
    if (text) return text;
  }
  return null;
}

const NUMBER = /^\d+(\.\d+)?$/;

/** The chapter number as a number (10.5 stays 10.5); null when there is none or it is not a number. */
export function chapterNumber(text: string | null | undefined): number | null {
  const t = text?.trim();
  if (!t || !NUMBER.test(t)) return null;
  const n = Number(t);
  return n <= 99_999_999 ? Math.round(n * 100) / 100 : null;
}

function volumeNumber(text: string | null | undefined): number | null {
  const t = text?.trim();
  return t && /^\d+$/.test(t) && Number(t) <= 2_147_483_647 ? Number(t) : null;
}

const timeOf = (c: MangadexChapter) => c.attributes.readableAt ?? c.attributes.publishAt ?? null;

/**
 * Announced for later: asked away (`includeFuturePublishAt=0`), and dropped here too should an
 * answer carry one all the same.
 */
const isFuture = (c: MangadexChapter, now: number) => {
  const at = Date.parse(c.attributes.publishAt ?? '');
  return !Number.isNaN(at) && at > now;
};

/**
 * One chapter per number: when several groups uploaded the same number, the earliest one
 * readable is kept (ties: the smaller id), so every run keeps the same one.
 */
export function chaptersOf(records: MangadexChapter[], now = Date.now()): CatalogueMangaInput['chapters'] {
  const byNumber = new Map<number, MangadexChapter>();
  for (const c of records) {
    const number = chapterNumber(c.attributes.chapter);
    if (number === null || isFuture(c, now)) continue;
    const held = byNumber.get(number);
    const a = timeOf(c) ?? '\uffff';
    const b = held ? (timeOf(held) ?? '\uffff') : '';
    if (!held || a < b || (a === b && c.id < held.id)) byNumber.set(number, c);
  }
  return [...byNumber.entries()]
    .sort(([a], [b]) => a - b)
    .map(([number, c]) => {
      const published = timeOf(c);
      const at = published ? new Date(published) : null;
      return {
        number,
        volume: volumeNumber(c.attributes.volume),
        title: c.attributes.title?.trim().slice(0, 500) || null,
        pages_count: c.attributes.pages && c.attributes.pages > 0 ? Math.floor(c.attributes.pages) : null,
        published_at: at && !Number.isNaN(at.getTime()) ? Math.floor(at.getTime() / 1000) : null,
        source_id: c.id.slice(0, 200),
      };
    });
}

const typeOf = (language: string | null | undefined): CatalogueMangaInput['type'] =>
  language === 'ko' ? 'manhwa' : language === 'zh' || language === 'zh-hk' ? 'manhua' : 'manga';

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** A MangaDex series in the catalogue's own terms (its chapters and cover given apart). */
export function mapSeries(
  m: MangadexManga,
  languages: string[],
  chapters: CatalogueMangaInput['chapters'],
  cover: { url: string; blurhash: string },
): CatalogueManga {
  const a = m.attributes;
  const alternatives = (a.altTitles ?? []).flatMap((t) => Object.values(t)).concat(Object.values(a.title));
  const title =
    pick(a.title, languages) ??
    alternatives.find((t): t is string => !!t?.trim())?.trim() ??
    `MangaDex ${m.id}`;
  const tags: { name: string; type: TagType }[] = [];
  for (const tag of a.tags ?? []) {
    const name = pick(tag.attributes.name, languages);
    const group = tag.attributes.group ?? '';
    if (name)
      tags.push({ name: name.slice(0, 200), type: TAG_GROUPS.has(group) ? (group as TagType) : 'generic' });
  }
  if (a.publicationDemographic)
    tags.push({ name: capitalised(a.publicationDemographic), type: 'demographic' });
  const creators = (m.relationships ?? []).flatMap((r) => {
    const name = typeof r.attributes?.name === 'string' ? r.attributes.name.trim() : '';
    const type: CreatorType | null = r.type === 'author' || r.type === 'artist' ? r.type : null;
    return type && name ? [{ name: name.slice(0, 300), type }] : [];
  });
  const mal = Number(a.links?.mal);
  const input: CatalogueMangaInput = {
    external_id: m.id,
    title: title.slice(0, 500),
    description: (a.description ? pick(a.description, languages) : null)?.slice(0, 20_000) ?? '',
    type: typeOf(a.originalLanguage),
    year: a.year && Number.isInteger(a.year) && a.year > 0 && a.year <= 3000 ? a.year : null,
    is_completed: a.status === 'completed',
    is_nsfw: NSFW_RATINGS.has(a.contentRating ?? ''),
    cover_url: cover.url,
    cover_blurhash: cover.blurhash,
    mal_id: Number.isInteger(mal) && mal > 0 && mal <= 2_147_483_647 ? mal : null,
    alternative_titles: [...new Set(alternatives.map((t) => t?.trim()).filter((t): t is string => !!t))]
      .filter((t) => t !== title)
      .map((t) => t.slice(0, 500))
      .slice(0, 100),
    creators: [...new Map(creators.map((c) => [`${c.type}\u0000${c.name}`, c])).values()],
    tags: [...new Map(tags.map((t) => [`${t.type}\u0000${t.name}`, t])).values()],
    chapters,
  };
  return catalogueManga.parse(input);
}

export function coverAddress(coversUrl: string, m: MangadexManga): string | null {
  const art = (m.relationships ?? []).find((r) => r.type === 'cover_art');
  const fileName = art?.attributes?.fileName;
  if (typeof fileName !== 'string' || !fileName || fileName.includes('/')) return null;
  return `${coversUrl.replace(/\/+$/, '')}/covers/${encodeURIComponent(m.id)}/${encodeURIComponent(fileName)}.512.jpg`;
}

/** Prepares up to PREFETCH items ahead and hands the results over in the items' order. */
async function* inOrder<T, R>(items: T[], prepare: (item: T) => Promise<R>): AsyncGenerator<R> {
  const started: Promise<R>[] = [];
  const start = (i: number) => {
    if (i >= items.length) return;
    const p = prepare(items[i]);
    // Awaited below in turn; a failure of one not reached yet must not count as unhandled.
    p.catch(() => {});
    started[i] = p;
  };
  for (let i = 0; i < PREFETCH; i++) start(i);
  for (let i = 0; i < items.length; i++) {
    const result = await started[i];
    start(i + PREFETCH);
    yield result;
  }
}

/** Where a run of the source starts, kept as the source's cursor (JSON). */
export interface MangadexCursor {
  /** The updatedAt of the last series merged from the series list. */
  series: string | null;
  /** Whether the series list has been read to its end once (the first sync is done). */
  listed: boolean;
  /** The last updatedAt and publishAt of the chapters looked at; null: not looked for yet. */
  chapters: Record<ChapterKey, string | null>;
  /** The last of our series asked for by id; null: from the first one. */
  presence: string | null;
}

type ChapterKey = 'updatedAt' | 'publishAt';
const CHAPTER_KEYS: ChapterKey[] = ['updatedAt', 'publishAt'];

/**
 * The cursor as stored. An earlier cursor was the series list's updatedAt alone, kept once that list
 * had been read through: new chapters are then looked for from that time on.
 */
export function readCursor(stored: string | null, now = Date.now()): MangadexCursor {
  const start = new Date(now - FIRST_LOOK_BACK_MS).toISOString();
  if (stored === null)
    return { series: null, listed: false, chapters: { updatedAt: start, publishAt: start }, presence: null };
  try {
    const parsed = JSON.parse(stored) as MangadexCursor;
    if (parsed && typeof parsed === 'object' && 'chapters' in parsed) return parsed;
  } catch {
    // the earlier form, below
  }
  return { series: stored, listed: true, chapters: { updatedAt: stored, publishAt: stored }, presence: null };
}

const listedChapter = z.object({
  id: z.string(),
  attributes: z.object({
    updatedAt: z.string().nullish(),
    publishAt: z.string().nullish(),
  }),
  relationships: z.array(relationship).nullish(),
});
const chapterList = z.object({
  data: z.array(z.unknown()),
  total: z.number().int().nonnegative(),
});

type MergeEvent = Extract<SourceEvent, { kind: 'series' | 'broken' }>;
/** A series to merge, with the updatedAt of its record when it could be read. */
type SeriesEvent = MergeEvent & { updatedAt?: string };

const later = (a: string | null, b: string | null) =>
  a === null ? b : b === null ? a : Date.parse(b) > Date.parse(a) ? b : a;

export function mangadexSource(options: MangadexSourceOptions): CatalogueSource {
  const client = new MangadexClient(options);
  const window = options.listWindow ?? LIST_WINDOW;
  const sliceMs = options.sliceMs ?? SLICE_MS;
  const common = {
    includes: ['cover_art', 'author', 'artist'],
    contentRating: CONTENT_RATINGS,
  };

  async function feedOf(mangaId: string, signal: AbortSignal): Promise<MangadexChapter[]> {
    const out: MangadexChapter[] = [];
    // A series with more chapters than MangaDex pages through in one listing keeps its first ones.
    for (let offset = 0; offset < window;) {
      const limit = Math.min(FEED_LIMIT, window - offset);
      const page = await client.get(
        `/manga/${encodeURIComponent(mangaId)}/feed`,
        {
          limit,
          offset,
          translatedLanguage: options.languages,
          contentRating: CONTENT_RATINGS,
          'order[chapter]': 'asc',
          // Each of these filters keeps only the chapters where it holds (1) or fails (0); unset, it
          // keeps both. Published ones only, then: readable here, elsewhere (external) or not at all.
          includeFuturePublishAt: 0,
        },
        chapterFeed,
        signal,
      );
      out.push(...page.data);
      offset += page.data.length;
      if (page.data.length < limit || offset >= page.total) break;
    }
    return out;
  }

  /** A series with its chapters and cover, ready to merge (a failure of one series is its own event). */
  async function seriesEvent(raw: unknown, signal: AbortSignal): Promise<SeriesEvent> {
    const parsed = mangaRecord.safeParse(raw);
    const id = typeof (raw as { id?: unknown })?.id === 'string' ? (raw as { id: string }).id : null;
    if (!parsed.success) {
      return {
        kind: 'broken',
        externalId: null,
        reason: `MangaDex series ${id ?? '?'}: not of the known shape`,
      };
    }
    const m = parsed.data;
    try {
      const chapters = chaptersOf(await feedOf(m.id, signal));
      const titleForCover = pick(m.attributes.title, options.languages) ?? m.id;
      const cover = await options.cover(coverAddress(options.coversUrl, m), titleForCover, client, signal);
      return {
        kind: 'series',
        manga: mapSeries(m, options.languages, chapters, cover),
        updatedAt: m.attributes.updatedAt,
      };
    } catch (err) {
      if (signal.aborted) throw err;
      const reason = err instanceof Error ? err.message : String(err);
      return {
        kind: 'broken',
        externalId: m.id,
        reason: `MangaDex series ${m.id}: ${reason}`,
        updatedAt: m.attributes.updatedAt,
      };
    }
  }

  /** Series by id (at most 100), as MangaDex has them now; ids it no longer has are left out. */
  const seriesByIds = (ids: string[], signal: AbortSignal) =>
    client.get('/manga', { ...common, ids, limit: ids.length }, mangaList, signal);

  return {
    name: MANGADEX_SOURCE,
    async *read(ctx: SourceReadContext) {
      const { signal } = ctx;
      const state = readCursor(ctx.cursor);
      const cursor = () => JSON.stringify(state);
      const strip = ({ updatedAt: _, ...event }: SeriesEvent): MergeEvent => event;

      // 1. Series that failed last time first, by id; the cursor does not move for them.
      for (let i = 0; i < ctx.pendingIds.length; i += LIST_LIMIT) {
        const page = await seriesByIds(ctx.pendingIds.slice(i, i + LIST_LIMIT), signal);
        for await (const event of inOrder(page.data, (raw) => seriesEvent(raw, signal))) yield strip(event);
      }

      // 2. Chapters uploaded, changed or become readable since the last look, in time order.
      async function* newChapters(): AsyncGenerator<SourceEvent> {
        const fetched = new Set<string>();
        for (const key of CHAPTER_KEYS) {
          let since = state.chapters[key];
          if (since === null) continue;
          for (;;) {
            let offset = 0;
            let windowFull = false;
            let last: string | null = null;
            for (;;) {
              const page = await client.get(
                '/chapter',
                {
                  limit: CHAPTER_LIMIT,
                  offset,
                  translatedLanguage: options.languages,
                  contentRating: CONTENT_RATINGS,
                  includeFuturePublishAt: 0,
                  [`order[${key}]`]: 'asc',
                  [`${key}Since`]: updatedAtSince(since),
                },
                chapterList,
                signal,
              );
              const now = Date.now();
              const seriesIds: string[] = [];
              for (const raw of page.data) {
                const c = listedChapter.safeParse(raw);
                if (!c.success) continue;
                const at = c.data.attributes[key] ?? null;
                const future = Date.parse(c.data.attributes.publishAt ?? '') > now;
                // A chapter still announced for later neither counts nor moves the cursor past now.
                if (future) continue;
                last = later(last, at);
                const manga = c.data.relationships?.find((r) => r.type === 'manga')?.id;
                if (manga && !fetched.has(manga)) {
                  fetched.add(manga);
                  seriesIds.push(manga);
                }
              }
              if (seriesIds.length > 0) {
                const found = await seriesByIds(seriesIds, signal);
                for await (const event of inOrder(found.data, (raw) => seriesEvent(raw, signal)))
                  yield strip(event);
              }
              if (last !== null) state.chapters[key] = later(state.chapters[key], last);
              yield { kind: 'cursor', cursor: cursor() };
              offset += page.data.length;
              if (page.data.length < CHAPTER_LIMIT || offset >= page.total) break;
              if (offset + CHAPTER_LIMIT > window) {
                windowFull = true;
                break;
              }
            }
            if (!windowFull) break;
            if (last === null || updatedAtSince(last) === updatedAtSince(since))
              throw new MangadexError(
                'MangaDex lists more chapters changed in one second than it lets us page through',
                null,
              );
            since = last;
          }
        }
      }

      // 3. The series list from the cursor on, for one slice; answers whether it reached the end.
      let told = false;
      async function* seriesSlice(until: number): AsyncGenerator<SourceEvent, boolean> {
        for (;;) {
          const since = state.series;
          let offset = 0;
          let windowFull = false;
          for (;;) {
            const page = await client.get(
              '/manga',
              {
                ...common,
                limit: LIST_LIMIT,
                offset,
                'order[updatedAt]': 'asc',
                ...(since ? { updatedAtSince: updatedAtSince(since) } : {}),
              },
              mangaList,
              signal,
            );
            if (!told) yield { kind: 'total', total: page.total };
            told = true;
            for await (const event of inOrder(page.data, (raw) => seriesEvent(raw, signal))) {
              if (event.updatedAt) state.series = later(state.series, event.updatedAt);
              yield { ...strip(event), cursor: cursor() };
            }
            offset += page.data.length;
            if (page.data.length < LIST_LIMIT || offset >= page.total) {
              state.listed = true;
              return true;
            }
            if (Date.now() >= until) return false;
            if (offset + LIST_LIMIT > window) {
              windowFull = true;
              break;
            }
          }
          // Past MangaDex's window: list again from the last series seen.
          if (windowFull && (state.series === null || state.series === since))
            throw new MangadexError(
              'MangaDex lists more series updated in one second than it lets us page through',
              null,
            );
        }
      }

      for (;;) {
        yield* newChapters();
        if (yield* seriesSlice(Date.now() + sliceMs)) break;
        // What this run merged so far is a run of its own: its followers hear of it now.
        yield { kind: 'checkpoint' };
      }

      // 4. A slice of our series asked for by id: those MangaDex does not answer are gone from it.
      if (state.listed) {
        const ids = await ctx.knownIds(state.presence, PRESENCE_PER_RUN);
        for (let i = 0; i < ids.length; i += LIST_LIMIT) {
          const batch = ids.slice(i, i + LIST_LIMIT);
          const page = await client.get(
            '/manga',
            { ids: batch, limit: batch.length, contentRating: CONTENT_RATINGS },
            mangaList,
            signal,
          );
          const present = new Set(
            page.data
              .map((raw) => (raw as { id?: unknown })?.id)
              .filter((x): x is string => typeof x === 'string'),
          );
          state.presence = batch[batch.length - 1];
          yield {
            kind: 'presence',
            present: batch.filter((x) => present.has(x)),
            absent: batch.filter((x) => !present.has(x)),
            cursor: cursor(),
          };
        }
        // The last slice: the next run starts again from the first series.
        if (ids.length < PRESENCE_PER_RUN) state.presence = null;
      }
      yield { kind: 'end', cursor: cursor() };
    },
  };
}
