import { z } from 'zod';
import { unixSeconds } from '#lib/time.ts';
import type { ImportStatus } from '#repositories/imports.ts';

export const malImportBody = z.object({
  username: z
    .string()
    .max(100)
    .refine((v) => v.trim() !== '', { error: 'username must not be blank' })
    .meta({ description: 'the MyAnimeList user name; blanks around it are ignored' }),
});

export const STATUS_CODE_DESCRIPTION =
  '0: success; 1: MyAnimeList knows no such user, or the list is private; ' +
  '2: MyAnimeList could not be reached (or kept failing) through every retry; 3: internal failure';

export const malImportStatus = z.object({
  started_at: z.number().int().meta({ description: 'when the latest import started (Unix seconds)' }),
  completed_at: z.number().int().optional().meta({
    description: 'when an import last completed; earlier than started_at while the latest one runs',
  }),
  status_code: z
    .number()
    .int()
    .optional()
    .meta({ description: `outcome of the last completed import: ${STATUS_CODE_DESCRIPTION}` }),
  entries_count: z
    .number()
    .int()
    .optional()
    .meta({ description: 'entries read from MyAnimeList by the last completed import' }),
  unmatched_count: z
    .number()
    .int()
    .optional()
    .meta({ description: 'entries the last completed import found no manga for' }),
});

export const importStatusAnswer = z.object({ mal: malImportStatus.optional() });

export function toImportStatus(status: ImportStatus | null) {
  if (!status) return {};
  return {
    mal: {
      started_at: unixSeconds(status.startedAt)!,
      ...(status.completedAt ? { completed_at: unixSeconds(status.completedAt)! } : {}),
      ...(status.statusCode !== null ? { status_code: status.statusCode } : {}),
      ...(status.summary
        ? { entries_count: status.summary.entries, unmatched_count: status.summary.unmatched }
        : {}),
    },
  };
}
