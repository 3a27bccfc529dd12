import { z } from 'zod';
import { MAL_USERNAME } from '#jobs/mal-client.ts';

const trackerUsername = (tracker: string) =>
  z
    .string()
    .max(100)
    .refine((v) => v.trim() !== '', { error: 'username must not be blank' })
    .meta({ description: `the ${tracker} user name; blanks around it are ignored` });

export const malImportBody = z.object({
  username: trackerUsername('MyAnimeList').refine((v) => v.trim() === '' || MAL_USERNAME.test(v.trim()), {
    error: 'username must be a MyAnimeList user name: 2 to 16 letters, digits, underscores or hyphens',
  }),
});
export const anilistImportBody = z.object({ username: trackerUsername('AniList') });

export const STATUS_CODE_DESCRIPTION =
  '0: success; 1: the tracker knows no such user, or the list is private; ' +
  '2: the tracker could not be reached (or kept failing) through every retry; 3: internal failure';

export const importSourceStatus = z.object({
  started_at: z.number().int().meta({ description: 'when the latest import started (Unix seconds)' }),
  completed_at: z.number().int().optional().meta({
    description: 'when the latest import completed; absent while it runs',
  }),
  status_code: z
    .number()
    .int()
    .optional()
    .meta({ description: `outcome of the latest import once completed: ${STATUS_CODE_DESCRIPTION}` }),
  entries_count: z
    .number()
    .int()
    .optional()
    .meta({ description: 'series read by the last completed import' }),
  unmatched_count: z
    .number()
    .int()
    .optional()
    .meta({ description: 'series the last completed import found no manga for' }),
  unmatched_chapters_count: z.number().int().optional().meta({
    description:
      'read marks of the last completed restore for a chapter number its series lacks here (restores only)',
  }),
  unmatched: z
    .array(
      z.object({
        title: z.string(),
        mal_id: z.number().int().optional(),
        external_id: z.string().optional(),
      }),
    )
    .optional()
    .meta({ description: 'the first of those series (up to 200), as the import read them' }),
});

export const importStatusAnswer = z.object({
  mal: importSourceStatus.optional().meta({ description: 'the last import from MyAnimeList' }),
  anilist: importSourceStatus.optional().meta({ description: 'the last import from AniList' }),
  backup: importSourceStatus.optional().meta({ description: 'the last restore from a library file' }),
});
