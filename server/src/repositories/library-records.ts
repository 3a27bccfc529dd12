// The library's records as the API answers them, from the library's rows: a manga of the library
// (or of a custom list), a chapter of the feeds, the history and the marks, and the statistics.
import { absoluteUrl } from '#lib/media-url.ts';
import { unixSeconds } from '#lib/time.ts';
import type { LibraryChapter, LibraryManga, LibraryStatsRecord } from '#schemas/library.ts';
import type { ChapterRow } from './chapter-progress.ts';
import type { LibraryMangaRow, LibraryStats } from './library.ts';

// The optional fields are set one by one, in the record's order, rather than spread in from objects
// made for the purpose: the lists build 20 to 50 of these per answer.
export function toLibraryManga(
  row: Omit<LibraryMangaRow, 'progress'> & { progress: number | null },
  origin: string,
): LibraryManga {
  const inLibrary = row.added_to_library_at !== null;
  const related = {} as NonNullable<LibraryManga['user_related']>;
  if (inLibrary) {
    related.added_to_library_at = unixSeconds(row.added_to_library_at)!;
    if (row.read_stopped_at) related.read_stopped_at = unixSeconds(row.read_stopped_at)!;
  }
  related.progress = inLibrary ? (row.progress ?? 0) : 0;
  return {
    id: row.id,
    title: row.title,
    cover_url: absoluteUrl(origin, row.cover_url),
    cover_blurhash: row.cover_blurhash,
    is_completed: row.is_completed,
    chapters_count: row.chapters_count,
    user_related: related,
  };
}

export function toLibraryChapter(row: ChapterRow, origin: string): LibraryChapter {
  const chapter = { id: row.id, number: Number(row.number) } as LibraryChapter;
  if (row.volume !== null) chapter.volume = row.volume;
  if (row.title !== null) chapter.title = row.title;
  if (row.published_at) chapter.published_at = unixSeconds(row.published_at)!;
  chapter.manga = {
    id: row.manga_id,
    title: row.manga_title,
    cover_url: absoluteUrl(origin, row.cover_url),
    cover_blurhash: row.cover_blurhash,
  };
  const related: NonNullable<LibraryChapter['user_related']> = {};
  if (row.read_at) related.read_at = unixSeconds(row.read_at)!;
  if (row.rating !== null) related.rating = row.rating;
  if (row.has_previous_unread !== null) related.has_previous_unread = row.has_previous_unread;
  chapter.user_related = related;
  return chapter;
}

/** The statistics, with the reading time estimated from the pages read. */
export function toLibraryStats(stats: LibraryStats, secondsPerPage: number): LibraryStatsRecord {
  return {
    chapters: { total_read: stats.chaptersRead },
    pages: { total_read: stats.pagesRead },
    manga: {
      reading_count: stats.reading,
      completed_count: stats.completed,
      dropped_count: stats.dropped,
      read_count: stats.read,
    },
    time: { total_spent_seconds: stats.pagesRead * secondsPerPage },
  };
}
