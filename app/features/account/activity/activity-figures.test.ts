import { heatColors, heatLevel, localDate, localDateKey, weeklyChapters } from './activity-figures';

describe('weeklyChapters', () => {
  test('sums the days into Monday weeks ending with the week of the last day, oldest first', () => {
    // 2026-03-04 is a Wednesday; its week began on Monday 2 March.
    const weeks = weeklyChapters(
      {
        to: '2026-03-04',
        days: [
          { date: '2025-12-14', chapters: 9 }, // the Sunday before the 12 weeks: left out
          { date: '2025-12-15', chapters: 1 }, // the first week's Monday
          { date: '2026-03-01', chapters: 2 }, // Sunday: the week before the last
          { date: '2026-03-02', chapters: 3 },
          { date: '2026-03-04', chapters: 4 },
        ],
      },
      12,
    );
    expect(weeks).toHaveLength(12);
    expect(weeks[0]).toEqual({ start: '2025-12-15', chapters: 1 });
    expect(weeks.slice(-2)).toEqual([
      { start: '2026-02-23', chapters: 2 },
      { start: '2026-03-02', chapters: 7 },
    ]);
    expect(weeks.reduce((sum, w) => sum + w.chapters, 0)).toBe(10);
  });
});

test('a day without reads is level 0, the busiest the top level, any read at least level 1', () => {
  expect([0, 1, 2, 5, 10].map((n) => heatLevel(n, 10))).toEqual([0, 1, 1, 2, 4]);
  expect(heatLevel(3, 0)).toBe(0);
});

test('the squares go from the border colour towards the primary colour in both schemes', () => {
  const light = heatColors('light');
  const dark = heatColors('dark');
  expect(light[0]).toBe('hsl(240 5.9% 90%)');
  // The busiest square is the primary colour itself: near black in light, near white in dark.
  expect(light[light.length - 1]).toBe('rgb(24, 24, 27)');
  expect(dark[dark.length - 1]).toBe('rgb(250, 250, 250)');
});

test('a local date and its key go both ways, also on the day clocks change', () => {
  for (const date of ['2026-03-29', '2026-10-25', '2026-12-31'])
    expect(localDateKey(localDate(date))).toBe(date);
});
