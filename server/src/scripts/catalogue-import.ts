import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';
import type { Db } from '#db/database.ts';
import { catalogueManga, upsertManga } from '#repositories/catalogue-writer.ts';

export interface ImportReport {
  imported: number;
  chapters: number;
  skipped: number;
}

/**
 * Loads a JSON-lines catalogue: one manga per line, each in its own transaction. A bad line is
 * reported with its number and skipped; the other lines still load.
 */
export async function importCatalogueFile(
  db: Db,
  file: string,
  onBadLine: (line: number, message: string) => void,
): Promise<ImportReport> {
  const report: ImportReport = { imported: 0, chapters: 0, skipped: 0 };
  const lines = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
  let n = 0;
  for await (const raw of lines) {
    n++;
    const text = raw.trim();
    if (text === '' || text.startsWith('//')) continue;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      report.skipped++;
      onBadLine(n, 'not valid JSON');
      continue;
    }
    const parsed = catalogueManga.safeParse(json);
    if (!parsed.success) {
      report.skipped++;
      const issue = parsed.error.issues[0];
      onBadLine(n, `${issue.path.join('.') || 'line'}: ${issue.message}`);
      continue;
    }
    try {
      await db.transaction((tx) => upsertManga(tx, parsed.data));
      report.imported++;
      report.chapters += parsed.data.chapters.length;
    } catch (err) {
      report.skipped++;
      onBadLine(n, (err as Error).message);
    }
  }
  return report;
}
