import { and, eq, inArray, sql } from 'drizzle-orm';
import { z } from 'zod';
import { rows, type Executor } from '#db/database.ts';
import {
  CREATOR_TYPES,
  MANGA_TYPES,
  TAG_TYPES,
  creators,
  mangaCreators,
  mangaTags,
  mangas,
  tags,
} from '#db/schema.ts';
import { foldForSearch } from '#lib/search-folding.ts';
import { isPictureAddress } from '#lib/media-url.ts';
import { xmlChars } from '#lib/xml-text.ts';
import { refreshLibraryEntriesOfManga } from './library-entries.ts';
import { intArray } from '#db/sql-arrays.ts';

const time = z.union([
  z
    .number()
    .int()
    .nonnegative()
    .transform((s) => new Date(s * 1000)),
  z.iso.datetime({ offset: true }).transform((s) => new Date(s)),
  z.iso.date().transform((s) => new Date(`${s}T00:00:00Z`)),
]);

/**
 * Text from a source, without the characters XML cannot hold (control characters, U+FFFE/U+FFFF,
 * lone surrogates): each title reaches readers' Atom feeds and exports, where one such character
 * makes a strict reader refuse the whole document.
 */
const sourceText = (max: number, min = 0) =>
  z.string().max(max).transform(xmlChars).pipe(z.string().min(min));

/** One manga of a catalogue file (one JSON object per line). */
export const catalogueManga = z.object({
  external_id: sourceText(200, 1),
  title: sourceText(500, 1),
  description: sourceText(20_000).default(''),
  type: z.enum(MANGA_TYPES).default('manga'),
  year: z.number().int().min(0).max(3000).nullish(),
  is_completed: z.boolean().default(false),
  is_nsfw: z.boolean().default(false),
  is_adapted_to_anime: z.boolean().default(false),
  // A cover of another scheme is no cover: the series gets the placeholder.
  cover_url: z
    .string()
    .max(2000)
    .default('')
    .transform((url) => (isPictureAddress(url) ? url : '')),
  cover_blurhash: z.string().max(200).default(''),
  mal_id: z.number().int().positive().nullish(),
  alternative_titles: z.array(sourceText(500, 1)).max(100).default([]),
  creators: z
    .array(z.object({ name: sourceText(300, 1), type: z.enum(CREATOR_TYPES) }))
    .max(100)
    .default([]),
  tags: z
    .array(z.object({ name: sourceText(200, 1), type: z.enum(TAG_TYPES) }))
    .max(200)
    .default([]),
  chapters: z
    .array(
      z.object({
        number: z.number().nonnegative().max(99_999_999),
        volume: z.number().int().nonnegative().nullish(),
        title: sourceText(500).nullish(),
        pages_count: z.number().int().nonnegative().nullish(),
        published_at: time.nullish(),
        /** The chapter's id at its source, where the source has one (then chapters are matched by it first). */
        source_id: z.string().min(1).max(200).nullish(),
      }),
    )
    .max(20_000)
    .default([]),
});
export type CatalogueMangaInput = z.input<typeof catalogueManga>;
export type CatalogueManga = z.output<typeof catalogueManga>;

// Stored folded, so that a search compares folded text with a folded keyword.
const searchTextOf = (m: { title: string; alternative_titles: string[] }) =>
  foldForSearch([m.title, ...m.alternative_titles].join(' '));

async function idsByName<T extends 'creator' | 'tag'>(
  tx: Executor,
  kind: T,
  items: { name: string; type?: string }[],
): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  if (items.length === 0) return out;
  if (kind === 'creator') {
    const names = [...new Set(items.map((i) => i.name))];
    await tx
      .insert(creators)
      .values(names.map((name) => ({ name })))
      .onConflictDoNothing();
    for (const r of await tx.select().from(creators).where(inArray(creators.name, names)))
      out.set(r.name, r.id);
  } else {
    const unique = [...new Map(items.map((i) => [`${i.type}\u0000${i.name}`, i])).values()];
    await tx
      .insert(tags)
      .values(unique.map((t) => ({ name: t.name, type: t.type as (typeof TAG_TYPES)[number] })))
      .onConflictDoNothing();
    const rows = await tx
      .select()
      .from(tags)
      .where(
        inArray(
          tags.name,
          unique.map((t) => t.name),
        ),
      );
    for (const r of rows) out.set(`${r.type}\u0000${r.name}`, r.id);
  }
  return out;
}

