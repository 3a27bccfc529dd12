import { and, asc, eq, sql } from 'drizzle-orm';
import type { Executor } from '#db/database.ts';
import { intArray } from './library.ts';
import {
  chapterReads,
  creators,
  customListMangas,
  customLists,
  libraryEntries,
  mangaCreators,
  mangaTags,
  mangas,
  tags,
} from '#db/schema.ts';
import { absoluteUrl } from '#lib/media-url.ts';
import { unixSeconds } from '#lib/time.ts';
import type { MangaDetailRecord, MangaListRecord, MangaRelation } from '#schemas/catalogue.ts';

/** Who is looking: the signed-in user (or null) and the origin for picture addresses. */
export interface Viewer {
  userId: number | null;
  origin: string;
}

type MangaRow = typeof mangas.$inferSelect;
type EntryRow = typeof libraryEntries.$inferSelect;

/** Percent of the chapters read, rounded down so 100 means every chapter. */
export function progressOf(chaptersRead: number, chaptersCount: number): number {
  if (chaptersCount <= 0 || chaptersRead <= 0) return 0;
  return Math.min(100, Math.floor((chaptersRead * 100) / chaptersCount));
}

export function relationOf(
  entry: EntryRow | undefined,
  chaptersCount: number,
  listIds: number[],
): MangaRelation {
  return {
    added_to_library_at: entry ? unixSeconds(entry.addedToLibraryAt) : null,
    read_stopped_at: entry ? unixSeconds(entry.readStoppedAt) : null,
    progress: entry ? progressOf(entry.chaptersRead, chaptersCount) : 0,
    custom_list_ids: listIds,
    ...(entry?.addedToLibraryAt ? { new_chapter_notifications: entry.newChapterNotifications } : {}),
  };
}

// Id lists go to the database as one array parameter: a parameter per id costs the request path
// more in query building than the query itself. The list and relation queries are built once per
// database handle (prepared), as every catalogue answer runs them.

const idsParam = () => sql`${sql.placeholder('ids')}::int[]`;
const idsValue = (ids: readonly number[]) => {
  for (const id of ids) if (!Number.isSafeInteger(id)) throw new Error(`not an id: ${id}`);
  return `{${ids.join(',')}}`;
};

function buildStatements(db: Executor) {
  return {
    mangas: db
      .select()
      .from(mangas)
      .where(sql`${mangas.id} = any(${idsParam()})`)
      .prepare('manga_records_mangas'),
    entries: db
      .select()
      .from(libraryEntries)
      .where(
        and(
          eq(libraryEntries.userId, sql.placeholder('userId')),
          sql`${libraryEntries.mangaId} = any(${idsParam()})`,
        ),
      )
      .prepare('manga_records_entries'),
    lists: db
      .select({ mangaId: customListMangas.mangaId, listId: customListMangas.listId })
      .from(customListMangas)
      .innerJoin(customLists, eq(customLists.id, customListMangas.listId))
      .where(
        and(
          eq(customLists.userId, sql.placeholder('userId')),
          sql`${customListMangas.mangaId} = any(${idsParam()})`,
        ),
      )
      .orderBy(asc(customListMangas.listId))
      .prepare('manga_records_lists'),
  };
}
const prepared = new WeakMap<Executor, ReturnType<typeof buildStatements>>();
function statements(db: Executor) {
  let s = prepared.get(db);
  if (!s) {
    s = buildStatements(db);
    prepared.set(db, s);
  }
  return s;
}

/** The user's relation to each of the mangas: library row and own custom lists holding it. */
export async function mangaRelations(
  db: Executor,
  userId: number,
  mangaIds: number[],
  counts: Map<number, number>,
) {
  const out = new Map<number, MangaRelation>();
  if (mangaIds.length === 0) return out;
  const q = statements(db);
  const params = { userId, ids: idsValue(mangaIds) };
  const [entries, lists] = await Promise.all([q.entries.execute(params), q.lists.execute(params)]);
  const entryBy = new Map(entries.map((e) => [e.mangaId, e]));
  const listsBy = new Map<number, number[]>();
  for (const l of lists) listsBy.set(l.mangaId, [...(listsBy.get(l.mangaId) ?? []), l.listId]);
  for (const id of mangaIds)
    out.set(id, relationOf(entryBy.get(id), counts.get(id) ?? 0, listsBy.get(id) ?? []));
  return out;
}

