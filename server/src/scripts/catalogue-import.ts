import { createReadStream } from 'node:fs';
import type { Db } from '#db/database.ts';
import { catalogueOf, LINE_LIMITS, TooLargeError, type LineLimits } from '#lib/catalogue-lines.ts';
import { upsertManga } from '#repositories/catalogue-writer.ts';

export interface ImportReport {
  imported: number;
  chapters: number;
  skipped: number;
}

/**
 * Loads a JSON-lines catalogue: one manga per line, each in its own transaction. A bad line is
 * reported with its number and skipped (an over-long one too); the other lines still load.
 */
export async function importCatalogueFile(
  db: Db,
  file: string,
  onBadLine: (line: number, message: string) => void,
  limits: LineLimits = LINE_LIMITS,
): Promise<ImportReport> {
  const report: ImportReport = { imported: 0, chapters: 0, skipped: 0 };
  try {
    for await (const entry of catalogueOf(createReadStream(file), limits)) {
      if (!('manga' in entry)) {
        report.skipped++;
        onBadLine(entry.line, entry.problem);
        continue;
      }
      try {
        await db.transaction((tx) => upsertManga(tx, entry.manga));
        report.imported++;
        report.chapters += entry.manga.chapters.length;
      } catch (err) {
        report.skipped++;
        onBadLine(entry.line, (err as Error).message);
      }
    }
  } catch (err) {
    if (err instanceof TooLargeError) throw new Error(`${file} holds ${err.message}`);
    throw err;
  }
  return report;
}
