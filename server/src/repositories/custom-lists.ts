// Custom lists: named lists of mangas that their author changes and anyone signed in can read and like.
import { rows, sql, type Db, type Executor } from '#db/database.ts';
import type { customListLikes, customLists } from '#db/schema.ts';
import type { SqlRow } from '#db/sql-row.ts';
import type { UserRow } from './accounts.ts';
import { ForbiddenError, InvalidError, NotFoundError } from '#lib/domain-errors.ts';
import { intArray } from '#db/sql-arrays.ts';
import { progressSql, type LibraryMangaRow } from './library.ts';
import { MAX_LISTS_PER_READER } from '#schemas/custom-lists.ts';

/** A manga of a list with the viewer's library state; no progress when it is not in the viewer's library. */
export interface ListMangaRow extends Omit<LibraryMangaRow, 'progress'> {
  list_id: number;
  progress: number | null;
}

export type CustomListRow = SqlRow<typeof customLists, 'id' | 'userId' | 'name'> & { mangas_count: number };

export type CustomListDetailRow = CustomListRow & {
  author_username: UserRow['username'];
  author_avatar_url: UserRow['avatarUrl'];
  likes_count: number;
  liked_at: (typeof customListLikes.$inferSelect)['likedAt'] | null;
};

const PREVIEW_SIZE = 5;

/** Mangas of the given lists in the order they were added, with the viewer's library state. */
async function listMangas(db: Executor, viewerId: number | null, listIds: number[], perList: number | null) {
  if (listIds.length === 0) return [];
  return rows<ListMangaRow>(
    db,
    sql`select * from (
          select clm.list_id, m.id, m.title, m.cover_url, m.cover_blurhash, m.is_completed, m.chapters_count,
                 le.added_to_library_at, le.read_stopped_at,
                 case when le.user_id is null then null else ${progressSql(sql`le`, sql`m`)} end as progress,
                 row_number() over (partition by clm.list_id order by clm.position, clm.added_at, m.id) as rank
          from custom_list_mangas clm
          join mangas m on m.id = clm.manga_id
          left join library_entries le on le.manga_id = m.id and le.user_id = ${viewerId}
          where clm.list_id = any(${intArray(listIds)})
        ) x
        ${perList === null ? sql`` : sql`where x.rank <= ${perList}`}
        order by x.list_id, x.rank`,
  );
}

function groupByList(items: ListMangaRow[]): Map<number, ListMangaRow[]> {
  const byList = new Map<number, ListMangaRow[]>();
  for (const item of items) {
    const group = byList.get(item.list_id) ?? [];
    group.push(item);
    byList.set(item.list_id, group);
  }
  return byList;
}

/** The user's own lists, oldest first, each with its size and the first mangas. */
export async function userLists(
  db: Executor,
  userId: number,
): Promise<(CustomListRow & { mangas: ListMangaRow[] })[]> {
  const lists = await rows<CustomListRow>(
    db,
    sql`select l.id, l.user_id, l.name,
               (select count(*)::int from custom_list_mangas clm where clm.list_id = l.id) as mangas_count
        from custom_lists l where l.user_id = ${userId} order by l.created_at, l.id`,
  );
  const byList = groupByList(
    await listMangas(
      db,
      userId,
      lists.map((l) => l.id),
      PREVIEW_SIZE,
    ),
  );
  return lists.map((l) => ({ ...l, mangas: byList.get(l.id) ?? [] }));
}

/** One list with all its mangas; a signed-out viewer (null) has no like and no library state. */
export async function listDetail(
  db: Executor,
  viewerId: number | null,
  listId: number,
): Promise<CustomListDetailRow & { mangas: ListMangaRow[] }> {
  const [list] = await rows<CustomListDetailRow>(
    db,
    sql`select l.id, l.user_id, l.name, u.username as author_username, u.avatar_url as author_avatar_url,
               (select count(*)::int from custom_list_mangas clm where clm.list_id = l.id) as mangas_count,
               (select count(*)::int from custom_list_likes k where k.list_id = l.id) as likes_count,
               (select k.liked_at from custom_list_likes k where k.list_id = l.id and k.user_id = ${viewerId}) as liked_at
        from custom_lists l join users u on u.id = l.user_id
        where l.id = ${listId}`,
  );
  if (!list) throw new NotFoundError('This list does not exist');
  return { ...list, mangas: await listMangas(db, viewerId, [listId], null) };
}

