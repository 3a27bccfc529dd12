import dayjs from 'dayjs';

import type { Chapter } from '#/backend/records';

export const HISTORY_SECTION_KEYS = [
  'today',
  'yesterday',
  'lastWeek',
  'lastMonth',
  'lastYear',
  'older',
] as const;

export type HistorySectionKey = (typeof HISTORY_SECTION_KEYS)[number];

export interface HistorySection {
  key: HistorySectionKey;
  chapters: Chapter[];
}

/** The catalogue key of each section's heading. */
export const HISTORY_SECTION_HEADINGS = {
  today: 'chapters.history.today',
  yesterday: 'chapters.history.yesterday',
  lastWeek: 'chapters.history.lastWeek',
  lastMonth: 'chapters.history.lastMonth',
  lastYear: 'chapters.history.lastYear',
  older: 'chapters.history.older',
} as const satisfies Record<HistorySectionKey, string>;

/** Where a read at `readAtMs` falls, seen from `now`, in the device's local calendar. */
export function historySectionKey(readAtMs: number, now: dayjs.Dayjs): HistorySectionKey {
  const readAt = dayjs(readAtMs);
  if (readAt.isSame(now, 'day')) return 'today';
  if (readAt.isSame(now.subtract(1, 'day'), 'day')) return 'yesterday';
  if (readAt.isAfter(now.subtract(1, 'week'))) return 'lastWeek';
  if (readAt.isAfter(now.subtract(1, 'month'))) return 'lastMonth';
  if (readAt.isAfter(now.subtract(1, 'year'))) return 'lastYear';
  return 'older';
}

/**
 * The history cut into sections by read time, in the fixed order of the keys. Empty sections are
 * left out; within a section the chapters keep the feed's order. A chapter without `read_at` counts
 * as read at the start of the epoch.
 */
export function groupChaptersByReadTime(
  chapters: readonly Chapter[],
  nowMs: number = Date.now(),
): HistorySection[] {
  const now = dayjs(nowMs);
  const grouped = new Map<HistorySectionKey, Chapter[]>();
  for (const chapter of chapters) {
    const readAtMs = (chapter.user_related?.read_at ?? 0) * 1000;
    const key = historySectionKey(readAtMs, now);
    const list = grouped.get(key);
    if (list) list.push(chapter);
    else grouped.set(key, [chapter]);
  }
  return HISTORY_SECTION_KEYS.flatMap((key) => {
    const list = grouped.get(key);
    return list ? [{ key, chapters: list }] : [];
  });
}