interface ChapterRow {
  number: number;
  volume: number | null;
  title: string | null;
  pages_count: number | null;
  published_at: string | null;
  source_id: string | null;
}

interface ChapterMerge {
  addedChapterIds: number[];
  changedChapters: number;
}

/** Chapters of a source without ids of its own: matched by number. */
async function mergeChaptersByNumber(
  tx: Executor,
  mangaId: number,
  chapterRows: ChapterRow[],
): Promise<ChapterMerge> {
  const addedChapterIds: number[] = [];
  let changedChapters = 0;
  for (let i = 0; i < chapterRows.length; i += 5000) {
    // The rows travel as one JSON parameter: a builder insert of thousands of values costs more
    // in building the statement than the database spends on it.
    const res = await rows<{ id: number; number: string | number; inserted: boolean }>(
      tx,
      sql`insert into chapters (manga_id, number, volume, title, pages_count, published_at)
          select ${mangaId}, x.number, x.volume, x.title, x.pages_count, x.published_at
          from jsonb_to_recordset(${JSON.stringify(chapterRows.slice(i, i + 5000))}::jsonb)
            as x(number numeric, volume integer, title text, pages_count integer, published_at timestamptz)
          on conflict (manga_id, number) do update set
            volume = excluded.volume, title = excluded.title,
            pages_count = excluded.pages_count, published_at = excluded.published_at
          where (chapters.volume, chapters.title, chapters.pages_count, chapters.published_at)
            is distinct from (excluded.volume, excluded.title, excluded.pages_count, excluded.published_at)
          returning id, number, (xmax = 0) as inserted`,
    );
    for (const r of res.sort((a, b) => Number(a.number) - Number(b.number))) {
      if (r.inserted) addedChapterIds.push(r.id);
      else changedChapters++;
    }
  }
  return { addedChapterIds, changedChapters };
}

interface StoredChapter {
  id: number;
  number: number;
  volume: number | null;
  title: string | null;
  pages_count: number | null;
  published_at: string | null;
  source_id: string | null;
}

/**
 * Chapters of a source with ids of its own: matched by that id first, so a chapter renumbered at
 * the source keeps its row (and the reads and ratings on it) under the new number; then by number,
 * which gives an older row the source's id. A renumbering onto a number held by a row the source
 * no longer lists goes to that row instead, and the renumbered row stays where it was.
 */
