import { z } from 'zod';
import { CREATOR_TYPES, MANGA_TYPES, TAG_TYPES } from '#db/schema.ts';
import { pageQuery, queryBoolean } from './query.ts';
import { CHAPTER_SORT_ORDERS } from './rules.ts';

const time = z.number().int().nullable().meta({ description: 'Unix time in seconds' });

export const mangaRelation = z.object({
  added_to_library_at: time.optional(),
  read_stopped_at: time.optional(),
  progress: z.number().int().min(0).max(100).optional().meta({ description: 'percent of the chapters read' }),
  custom_list_ids: z.array(z.number().int()).optional(),
  new_chapter_notifications: z.boolean().optional().meta({
    description: 'push notifications about new chapters of this manga; only while it is in the library',
  }),
});
export type MangaRelation = z.infer<typeof mangaRelation>;

/** A manga in lists (catalogue, search, library, custom lists). */
export const mangaListRecord = z.object({
  id: z.number().int(),
  title: z.string(),
  cover_url: z.string(),
  cover_blurhash: z.string(),
  is_completed: z.boolean(),
  is_nsfw: z.boolean(),
  chapters_count: z.number().int(),
  user_related: mangaRelation.optional(),
});
export type MangaListRecord = z.infer<typeof mangaListRecord>;

export const tagRecord = z.object({ id: z.number().int(), name: z.string(), type: z.enum(TAG_TYPES) });
export const creatorRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  type: z.enum(CREATOR_TYPES),
});

export const mangaDetailRecord = mangaListRecord.extend({
  type: z.enum(MANGA_TYPES),
  year: z.number().int().nullable(),
  description: z.string(),
  avg_rating: z.number().nullable(),
  users_added_to_library_count: z.number().int(),
  alternative_titles: z.array(z.string()),
  mal_id: z.number().int().nullable(),
  is_adapted_to_anime: z.boolean(),
  creators: z.array(creatorRecord),
  tags: z.array(tagRecord),
});
export type MangaDetailRecord = z.infer<typeof mangaDetailRecord>;

/** A chapter's manga: what a chapter row draws of it. */
export const mangaSummary = mangaListRecord.pick({
  id: true,
  title: true,
  cover_url: true,
  cover_blurhash: true,
});

export const chapterRelation = z.object({
  read_at: time.optional(),
  rating: z.number().int().min(1).max(5).nullable().optional(),
  has_previous_unread: z.boolean().optional(),
});

export const chapterRecord = z.object({
  id: z.number().int(),
  number: z.number(),
  volume: z.number().int().nullable(),
  title: z.string().nullable(),
  published_at: time,
  pages_count: z.number().int().nullable(),
  manga: mangaSummary,
  user_related: chapterRelation.optional(),
});
export type ChapterRecord = z.infer<typeof chapterRecord>;

export const chapterDetailRecord = chapterRecord.extend({
  avg_rating: z.number().nullable(),
  previous_chapter_id: z.number().int().nullable(),
  next_chapter_id: z.number().int().nullable(),
});
export type ChapterDetailRecord = z.infer<typeof chapterDetailRecord>;

/** The first-run suggestions. */
export const onboardingSuggestions = z.object({
  popular: z.array(mangaListRecord),
  high_rating: z.array(mangaListRecord),
});

/** `show_nsfw`: when absent, NSFW mangas are shown. */
export const nsfwQuery = z.object({ show_nsfw: queryBoolean.optional() });

export const searchQuery = nsfwQuery.extend({ keyword: z.string().max(200).default('') });
export const similarQuery = z.object({ page: pageQuery, show_nsfw: queryBoolean.optional() });
export const mangaChaptersQuery = z.object({
  page: pageQuery,
  sort_by: z.enum(CHAPTER_SORT_ORDERS).default('number_desc'),
});
