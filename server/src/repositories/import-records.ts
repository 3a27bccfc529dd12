// The imports' status as the API answers it, from the import rows: one record per source.
import type { z } from 'zod';
import { unixSeconds } from '#lib/time.ts';
import type { importStatusAnswer } from '#schemas/imports.ts';
import type { ImportSource, ImportStatus } from './imports.ts';

function toSourceStatus(status: ImportStatus) {
  const s = status.summary;
  return {
    started_at: unixSeconds(status.startedAt)!,
    ...(status.completedAt ? { completed_at: unixSeconds(status.completedAt)! } : {}),
    ...(status.statusCode !== null ? { status_code: status.statusCode } : {}),
    ...(s ? { entries_count: s.entries, unmatched_count: s.unmatched } : {}),
    ...(s?.unmatchedChapters !== undefined ? { unmatched_chapters_count: s.unmatchedChapters } : {}),
    ...(s?.unmatchedSeries
      ? {
          unmatched: s.unmatchedSeries.map((u) => ({
            title: u.title,
            ...(u.mal_id != null ? { mal_id: u.mal_id } : {}),
            ...(u.external_id != null ? { external_id: u.external_id } : {}),
          })),
        }
      : {}),
  };
}

/** The status answer: one record per source that was ever started. */
export function toImportStatus(
  statuses: Partial<Record<ImportSource, ImportStatus>>,
): z.infer<typeof importStatusAnswer> {
  return Object.fromEntries(
    Object.entries(statuses).map(([source, status]) => [source, toSourceStatus(status)]),
  );
}
