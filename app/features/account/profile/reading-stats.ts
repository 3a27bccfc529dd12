import type { LibraryStats } from '#/backend/records';

const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_DAY = 86400;
// Months are 30 days; there are no years.
const SECONDS_PER_MONTH = 30 * SECONDS_PER_DAY;

export interface ReadingTime {
  months: number;
  days: number;
  hours: number;
}

/** Whole months, days within the month and hours within the day; minutes are dropped. */
export function readingTime(seconds: number): ReadingTime {
  return {
    months: Math.floor(seconds / SECONDS_PER_MONTH),
    days: Math.floor((seconds / SECONDS_PER_DAY) % 30),
    hours: Math.floor((seconds / SECONDS_PER_HOUR) % 24),
  };
}

/**
 * Whole minutes of a reading time under an hour, which the months, days and hours would show as
 * nothing at all; undefined from an hour on (and for no reading).
 */
export function readingMinutesUnderAnHour(seconds: number): number | undefined {
  if (seconds <= 0 || seconds >= SECONDS_PER_HOUR) return undefined;
  return Math.floor(seconds / 60);
}

const count = (value: number | null | undefined) => value ?? 0;

export const readingSeconds = (stats: LibraryStats | undefined) => count(stats?.time?.total_spent_seconds);
export const pagesRead = (stats: LibraryStats | undefined) => count(stats?.pages?.total_read);
export const chaptersRead = (stats: LibraryStats | undefined) => count(stats?.chapters?.total_read);
/** The series begun; a server without that count gives the three lists' sum. */
export const mangasRead = (stats: LibraryStats | undefined) =>
  stats?.manga?.read_count ??
  count(stats?.manga?.reading_count) +
    count(stats?.manga?.completed_count) +
    count(stats?.manga?.dropped_count);
