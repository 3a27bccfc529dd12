import { z } from 'zod';
import { errorBody, errorResponses } from './envelope.ts';
import { libraryManga } from './library.ts';
import { bodyId, idParam } from './query.ts';

/** Lists one reader may have: far more than anyone keeps, few enough for every answer that carries them. */
export const MAX_LISTS_PER_READER = 500;

export const listParams = z.object({ listId: idParam });

export const listName = z.string().meta({
  description: 'not blank, at most 100 characters once the blanks around it are trimmed; stored trimmed',
});

export const listNameBody = z.object({ name: listName });
export const listMangaIdsBody = z.object({ manga_ids: z.array(bodyId).max(1000) });
export const listIdsBody = z.object({
  list_ids: z
    .array(bodyId)
    .max(1000)
    .meta({ description: "the complete set of the user's own lists that hold the manga afterwards" }),
});

/** The errors of a route on one list that only its author may change: anyone else gets 403. */
export const authorOnlyErrors = { ...errorResponses, 403: errorBody };

export const customListSummary = z.object({
  id: z.number().int(),
  name: z.string(),
  mangas_count: z.number().int(),
  mangas: z
    .array(libraryManga)
    .meta({ description: 'the first mangas of the list, in the order they were added' }),
});

export const customListDetail = z.object({
  id: z.number().int(),
  name: z.string(),
  mangas_count: z.number().int(),
  mangas: z
    .array(libraryManga)
    .meta({ description: 'every manga of the list, in the order they were added' }),
  author: z.object({ id: z.number().int(), username: z.string(), avatar_url: z.string().optional() }),
  likes_count: z.number().int(),
  user_related: z.object({ liked_at: z.number().int().optional() }),
});

/** The list as a signed-out visitor of a shared link sees it: nothing about the viewer. */
export const publicCustomListDetail = customListDetail.extend({
  user_related: customListDetail.shape.user_related.optional(),
});

export const likeAnswer = z.object({
  id: z.number().int(),
  likes_count: z.number().int(),
  user_related: z.object({ liked_at: z.number().int().optional() }),
});
