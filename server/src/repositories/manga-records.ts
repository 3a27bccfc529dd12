import { sql } from 'drizzle-orm';
import { rows, type Executor } from '#db/database.ts';
import { libraryEntries, mangas } from '#db/schema.ts';
import { absoluteUrl } from '#lib/media-url.ts';
import { unixSeconds } from '#lib/time.ts';
import type { MangaDetailRecord, MangaListRecord, MangaRelation } from '#schemas/catalogue.ts';
import { intArrayText } from '#db/sql-arrays.ts';

/** Who is looking: the signed-in user (or null) and the origin for picture addresses. */
export interface Viewer {
  userId: number | null;
  origin: string;
}

// The columns a list record shows: a list reads only these (not the timestamps, the description
// or the stored search words).
const LIST_COLUMNS = {
  id: mangas.id,
  title: mangas.title,
  coverUrl: mangas.coverUrl,
  coverBlurhash: mangas.coverBlurhash,
  isCompleted: mangas.isCompleted,
  isNsfw: mangas.isNsfw,
  chaptersCount: mangas.chaptersCount,
};
type MangaRow = Pick<typeof mangas.$inferSelect, keyof typeof LIST_COLUMNS>;
/** The columns of a manga that its list record shows. */
export type MangaListRow = MangaRow;
type EntryRow = typeof libraryEntries.$inferSelect;

/** Percent of the chapters read, rounded down so 100 means every chapter. */
export function progressOf(chaptersRead: number, chaptersCount: number): number {
  if (chaptersCount <= 0 || chaptersRead <= 0) return 0;
  return Math.min(100, Math.floor((chaptersRead * 100) / chaptersCount));
}

export function relationOf(
  entry:
    | Pick<EntryRow, 'addedToLibraryAt' | 'readStoppedAt' | 'chaptersRead' | 'newChapterNotifications'>
    | undefined,
  chaptersCount: number,
  listIds: number[],
): MangaRelation {
  const relation: MangaRelation = {
    added_to_library_at: entry ? unixSeconds(entry.addedToLibraryAt) : null,
    read_stopped_at: entry ? unixSeconds(entry.readStoppedAt) : null,
    progress: entry ? progressOf(entry.chaptersRead, chaptersCount) : 0,
    custom_list_ids: listIds,
  };
  // Set rather than spread in: every record of a signed-in reader's list passes here.
  if (entry?.addedToLibraryAt) relation.new_chapter_notifications = entry.newChapterNotifications;
  return relation;
}

// Id lists go to the database as one array parameter: a parameter per id costs the request path
// more in query building than the query itself. The list query is built once per database handle
// (prepared), as every catalogue answer runs it.
const idsParam = () => sql`${sql.placeholder('ids')}::int[]`;
const idsValue = intArrayText;