function listRecord(m: MangaRow, origin: string): MangaListRecord {
  return {
    id: m.id,
    title: m.title,
    cover_url: absoluteUrl(origin, m.coverUrl),
    cover_blurhash: m.coverBlurhash,
    is_completed: m.isCompleted,
    is_nsfw: m.isNsfw,
    chapters_count: m.chaptersCount,
  };
}

/**
 * List records of the mangas, in the order of `ids` (unknown ids are left out), with
 * `user_related` when a user is signed in.
 */
export async function mangaListRecords(
  db: Executor,
  ids: number[],
  viewer: Viewer,
): Promise<MangaListRecord[]> {
  if (ids.length === 0) return [];
  const found = await statements(db).mangas.execute({ ids: idsValue(ids) });
  const byId = new Map(found.map((m) => [m.id, m]));
  const ordered = ids.map((id) => byId.get(id)).filter((m): m is MangaRow => m !== undefined);
  const records = ordered.map((m) => listRecord(m, viewer.origin));
  if (viewer.userId !== null) {
    const relations = await mangaRelations(
      db,
      viewer.userId,
      ordered.map((m) => m.id),
      new Map(ordered.map((m) => [m.id, m.chaptersCount])),
    );
    for (const r of records) r.user_related = relations.get(r.id);
  }
  return records;
}

/** Average chapter rating of each manga (null without any rating). */
export async function mangaAverageRatings(db: Executor, mangaIds: number[]): Promise<Map<number, number>> {
  if (mangaIds.length === 0) return new Map();
  const list = await db
    .select({ mangaId: chapterReads.mangaId, avg: sql<string>`avg(${chapterReads.rating})` })
    .from(chapterReads)
    .where(
      and(sql`${chapterReads.mangaId} = any(${intArray(mangaIds)})`, sql`${chapterReads.rating} is not null`),
    )
    .groupBy(chapterReads.mangaId);
  return new Map(list.map((r) => [r.mangaId, Math.round(Number(r.avg) * 100) / 100]));
}

/** Every field of one manga, or undefined when there is no such manga. */
export async function mangaDetailRecord(
  db: Executor,
  id: number,
  viewer: Viewer,
): Promise<MangaDetailRecord | undefined> {
  const [m] = await db.select().from(mangas).where(eq(mangas.id, id)).limit(1);
  if (!m) return undefined;
  const [creatorRows, tagRows, ratings] = await Promise.all([
    db
      .select({ id: creators.id, name: creators.name, type: mangaCreators.type })
      .from(mangaCreators)
      .innerJoin(creators, eq(creators.id, mangaCreators.creatorId))
      .where(eq(mangaCreators.mangaId, id))
      .orderBy(asc(mangaCreators.type), asc(creators.name)),
    db
      .select({ id: tags.id, name: tags.name, type: tags.type })
      .from(mangaTags)
      .innerJoin(tags, eq(tags.id, mangaTags.tagId))
      .where(eq(mangaTags.mangaId, id))
      .orderBy(asc(tags.type), asc(tags.name)),
    mangaAverageRatings(db, [id]),
  ]);
  const record: MangaDetailRecord = {
    ...listRecord(m, viewer.origin),
    type: m.type,
    year: m.year,
    description: m.description,
    avg_rating: ratings.get(id) ?? null,
    users_added_to_library_count: m.libraryMembersCount,
    alternative_titles: m.alternativeTitles,
    mal_id: m.malId,
    is_adapted_to_anime: m.isAdaptedToAnime,
    creators: creatorRows,
    tags: tagRows,
  };
  if (viewer.userId !== null) {
    record.user_related = (
      await mangaRelations(db, viewer.userId, [id], new Map([[id, m.chaptersCount]]))
    ).get(id);
  }
  return record;
}
