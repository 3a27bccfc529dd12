// A custom list's records as the API answers them, from the list's rows: the reader's own list
// summaries, a list as one signed-in reader sees it and as a shared link shows it, and a like.
import { absoluteUrl } from '#lib/media-url.ts';
import { unixSeconds } from '#lib/time.ts';
import type { CustomListDetailRow, CustomListRow, ListMangaRow } from './custom-lists.ts';
import type { z } from 'zod';
import type {
  customListDetail,
  customListSummary,
  likeAnswer,
  publicCustomListDetail,
} from '#schemas/custom-lists.ts';
import { toLibraryManga } from './library-records.ts';

/** Whether the viewer likes the list, and since when. */
const likedRelation = (likedAt: Date | null) => (likedAt ? { liked_at: unixSeconds(likedAt)! } : {});

export function toCustomListSummary(
  list: CustomListRow & { mangas: ListMangaRow[] },
  origin: string,
): z.infer<typeof customListSummary> {
  return {
    id: list.id,
    name: list.name,
    mangas_count: list.mangas_count,
    mangas: list.mangas.map((m) => toLibraryManga(m, origin)),
  };
}

export function toCustomListDetail(
  list: CustomListDetailRow & { mangas: ListMangaRow[] },
  origin: string,
): z.infer<typeof customListDetail> {
  return {
    ...toCustomListSummary(list, origin),
    author: {
      id: list.user_id,
      username: list.author_username,
      ...(list.author_avatar_url ? { avatar_url: absoluteUrl(origin, list.author_avatar_url) } : {}),
    },
    likes_count: list.likes_count,
    user_related: likedRelation(list.liked_at),
  };
}

/** The list as a shared link shows it: nothing about the viewer. */
export function toPublicCustomListDetail(
  list: CustomListDetailRow & { mangas: ListMangaRow[] },
  origin: string,
): z.infer<typeof publicCustomListDetail> {
  const detail = toCustomListDetail(list, origin);
  return {
    id: detail.id,
    name: detail.name,
    mangas_count: detail.mangas_count,
    mangas: detail.mangas.map((m) => ({
      id: m.id,
      title: m.title,
      cover_url: m.cover_url,
      cover_blurhash: m.cover_blurhash,
      is_completed: m.is_completed,
      chapters_count: m.chapters_count,
    })),
    author: detail.author,
    likes_count: detail.likes_count,
  };
}

/** The list's likes after the viewer liked it or took the like back. */
export function toLikeAnswer(
  listId: number,
  state: { likes_count: number; liked_at: Date | null },
): z.infer<typeof likeAnswer> {
  return { id: listId, likes_count: state.likes_count, user_related: likedRelation(state.liked_at) };
}