function buildStatements(db: Executor) {
  return {
    mangas: db
      .select(LIST_COLUMNS)
      .from(mangas)
      .where(sql`${mangas.id} = any(${idsParam()})`)
      .prepare('manga_records_mangas'),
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

/** A reader's library row and lists for one manga, as one statement answers them. */
interface RelationRow {
  manga_id: number;
  has_entry: boolean;
  added_to_library_at: Date | null;
  read_stopped_at: Date | null;
  chapters_read: number | null;
  new_chapter_notifications: boolean | null;
  list_ids: number[];
}

const entryOf = (r: Omit<RelationRow, 'manga_id' | 'list_ids'>) =>
  r.has_entry
    ? {
        addedToLibraryAt: r.added_to_library_at,
        readStoppedAt: r.read_stopped_at,
        chaptersRead: r.chapters_read ?? 0,
        newChapterNotifications: r.new_chapter_notifications ?? true,
      }
    : undefined;

/** The user's relation to each of the mangas: library row and own custom lists holding it. */
export async function mangaRelations(
  db: Executor,
  userId: number,
  mangaIds: number[],
  counts: Map<number, number>,
) {
  const out = new Map<number, MangaRelation>();
  if (mangaIds.length === 0) return out;
  // One statement (planned once per connection) for the library rows and the lists: every list
  // answer of a signed-in reader runs it.
  const ids = idsValue(mangaIds);
  const found = await rows<RelationRow>(
    db,
    sql`with lists as (
          -- the reader's few lists first, then their rows for these mangas
          select clm.manga_id, array_agg(clm.list_id order by clm.list_id) as list_ids
          from custom_lists cl join custom_list_mangas clm on clm.list_id = cl.id
          where cl.user_id = ${userId} and clm.manga_id = any(${ids}::int[])
          group by clm.manga_id
        )
        select ids.id as manga_id, le.user_id is not null as has_entry, le.added_to_library_at,
               le.read_stopped_at, le.chapters_read, le.new_chapter_notifications,
               coalesce(l.list_ids, '{}') as list_ids
        from unnest(${ids}::int[]) as ids(id)
        left join library_entries le on le.user_id = ${userId} and le.manga_id = ids.id
        left join lists l on l.manga_id = ids.id`,
  );
  for (const r of found) out.set(r.manga_id, relationOf(entryOf(r), counts.get(r.manga_id) ?? 0, r.list_ids));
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
  return listRecordsOf(db, ordered, viewer);
}

/** List records of mangas already read, in their order, with `user_related` when a user is signed in. */
export async function listRecordsOf(
  db: Executor,
  ordered: MangaListRow[],
  viewer: Viewer,
): Promise<MangaListRecord[]> {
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

/** The manga's own columns, with the viewer's relation to it beside them. */
interface MangaDetailRow extends Omit<RelationRow, 'manga_id'> {
  id: number;
  title: string;
  cover_url: string;
  cover_blurhash: string;
  is_completed: boolean;
  is_nsfw: boolean;
  chapters_count: number;
  type: MangaDetailRecord['type'];
  year: number | null;
  description: string;
  library_members_count: number;
  alternative_titles: string[];
  mal_id: number | null;
  is_adapted_to_anime: boolean;
  creators: MangaDetailRecord['creators'];
  tags: MangaDetailRecord['tags'];
  avg_rating: string | number | null;
}

/**
 * Every field of one manga, or undefined when there is no such manga. One statement (planned once
 * per connection) answers the manga, its creators and tags, the average chapter rating and the
 * viewer's library row and lists: it is the most read page of the catalogue.
 */
export async function mangaDetailRecord(
  db: Executor,
  id: number,
  viewer: Viewer,
): Promise<MangaDetailRecord | undefined> {
  const [m] = await rows<MangaDetailRow>(
    db,
    sql`select m.id, m.title, m.cover_url, m.cover_blurhash, m.is_completed, m.is_nsfw, m.chapters_count,
               m.type, m.year, m.description, m.library_members_count, m.alternative_titles, m.mal_id,
               m.is_adapted_to_anime,
               coalesce((select json_agg(json_build_object('id', c.id, 'name', c.name, 'type', mc.type)
                                         order by mc.type, c.name)
                         from manga_creators mc join creators c on c.id = mc.creator_id
                         where mc.manga_id = m.id), '[]') as creators,
               coalesce((select json_agg(json_build_object('id', t.id, 'name', t.name, 'type', t.type)
                                         order by t.type, t.name)
                         from manga_tags mt join tags t on t.id = mt.tag_id
                         where mt.manga_id = m.id), '[]') as tags,
               case when m.rating_count > 0 then m.rating_sum::numeric / m.rating_count end as avg_rating,
               le.user_id is not null as has_entry, le.added_to_library_at, le.read_stopped_at,
               le.chapters_read, le.new_chapter_notifications,
               array(select clm.list_id from custom_list_mangas clm join custom_lists cl on cl.id = clm.list_id
                     where cl.user_id = ${viewer.userId} and clm.manga_id = m.id
                     order by clm.list_id) as list_ids
        from mangas m
        left join library_entries le on le.user_id = ${viewer.userId} and le.manga_id = m.id
        where m.id = ${id}`,
  );
  if (!m) return undefined;
  const record: MangaDetailRecord = {
    id: m.id,
    title: m.title,
    cover_url: absoluteUrl(viewer.origin, m.cover_url),
    cover_blurhash: m.cover_blurhash,
    is_completed: m.is_completed,
    is_nsfw: m.is_nsfw,
    chapters_count: m.chapters_count,
    type: m.type,
    year: m.year,
    description: m.description,
    avg_rating: m.avg_rating === null ? null : Math.round(Number(m.avg_rating) * 100) / 100,
    users_added_to_library_count: m.library_members_count,
    alternative_titles: m.alternative_titles,
    mal_id: m.mal_id,
    is_adapted_to_anime: m.is_adapted_to_anime,
    creators: m.creators,
    tags: m.tags,
  };
  if (viewer.userId !== null) record.user_related = relationOf(entryOf(m), m.chapters_count, m.list_ids);
  return record;
}