const NAME_MAX = 100;
export const TOO_MANY_LISTS = `You can have at most ${MAX_LISTS_PER_READER} lists`;

/** Text with half of a surrogate pair alone: it cannot be stored as it was typed. */
const LONE_SURROGATE = /\p{Surrogate}/u;

// Blanks of every kind, and characters that draw nothing (zero-width spaces, joiners, soft hyphens).
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]*$/u;

/** A name must hold something visible and at most 100 characters; it is stored without blanks around it. */
export function checkListName(name: string): string {
  const trimmed = name.trim();
  if (LONE_SURROGATE.test(trimmed))
    throw new InvalidError('The list name holds a broken character (half of an emoji or symbol)');
  if (INVISIBLE_ONLY.test(trimmed)) throw new InvalidError('The list name must not be blank');
  if ([...trimmed].length > NAME_MAX)
    throw new InvalidError(`The list name must be at most ${NAME_MAX} characters long`);
  return trimmed;
}

/** Throws the 422 of `TOO_MANY_LISTS` when the reader already has as many lists as allowed. */
export async function checkRoomForLists(tx: Executor, userId: number, adding = 1): Promise<void> {
  const [{ count }] = await rows<{ count: number }>(
    tx,
    sql`select count(*)::int as count from custom_lists where user_id = ${userId}`,
  );
  if (count + adding > MAX_LISTS_PER_READER) throw new InvalidError(TOO_MANY_LISTS);
}

export async function createList(db: Db, userId: number, name: string): Promise<number> {
  const stored = checkListName(name);
  return db.transaction(async (tx) => {
    // The reader's row takes concurrent creations one at a time, so the count holds.
    await rows(tx, sql`select id from users where id = ${userId} for update`);
    await checkRoomForLists(tx, userId);
    const [row] = await rows<{ id: number }>(
      tx,
      sql`insert into custom_lists (user_id, name) values (${userId}, ${stored}) returning id`,
    );
    return row.id;
  });
}

/** Locks the list for a change by its author; 404 when it does not exist, 403 for anyone else's. */
async function ownList(tx: Executor, userId: number, listId: number): Promise<void> {
  const [list] = await rows<SqlRow<typeof customLists, 'userId'>>(
    tx,
    sql`select user_id from custom_lists where id = ${listId} for update`,
  );
  if (!list) throw new NotFoundError('This list does not exist');
  if (list.user_id !== userId) throw new ForbiddenError('Only the author of this list can change it');
}

export async function renameList(db: Executor, userId: number, listId: number, name: string): Promise<void> {
  const trimmed = checkListName(name);
  await db.transaction(async (tx) => {
    await ownList(tx, userId, listId);
    await rows(tx, sql`update custom_lists set name = ${trimmed}, updated_at = now() where id = ${listId}`);
  });
}

export async function deleteList(db: Executor, userId: number, listId: number): Promise<void> {
  await db.transaction(async (tx) => {
    await ownList(tx, userId, listId);
    await rows(tx, sql`delete from custom_lists where id = ${listId}`);
  });
}

async function assertMangasExist(db: Executor, mangaIds: number[]) {
  if (mangaIds.length === 0) return;
  const found = await rows<{ id: number }>(
    db,
    sql`select id from mangas where id = any(${intArray(mangaIds)})`,
  );
  if (found.length !== mangaIds.length) {
    const known = new Set(found.map((r) => r.id));
    throw new InvalidError(
      `These mangas do not exist: ${mangaIds.filter((id) => !known.has(id)).join(', ')}`,
    );
  }
}

/** Appends the mangas, in the order given; mangas already in the list keep their place. */
export async function addMangas(
  db: Executor,
  userId: number,
  listId: number,
  mangaIds: number[],
): Promise<void> {
  const ids = [...new Set(mangaIds)];
  await db.transaction(async (tx) => {
    await ownList(tx, userId, listId);
    await assertMangasExist(tx, ids);
    if (ids.length === 0) return;
    const [{ next }] = await rows<{ next: number }>(
      tx,
      sql`select coalesce(max(position), -1)::int + 1 as next from custom_list_mangas where list_id = ${listId}`,
    );
    await rows(
      tx,
      sql`insert into custom_list_mangas (list_id, manga_id, position)
          select ${listId}, x.id, ${next} + x.ord::int - 1
          from unnest(${intArray(ids)}) with ordinality as x(id, ord)
          on conflict (list_id, manga_id) do nothing`,
    );
    await rows(tx, sql`update custom_lists set updated_at = now() where id = ${listId}`);
  });
}

