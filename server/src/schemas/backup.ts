// The library file: what the JSON export writes and the restore reads back, on this server or
// another. Mangas carry every id they are known by, so another catalogue can match them.
import { z } from 'zod';
import { MAX_LISTS_PER_READER } from './custom-lists.ts';

export const BACKUP_FORMAT = 'quillbeck-library';
export const BACKUP_VERSION = 1;

const seconds = z.number().int().nonnegative();

export const backupManga = z.object({
  id: z.number().int().meta({ description: "the manga's id on the server that wrote the file" }),
  mal_id: z.number().int().nullable().meta({ description: "MyAnimeList's id of the manga" }),
  external_id: z.string().max(200).nullable().meta({ description: "the catalogue source's id of the manga" }),
  title: z.string().max(1000),
});

export const backupMark = z.object({
  number: z
    .number()
    .nonnegative()
    .meta({ description: 'the chapter number (chapter ids differ between servers)' }),
  read_at: seconds,
  rating: z.number().int().min(1).max(5).nullable(),
});

export const backupEntry = z.object({
  manga: backupManga,
  added_to_library_at: seconds.nullable().meta({ description: 'null: read from, but not in the library' }),
  read_stopped_at: seconds.nullable().meta({ description: 'when it was dropped; null while not dropped' }),
  status: z.enum(['reading', 'completed', 'dropped']),
  marks: z.array(backupMark).max(100_000),
  new_chapter_notifications: z
    .boolean()
    .default(true)
    .meta({ description: 'the switch for push notifications of new chapters of this manga' }),
});

export const backupList = z.object({
  name: z
    .string()
    .max(1000)
    .refine((n) => n.trim() !== '' && [...n.trim()].length <= 100, {
      error: 'a list name must hold more than blanks and at most 100 characters',
    }),
  created_at: seconds.nullable(),
  mangas: z.array(backupManga).max(10_000).meta({ description: 'in the order of the list' }),
});

export const backupPreferences = z.object({
  language: z.string().max(20).nullable(),
  avatar_url: z.string().max(2000).nullable(),
  is_onboarding_completed: z.boolean(),
  new_chapter_notifications: z
    .boolean()
    .default(true)
    .meta({ description: 'the account-wide switch for push notifications of new chapters' }),
});

export const backupFile = z.object({
  format: z.literal(BACKUP_FORMAT),
  version: z.literal(BACKUP_VERSION),
  exported_at: seconds,
  user: z.object({ username: z.string().max(100) }),
  preferences: backupPreferences,
  library: z.array(backupEntry).max(50_000),
  custom_lists: z
    .array(backupList)
    .max(MAX_LISTS_PER_READER, `A library file holds at most ${MAX_LISTS_PER_READER} lists`),
});

export type BackupManga = z.infer<typeof backupManga>;
export type BackupMark = z.infer<typeof backupMark>;
export type BackupEntry = z.infer<typeof backupEntry>;
export type BackupList = z.infer<typeof backupList>;
export type BackupPreferences = z.infer<typeof backupPreferences>;
export type BackupFile = z.infer<typeof backupFile>;
/** A file as written, where the switches added later may be missing. */
export type BackupFileInput = z.input<typeof backupFile>;

/** The files a library is exported as. */
export const EXPORT_FORMATS = ['json', 'mal'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export const exportQuery = z.object({
  format: z
    .enum(EXPORT_FORMATS)
    .default('json')
    .meta({
      description:
        '`json`: the whole reading record (library, chapter marks with times and ratings, custom lists, ' +
        'preferences), which `POST /api/v1/me/library/import/backup` restores; `mal`: MyAnimeList’s XML ' +
        'list export of the mangas MyAnimeList knows, which MyAnimeList and AniList import',
    }),
});
