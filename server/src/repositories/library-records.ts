// The library's records as the API answers them, from the library's rows: a manga of the library
// (or of a custom list), a chapter of the feeds, the history and the marks, and the statistics.
import { absoluteUrl } from '#lib/media-url.ts';
import { unixSeconds } from '#lib/time.ts';
import type { LibraryChapter, LibraryManga, LibraryStatsRecord } from '#schemas/library.ts';
import type { ChapterRow } from './chapter-progress.ts';
import type { LibraryMangaRow, LibraryStats } from './library.ts';

export function toLibraryManga(
  row: Omit<LibraryMangaRow, 'progress'> & { progress: number | null },
  origin: string,
): LibraryManga {
  const inLibrary = row.added_to_library_at !== null;
  return {
    id: row.id,
    title: row.title,
    cover_url: absoluteUrl(origin, row.cover_url),
    cover_blurhash: row.cover_blurhash,
    is_completed: row.is_completed,
    chapters_count: row.chapters_count,
    user_related: {
      ...(inLibrary ? { added_to_library_at: unixSeconds(row.added_to_library_at)! } : {}),
      ...(inLibrary && row.read_stopped_at ? { read_stopped_at: unixSeconds(row.read_stopped_at)! } : {}),
      progress: inLibrary ? (row.progress ?? 0) : 0,
    },
  };
}

export function toLibraryChapter(row: ChapterRow, origin: string): LibraryChapter {
  return {
    id: row.id,
    number: Number(row.number),
    ...(row.volume !== null ? { volume: row.volume } : {}),
    ...(row.title !== null ? { title: row.title } : {}),
    ...(row.published_at ? { published_at: unixSeconds(row.published_at)! } : {}),
    manga: {
      id: row.manga_id,
      title: row.manga_title,
      cover_url: absoluteUrl(origin, row.cover_url),
      cover_blurhash: row.cover_blurhash,
    },
    user_related: {
      ...(row.read_at ? { read_at: unixSeconds(row.read_at)! } : {}),
      ...(row.rating !== null ? { rating: row.rating } : {}),
      ...(row.has_previous_unread !== null ? { has_previous_unread: row.has_previous_unread } : {}),
    },
  };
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
