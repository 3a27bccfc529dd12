import type { Chapter } from '#/backend/records';

import { groupChaptersByReadTime } from './history-sections';

// Local wall-clock times, so the table holds in any time zone.
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();
const seconds = (ms: number) => Math.floor(ms / 1000);

const NOW = at(2026, 3, 15, 14, 0);

function chapter(id: number, readAtMs?: number): Chapter {
  return {
    id,
    number: id,
    user_related: readAtMs === undefined ? { read_at: null } : { read_at: seconds(readAtMs) },
  };
}

const sectionOf = (readAtMs: number | undefined, nowMs = NOW) =>
  groupChaptersByReadTime([chapter(1, readAtMs)], nowMs).map((section) => section.key);

describe('grouping the history by read time', () => {
  test.each([
    ['00:05 today', at(2026, 3, 15, 0, 5), 'today'],
    ['just now', NOW, 'today'],
    ['23:55 yesterday', at(2026, 3, 14, 23, 55), 'yesterday'],
    ['00:00 yesterday', at(2026, 3, 14, 0, 0), 'yesterday'],
    ['three days ago', at(2026, 3, 12, 14, 0), 'lastWeek'],
    ['ten days ago', at(2026, 3, 5, 14, 0), 'lastMonth'],
    ['two months ago', at(2026, 1, 15, 14, 0), 'lastYear'],
    ['two years ago', at(2024, 3, 15, 14, 0), 'older'],
    ['never (no read_at)', undefined, 'older'],
  ])('a chapter read %s is under %s', (_label, readAtMs, key) => {
    expect(sectionOf(readAtMs)).toEqual([key]);
  });

  test('the sections follow the current day: last evening moves from today to yesterday after midnight', () => {
    const evening = at(2026, 3, 15, 22, 0);
    expect(sectionOf(evening, at(2026, 3, 15, 23, 30))).toEqual(['today']);
    expect(sectionOf(evening, at(2026, 3, 16, 0, 10))).toEqual(['yesterday']);
  });

  test('sections come in the fixed order, without empty ones, each keeping the feed order', () => {
    const feed = [
      chapter(1, at(2026, 3, 15, 9)),
      chapter(2, at(2026, 1, 15)),
      chapter(3, at(2026, 3, 15, 8)),
      chapter(4, at(2026, 3, 12)),
      chapter(5, at(2026, 3, 15, 10)),
    ];
    const sections = groupChaptersByReadTime(feed, NOW);
    expect(sections.map(({ key, chapters }) => [key, chapters.map(({ id }) => id)])).toEqual([
      ['today', [1, 3, 5]],
      ['lastWeek', [4]],
      ['lastYear', [2]],
    ]);
  });

  test('an empty history has no sections', () => {
    expect(groupChaptersByReadTime([], NOW)).toEqual([]);
  });
});