async function mergeChaptersBySourceId(
  tx: Executor,
  mangaId: number,
  chapterRows: ChapterRow[],
): Promise<ChapterMerge> {
  const stored = (
    await rows<
      Omit<StoredChapter, 'number' | 'published_at'> & {
        number: string | number;
        published_at: Date | string | null;
      }
    >(
      tx,
      sql`select id, number, volume, title, pages_count, published_at, source_id
          from chapters where manga_id = ${mangaId} order by id for update`,
    )
  ).map((r): StoredChapter => ({
    ...r,
    number: Number(r.number),
    published_at: r.published_at === null ? null : new Date(r.published_at).toISOString(),
  }));
  const bySource = new Map(stored.filter((c) => c.source_id !== null).map((c) => [c.source_id!, c]));
  const byNumber = new Map(stored.map((c) => [c.number, c]));
  const claimed = new Set<number>();
  const target = new Map<ChapterRow, StoredChapter>();
  for (const row of chapterRows) {
    const found = row.source_id === null ? undefined : bySource.get(row.source_id);
    if (found) {
      target.set(row, found);
      claimed.add(found.id);
    }
  }
  // A renumbering onto a number that a row outside this input holds: that row takes it.
  for (const [row, found] of target) {
    if (found.number === row.number) continue;
    const holder = byNumber.get(row.number);
    if (holder && !claimed.has(holder.id)) {
      claimed.delete(found.id);
      claimed.add(holder.id);
      target.set(row, holder);
    }
  }
  for (const row of chapterRows) {
    if (target.has(row)) continue;
    const holder = byNumber.get(row.number);
    if (holder && !claimed.has(holder.id)) {
      claimed.add(holder.id);
      target.set(row, holder);
    }
  }

  const updates: (ChapterRow & { id: number })[] = [];
  let changedChapters = 0;
  for (const [row, found] of target) {
    const visible =
      found.number !== row.number ||
      found.volume !== row.volume ||
      found.title !== row.title ||
      found.pages_count !== row.pages_count ||
      found.published_at !== row.published_at;
    if (visible) changedChapters++;
    if (visible || found.source_id !== row.source_id) updates.push({ ...row, id: found.id });
  }
  // Source ids no row of this input keeps any more (a row left where a renumbering could not go).
  const taken = new Set(chapterRows.map((r) => r.source_id).filter((x) => x !== null));
  const released = stored.filter((c) => !claimed.has(c.id) && c.source_id !== null && taken.has(c.source_id));
  if (updates.length > 0 || released.length > 0) {
    // Out of the way first, so that rows trading numbers or ids never meet the unique indexes.
    const moving = updates.map((u) => u.id).concat(released.map((c) => c.id));
    await tx.execute(
      sql`update chapters set source_id = null,
            number = case when id = any(${intArray(updates.map((u) => u.id))}) then -id else number end
          where id = any(${intArray(moving)})`,
    );
    for (let i = 0; i < updates.length; i += 5000) {
      await tx.execute(
        sql`update chapters c set number = x.number, volume = x.volume, title = x.title,
              pages_count = x.pages_count, published_at = x.published_at, source_id = x.source_id
            from jsonb_to_recordset(${JSON.stringify(updates.slice(i, i + 5000))}::jsonb)
              as x(id integer, number numeric, volume integer, title text, pages_count integer,
                   published_at timestamptz, source_id text)
            where c.id = x.id`,
      );
    }
  }
  const fresh = chapterRows.filter((r) => !target.has(r));
  const addedChapterIds: number[] = [];
  for (let i = 0; i < fresh.length; i += 5000) {
    const res = await rows<{ id: number; number: string | number }>(
      tx,
      sql`insert into chapters (manga_id, number, volume, title, pages_count, published_at, source_id)
          select ${mangaId}, x.number, x.volume, x.title, x.pages_count, x.published_at, x.source_id
          from jsonb_to_recordset(${JSON.stringify(fresh.slice(i, i + 5000))}::jsonb)
            as x(number numeric, volume integer, title text, pages_count integer, published_at timestamptz, source_id text)
          returning id, number`,
    );
    addedChapterIds.push(...res.sort((a, b) => Number(a.number) - Number(b.number)).map((r) => r.id));
  }
  return { addedChapterIds, changedChapters };
}

/** The source of the seeds and of `catalogue import`. */
export const LOCAL_SOURCE = 'local';

/** What one upsert did, for the sync's run records. */
export interface MergeOutcome {
  id: number;
  created: boolean;
  /** The series' own fields, creators or tags changed (false for a new series). */
  changed: boolean;
  /** Ids of the chapters inserted, in number order. */
  addedChapterIds: number[];
  /** Chapters already there whose volume, title, pages or date changed. */
  changedChapters: number;
}

const sameSet = (a: string[], b: string[]) => {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((x) => set.has(x));
};

