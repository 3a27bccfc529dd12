import { z } from 'zod';
import { mangaListRecord, mangaSummary } from './catalogue.ts';
import { bodyId, chapterNumberQuery, idListQuery, idParam, pageQuery, queryBoolean } from './query.ts';
import { LIBRARY_SORT_ORDERS, SORT_DIRECTIONS } from './rules.ts';

const seconds = z.number().int().meta({ description: 'Unix time in whole seconds' });

export const libraryMangaRelation = z.object({
  added_to_library_at: seconds.optional(),
  read_stopped_at: seconds.optional(),
  progress: z
    .number()
    .int()
    .min(0)
    .max(100)
    .optional()
    .meta({ description: 'share of the chapters read, 0 to 100' }),
  custom_list_ids: z.array(z.number().int()).optional(),
});

/** A manga as the library lists and custom lists carry it: the catalogue's fields but NSFW, and the reader's place. */
export const libraryManga = mangaListRecord
  .omit({ is_nsfw: true })
  .extend({ user_related: libraryMangaRelation.optional() });

export type LibraryManga = z.infer<typeof libraryManga>;

export const chapterRelation = z.object({
  read_at: seconds.optional(),
  rating: z.number().int().min(1).max(5).optional(),
  has_previous_unread: z.boolean().optional(),
});

/** A chapter as the feed, the history and the chapter marks answer it. */
export const libraryChapter = z.object({
  id: z.number().int(),
  number: z.number(),
  volume: z.number().int().optional(),
  title: z.string().optional(),
  published_at: seconds.optional(),
  manga: mangaSummary,
  user_related: chapterRelation.optional(),
});

export type LibraryChapter = z.infer<typeof libraryChapter>;

export const mangaParams = z.object({ mangaId: idParam });
export const chapterParams = z.object({ mangaId: idParam, chapterId: idParam });

export const markChapterBody = z
  .object({
    mark_previous_as_read: z
      .boolean()
      .optional()
      .meta({ description: 'also mark every lower-numbered chapter read' }),
    rating: z
      .number()
      .int({ error: 'rating must be a whole number from 1 to 5' })
      .min(1, { error: 'rating must be a whole number from 1 to 5' })
      .max(5, { error: 'rating must be a whole number from 1 to 5' })
      .nullable()
      .optional()
      .meta({ description: 'the rating, a whole number from 1 to 5; absent or null clears it' }),
  })
  .meta({
    description:
      'Marks the chapter read (a read chapter keeps its read time) and sets its rating to `rating`, ' +
      'or clears the rating when there is none; an empty body marks it read without a rating.',
  });

/** Whether new chapters of one series of the library are pushed to the reader. */
export const seriesNotifications = z.object({
  new_chapter_notifications: z.boolean('new_chapter_notifications must be true or false'),
});

export const chapterIdsBody = z.object({
  chapter_ids: z.array(bodyId).max(10_000),
});

/** A batch mark's answer: the manga as it now is, and how many of the chapters it changed. */
export const batchMarkAnswer = z.object({
  data: libraryManga,
  meta: z.object({
    changed_chapters_count: z.number().int().meta({
      description:
        'chapters whose read state the batch changed; those already read (or unread) are not counted',
    }),
  }),
});

/** A page of the chapter feeds (next chapters, history). */
export const chapterFeedQuery = z.object({ page: pageQuery });

// The client leaves an empty list out of the query string: no key is an empty list.
export const chapterIdsQuery = z.object({ chapter_ids: idListQuery.optional() });

export const batchNumbersQuery = z.object({
  from: chapterNumberQuery.meta({ description: 'a chapter number; included' }),
  to: chapterNumberQuery.meta({ description: 'a chapter number; included; may be below `from`' }),
  action: z.enum(['read', 'unread']),
});

/** Mangas one batch completion takes: the first-run selection offers a few dozen. */
export const BATCH_COMPLETED_MAX = 100;

export const mangaIdsBody = z.object({
  manga_ids: z.array(bodyId).max(BATCH_COMPLETED_MAX, {
    error: `manga_ids may hold at most ${BATCH_COMPLETED_MAX} mangas at once; send the rest in another request`,
  }),
});

export const libraryListQuery = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  sort_by: z
    .enum(LIBRARY_SORT_ORDERS)
    .default('last_read')
    .meta({
      description:
        '"last_read": latest read time of the manga\'s chapters (never-read mangas last), then the time added; ' +
        '"last_addition": the time added; "alphabetical": the title, case-insensitive',
    }),
  sort_direction: z.enum(SORT_DIRECTIONS).default('desc'),
  use_pagination: queryBoolean.default(true).meta({
    description: '"true" (or "1"): the page envelope, 30 a page; "false" (or "0"): every manga in `data`',
  }),
});

export const libraryStats = z.object({
  chapters: z.object({ total_read: z.number().int() }),
  pages: z.object({ total_read: z.number().int() }),
  manga: z.object({
    reading_count: z.number().int(),
    completed_count: z.number().int(),
    dropped_count: z.number().int(),
    read_count: z.number().int().meta({
      description: 'series with at least one chapter read (a followed series not begun is not one)',
    }),
  }),
  time: z.object({
    total_spent_seconds: z
      .number()
      .int()
      .meta({ description: 'an estimate: pages read times QUILLBECK_SECONDS_PER_PAGE (default 20)' }),
  }),
});
export type LibraryStatsRecord = z.infer<typeof libraryStats>;
