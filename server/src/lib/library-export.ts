// The two export files, written piece by piece as the rows arrive: our own JSON (everything,
// for a restore here or on another server) and MyAnimeList's XML list export (the mangas
// MyAnimeList knows, which MyAnimeList and AniList can import).
import type { Executor } from '#db/database.ts';
import {
  exportOwner,
  exportedEntries,
  exportedLists,
  malStatusCounts,
  type ExportedEntry,
} from '#repositories/library-export.ts';
import { BACKUP_FORMAT, BACKUP_VERSION, type BackupEntry } from '#schemas/backup.ts';
import type { LibraryStatus } from '#repositories/library.ts';
import { cdata } from '#lib/xml-text.ts';


export async function* jsonExport(db: Executor, userId: number): AsyncGenerator<string> {
  const owner = await exportOwner(db, userId);
  const head = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exported_at: Math.floor(Date.now() / 1000),
    user: { username: owner.username },
    preferences: owner.preferences,
  };
  yield JSON.stringify(head).slice(0, -1) + ',"library":[';
  let first = true;
  for await (const e of exportedEntries(db, userId)) {
    const entry: BackupEntry = {
      manga: e.manga,
      added_to_library_at: e.added_to_library_at,
      read_stopped_at: e.read_stopped_at,
      status: e.status,
      marks: e.marks,
      new_chapter_notifications: e.new_chapter_notifications,
    };
    yield (first ? '\n' : ',\n') + JSON.stringify(entry);
    first = false;
  }
  yield '\n],"custom_lists":[';
  first = true;
  for await (const list of exportedLists(db, userId)) {
    yield (first ? '\n' : ',\n') + JSON.stringify(list);
    first = false;
  }
  yield '\n]}\n';
}

const MAL_STATUS: Record<LibraryStatus, string> = {
  reading: 'Reading',
  completed: 'Completed',
  dropped: 'Dropped',
};

const malDate = (d: Date | null) => (d ? d.toISOString().slice(0, 10) : '0000-00-00');

/** Our ratings are per chapter from 1 to 5; MyAnimeList scores a series from 1 to 10. */
function malScore(e: ExportedEntry): number {
  const rated = e.marks.filter((m) => m.rating !== null);
  if (rated.length === 0) return 0;
  const mean = rated.reduce((s, m) => s + m.rating!, 0) / rated.length;
  return Math.round(mean * 2);
}

function malManga(e: ExportedEntry): string {
  // MyAnimeList counts chapters read as the number reached, which is how its import reads it back.
  const chaptersRead = Math.floor(e.highestReadNumber ?? 0);
  const fields: [string, string | number][] = [
    ['manga_mangadb_id', e.manga.mal_id!],
    ['manga_title', cdata(e.manga.title)],
    ['manga_volumes', 0],
    ['manga_chapters', 0],
    ['my_id', 0],
    ['my_read_volumes', 0],
    ['my_read_chapters', chaptersRead],
    ['my_start_date', malDate(e.firstReadAt)],
    ['my_finish_date', malDate(e.status === 'completed' ? e.lastReadAt : null)],
    ['my_scanalation_group', cdata('')],
    ['my_score', malScore(e)],
    ['my_storage', ''],
    ['my_status', MAL_STATUS[e.status]],
    ['my_comments', cdata('')],
    ['my_times_read', 0],
    ['my_tags', cdata('')],
    ['my_reread_value', ''],
    ['update_on_import', 1],
  ];
  return `\t<manga>\n${fields.map(([k, v]) => `\t\t<${k}>${v}</${k}>\n`).join('')}\t</manga>\n`;
}

export async function* malExport(db: Executor, userId: number): AsyncGenerator<string> {
  const owner = await exportOwner(db, userId);
  const counts = await malStatusCounts(db, userId);
  const info: [string, string | number][] = [
    ['user_id', owner.id],
    ['user_name', cdata(owner.username)],
    ['user_export_type', 2],
    ['user_total_manga', counts.reading + counts.completed + counts.dropped],
    ['user_total_reading', counts.reading],
    ['user_total_completed', counts.completed],
    ['user_total_onhold', 0],
    ['user_total_dropped', counts.dropped],
    ['user_total_plantoread', 0],
  ];
  yield (
    '<?xml version="1.0" encoding="UTF-8" ?>\n<myanimelist>\n\t<myinfo>\n' +
    info.map(([k, v]) => `\t\t<${k}>${v}</${k}>\n`).join('') +
    '\t</myinfo>\n'
  );
  for await (const e of exportedEntries(db, userId, { onlyWithMalId: true })) yield malManga(e);
  yield '</myanimelist>\n';
}