/**
 * Creates or updates one manga by its source and external id, with its creators, tags and
 * chapters, writing only what differs (a second run of the same input changes nothing).
 * Chapters are matched by their source's id where they have one, else by number; chapters
 * missing from the input are kept (readers' marks hang on them). New or changed chapters move every reader's library row in the same transaction.
 * Run it inside a transaction.
 */
export async function upsertManga(
  tx: Executor,
  input: CatalogueManga,
  source: string = LOCAL_SOURCE,
): Promise<MergeOutcome> {
  const values = {
    source,
    externalId: input.external_id,
    title: input.title,
    description: input.description,
    type: input.type,
    year: input.year ?? null,
    isCompleted: input.is_completed,
    isNsfw: input.is_nsfw,
    isAdaptedToAnime: input.is_adapted_to_anime,
    coverUrl: input.cover_url,
    coverBlurhash: input.cover_blurhash,
    malId: input.mal_id ?? null,
    alternativeTitles: input.alternative_titles,
    searchText: searchTextOf(input),
    // The source gives it, so the source has it (again).
    leftSourceAt: null,
  };
  // The columns an update may change, by their SQL names.
  const columns = [
    'title',
    'description',
    'type',
    'year',
    'is_completed',
    'is_nsfw',
    'is_adapted_to_anime',
    'cover_url',
    'cover_blurhash',
    'mal_id',
    'alternative_titles',
    'search_text',
    'left_source_at',
  ];
  // The series row first, in the mode its readers take it (a change of who follows it): waiting in
  // their queue, not behind the stream of key-share locks that their library rows keep adding.
  await tx.execute(
    sql`select id from mangas where source = ${values.source} and external_id = ${values.externalId} for no key update`,
  );
  const [written] = await tx
    .insert(mangas)
    .values(values)
    .onConflictDoUpdate({
      target: [mangas.source, mangas.externalId],
      set: {
        title: sql`excluded.title`,
        description: sql`excluded.description`,
        type: sql`excluded.type`,
        year: sql`excluded.year`,
        isCompleted: sql`excluded.is_completed`,
        isNsfw: sql`excluded.is_nsfw`,
        isAdaptedToAnime: sql`excluded.is_adapted_to_anime`,
        coverUrl: sql`excluded.cover_url`,
        coverBlurhash: sql`excluded.cover_blurhash`,
        malId: sql`excluded.mal_id`,
        alternativeTitles: sql`excluded.alternative_titles`,
        searchText: sql`excluded.search_text`,
        leftSourceAt: sql`excluded.left_source_at`,
        updatedAt: sql`now()`,
      },
      // Only a real difference is written, so an unchanged series keeps its row (and updated_at).
      setWhere: sql.raw(
        `(${columns.map((c) => `mangas.${c}`).join(', ')}) is distinct from (${columns.map((c) => `excluded.${c}`).join(', ')})`,
      ),
    })
    .returning({ id: mangas.id, inserted: sql<boolean>`(xmax = 0)` });
  let id: number;
  let created = false;
  let changed = false;
  if (written) {
    id = written.id;
    created = written.inserted;
    changed = !written.inserted;
  } else {
    const [row] = await tx
      .select({ id: mangas.id })
      .from(mangas)
      .where(and(eq(mangas.source, source), eq(mangas.externalId, input.external_id)));
    id = row.id;
  }

  const creatorKeys = [...new Set(input.creators.map((c) => `${c.type}\u0000${c.name}`))];
  const currentCreators = created
    ? []
    : (
        await tx
          .select({ name: creators.name, type: mangaCreators.type })
          .from(mangaCreators)
          .innerJoin(creators, eq(creators.id, mangaCreators.creatorId))
          .where(eq(mangaCreators.mangaId, id))
      ).map((c) => `${c.type}\u0000${c.name}`);
  if (!sameSet(currentCreators, creatorKeys)) {
    changed ||= !created;
    const creatorIds = await idsByName(tx, 'creator', input.creators);
    await tx.delete(mangaCreators).where(eq(mangaCreators.mangaId, id));
    if (input.creators.length > 0) {
      await tx
        .insert(mangaCreators)
        .values(
          input.creators.map((c) => ({ mangaId: id, creatorId: creatorIds.get(c.name)!, type: c.type })),
        )
        .onConflictDoNothing();
    }
  }
  const tagKeys = [...new Set(input.tags.map((t) => `${t.type}\u0000${t.name}`))];
  const currentTags = created
    ? []
    : (
        await tx
          .select({ name: tags.name, type: tags.type })
          .from(mangaTags)
          .innerJoin(tags, eq(tags.id, mangaTags.tagId))
          .where(eq(mangaTags.mangaId, id))
      ).map((t) => `${t.type}\u0000${t.name}`);
  if (!sameSet(currentTags, tagKeys)) {
    changed ||= !created;
    const tagIds = await idsByName(tx, 'tag', input.tags);
    await tx.delete(mangaTags).where(eq(mangaTags.mangaId, id));
    if (input.tags.length > 0) {
      await tx
        .insert(mangaTags)
        .values(input.tags.map((t) => ({ mangaId: id, tagId: tagIds.get(`${t.type}\u0000${t.name}`)! })))
        .onConflictDoNothing();
    }
  }

  const byNumber = new Map(input.chapters.map((c) => [Math.round(c.number * 100) / 100, c]));
  const chapterRows: ChapterRow[] = [...byNumber.entries()]
    .sort(([a], [b]) => a - b)
    .map(([number, c]) => ({
      number,
      volume: c.volume ?? null,
      title: c.title ?? null,
      pages_count: c.pages_count ?? null,
      published_at: c.published_at?.toISOString() ?? null,
      source_id: c.source_id ?? null,
    }));
  const { addedChapterIds, changedChapters } = chapterRows.some((c) => c.source_id !== null)
    ? await mergeChaptersBySourceId(tx, id, chapterRows)
    : await mergeChaptersByNumber(tx, id, chapterRows);
  if (created || addedChapterIds.length > 0 || changedChapters > 0) {
    await refreshMangaCounts(tx, [id]);
    if (!created) await refreshLibraryEntriesOfManga(tx, id);
  }
  return { id, created, changed, addedChapterIds, changedChapters };
}

