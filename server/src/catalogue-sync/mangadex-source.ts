// The public MangaDex API as a catalogue source: series from GET /manga in updatedAt order
// (from the cursor on), each with its chapters from GET /manga/{id}/feed and its cover.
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

/** MangaDex refuses pages past this many results (offset + limit): the series list starts again from its cursor then. */
const LIST_WINDOW = 10_000;
const LIST_LIMIT = 100;
const FEED_LIMIT = 500;
/** Every rating: MangaDex leaves pornographic series out unless asked. */
const CONTENT_RATINGS = ['safe', 'suggestive', 'erotica', 'pornographic'];
const NSFW_RATINGS = new Set(['erotica', 'pornographic']);
/** Series prepared (feed and cover fetched) ahead of the one being merged; the pace still bounds the requests. */
const PREFETCH = 8;
const TAG_GROUPS = new Set<string>(['content', 'format', 'genre', 'theme']);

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
  /** Makes the cover a picture of ours (or a placeholder); told the cover's address, or null when there is none. */
  /** Overrides MangaDex's paging window (tests). */
  listWindow?: number;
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
 * One chapter per number: when several groups uploaded the same number, the earliest one
 * readable is kept (ties: the smaller id), so every run keeps the same one.
 */
export function chaptersOf(records: MangadexChapter[]): CatalogueMangaInput['chapters'] {
  const byNumber = new Map<number, MangadexChapter>();
  for (const c of records) {
    const number = chapterNumber(c.attributes.chapter);
    if (number === null) continue;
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

export function mangadexSource(options: MangadexSourceOptions): CatalogueSource {
  const client = new MangadexClient(options);
  const window = options.listWindow ?? LIST_WINDOW;
  const common = {
    includes: ['cover_art', 'author', 'artist'],
    contentRating: CONTENT_RATINGS,
  };

  async function feedOf(mangaId: string, signal: AbortSignal): Promise<MangadexChapter[]> {
    const out: MangadexChapter[] = [];
    for (let offset = 0; offset + FEED_LIMIT <= LIST_WINDOW; offset += FEED_LIMIT) {
      const page = await client.get(
        `/manga/${encodeURIComponent(mangaId)}/feed`,
        {
          limit: FEED_LIMIT,
          offset,
          translatedLanguage: options.languages,
          contentRating: CONTENT_RATINGS,
          'order[chapter]': 'asc',
          includeExternalUrl: 1,
          includeFuturePublishAt: 0,
          includeEmptyPages: 1,
        },
        chapterFeed,
        signal,
      );
      out.push(...page.data);
      if (page.data.length < FEED_LIMIT || offset + page.data.length >= page.total) break;
    }
    return out;
  }

  async function seriesEvent(raw: unknown, signal: AbortSignal, moveCursor: boolean): Promise<SourceEvent> {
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
    const cursor = moveCursor ? m.attributes.updatedAt : undefined;
    try {
      const chapters = chaptersOf(await feedOf(m.id, signal));
      const titleForCover = pick(m.attributes.title, options.languages) ?? m.id;
      const cover = await options.cover(coverAddress(options.coversUrl, m), titleForCover, client, signal);
      return { kind: 'series', manga: mapSeries(m, options.languages, chapters, cover), cursor };
    } catch (err) {
      if (signal.aborted) throw err;
      const reason = err instanceof Error ? err.message : String(err);
      return { kind: 'broken', externalId: m.id, reason: `MangaDex series ${m.id}: ${reason}`, cursor };
    }
  }

  return {
    name: MANGADEX_SOURCE,
    async *read(ctx: SourceReadContext) {
      const { signal } = ctx;
      // Series that failed last time first, by id; the cursor does not move for them.
      for (let i = 0; i < ctx.pendingIds.length; i += LIST_LIMIT) {
        const ids = ctx.pendingIds.slice(i, i + LIST_LIMIT);
        const page = await client.get('/manga', { ...common, ids, limit: ids.length }, mangaList, signal);
        yield* inOrder(page.data, (raw) => seriesEvent(raw, signal, false));
      }

      let since = ctx.cursor;
      let told = false;
      for (;;) {
        let last: string | null = null;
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
          for await (const event of inOrder(page.data, (raw) => seriesEvent(raw, signal, true))) {
            if ((event.kind === 'series' || event.kind === 'broken') && event.cursor) last = event.cursor;
            yield event;
          }
          offset += page.data.length;
          if (page.data.length < LIST_LIMIT || offset >= page.total) break;
          if (offset + LIST_LIMIT > window) {
            windowFull = true;
            break;
          }
        }
        if (!windowFull) break;
        // Past MangaDex's window: list again from the last series seen.
        if (last === null || last === since)
          throw new MangadexError(
            'MangaDex lists more series updated in one second than it lets us page through',
            null,
          );
        since = last;
      }
      yield { kind: 'end' };
    },
  };
}