export async function removeMangas(
  db: Executor,
  userId: number,
  listId: number,
  mangaIds: number[],
): Promise<void> {
  await db.transaction(async (tx) => {
    await ownList(tx, userId, listId);
    if (mangaIds.length === 0) return;
    await rows(
      tx,
      sql`delete from custom_list_mangas where list_id = ${listId} and manga_id = any(${intArray(mangaIds)})`,
    );
    await rows(tx, sql`update custom_lists set updated_at = now() where id = ${listId}`);
  });
}

/**
 * Makes `listIds` the complete set of the user's lists holding the manga: named lists gain it
 * (at their end), the user's other lists lose it. Another user's list refuses the whole change.
 */
export async function setMangaLists(
  db: Executor,
  userId: number,
  mangaId: number,
  listIds: number[],
): Promise<number[]> {
  const ids = [...new Set(listIds)].sort((a, b) => a - b);
  return db.transaction(async (tx) => {
    const [manga] = await rows<{ id: number }>(tx, sql`select id from mangas where id = ${mangaId}`);
    if (!manga) throw new NotFoundError('This manga does not exist');
    if (ids.length > 0) {
      const owned = await rows<SqlRow<typeof customLists, 'id' | 'userId'>>(
        tx,
        sql`select id, user_id from custom_lists where id = any(${intArray(ids)}) order by id for update`,
      );
      if (owned.length !== ids.length || owned.some((l) => l.user_id !== userId)) {
        throw new InvalidError('Some of these lists are not yours');
      }
    }
    await rows(
      tx,
      sql`delete from custom_list_mangas clm using custom_lists l
          where l.id = clm.list_id and l.user_id = ${userId} and clm.manga_id = ${mangaId}
            and not (clm.list_id = any(${intArray(ids)}))`,
    );
    if (ids.length > 0) {
      await rows(
        tx,
        sql`insert into custom_list_mangas (list_id, manga_id, position)
            select l.id, ${mangaId},
                   (select coalesce(max(position), -1)::int + 1 from custom_list_mangas x where x.list_id = l.id)
            from custom_lists l where l.id = any(${intArray(ids)})
            on conflict (list_id, manga_id) do nothing`,
      );
    }
    return ids;
  });
}

/** The ids of the user's lists that hold the manga. */
export async function mangaListIds(db: Executor, userId: number, mangaId: number): Promise<number[]> {
  const found = await rows<{ id: number }>(
    db,
    sql`select l.id from custom_lists l join custom_list_mangas clm on clm.list_id = l.id
        where l.user_id = ${userId} and clm.manga_id = ${mangaId} order by l.id`,
  );
  return found.map((r) => r.id);
}

/** Anyone signed in may like any list; liking again keeps the first time. */
export async function like(db: Executor, userId: number, listId: number): Promise<void> {
  const [list] = await rows<{ id: number }>(db, sql`select id from custom_lists where id = ${listId}`);
  if (!list) throw new NotFoundError('This list does not exist');
  await rows(
    db,
    sql`insert into custom_list_likes (list_id, user_id) values (${listId}, ${userId})
        on conflict (list_id, user_id) do nothing`,
  );
}

export async function unlike(db: Executor, userId: number, listId: number): Promise<void> {
  const [list] = await rows<{ id: number }>(db, sql`select id from custom_lists where id = ${listId}`);
  if (!list) throw new NotFoundError('This list does not exist');
  await rows(db, sql`delete from custom_list_likes where list_id = ${listId} and user_id = ${userId}`);
}

export async function likeState(db: Executor, userId: number, listId: number) {
  const [row] = await rows<{ likes_count: number; liked_at: Date | null }>(
    db,
    sql`select (select count(*)::int from custom_list_likes where list_id = ${listId}) as likes_count,
               (select liked_at from custom_list_likes where list_id = ${listId} and user_id = ${userId}) as liked_at`,
  );
  return row;
}