/** Recomputes the chapter count and first/last publication times kept on each manga (all when no ids). */
export async function refreshMangaCounts(tx: Executor, mangaIds?: number[]): Promise<void> {
  const only = mangaIds
    ? sql`where m2.id in (${sql.join(
        mangaIds.map((i) => sql`${i}`),
        sql`, `,
      )})`
    : sql``;
  await tx.execute(sql`
    update mangas m set
      chapters_count = s.n,
      first_chapter_published_at = s.first_at,
      last_chapter_published_at = s.last_at
    from (
      select m2.id, count(c.id)::int as n, min(c.published_at) as first_at, max(c.published_at) as last_at
      from mangas m2 left join chapters c on c.manga_id = m2.id
      ${only}
      group by m2.id
    ) s
    where s.id = m.id
  `);
}

/**
 * Marks the source's series it no longer has as gone from it (they stay for their readers and
 * leave the curated lists and search), and those it has again as back.
 */
export async function markPresence(
  tx: Executor,
  source: string,
  present: readonly string[],
  absent: readonly string[],
): Promise<void> {
  const list = (ids: readonly string[]) => `{${ids.map((x) => JSON.stringify(x)).join(',')}}`;
  if (absent.length > 0)
    await tx.execute(
      sql`update mangas set left_source_at = now()
          where source = ${source} and external_id = any(${list(absent)}::text[]) and left_source_at is null`,
    );
  if (present.length > 0)
    await tx.execute(
      sql`update mangas set left_source_at = null
          where source = ${source} and external_id = any(${list(present)}::text[]) and left_source_at is not null`,
    );
}
