// Pure figures of the reading activity the profile draws: days as YYYY-MM-DD texts of the reader's
// own time zone, as the server counts them.
import type { ReadingActivity } from '#/backend/records';
import { NAV_THEME, type ColorScheme } from '#/services/theme';

export const WEEKS_SHOWN = 12;
export const GENRES_SHOWN = 5;
/** Squares of the heatmap from the emptiest day to the busiest. */
export const HEAT_LEVELS = 5;

const DAY_MS = 86_400_000;

/** The device's time zone; the server counts the days in it. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

export const dayNumber = (date: string) => Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
export const dateOfDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The local midnight of a YYYY-MM-DD day, as date pickers and charts of the device take it. */
export function localDate(date: string): Date {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/** YYYY-MM-DD of a local date. */
export function localDateKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function chaptersByDate(activity: Pick<ReadingActivity, 'days'>): Map<string, number> {
  return new Map(activity.days.map((d) => [d.date, d.chapters]));
}

/** A new reader's activity: nothing ever read. */
export const isEmptyActivity = (activity: Pick<ReadingActivity, 'total' | 'longest_streak'>) =>
  activity.total === 0 && activity.longest_streak === 0;

/**
 * Chapters per week, weeks starting on Monday, the last `weeks` of them up to the week holding `to`,
 * oldest first; each week is named by its Monday.
 */
export function weeklyChapters(
  activity: Pick<ReadingActivity, 'days' | 'to'>,
  weeks = WEEKS_SHOWN,
): { start: string; chapters: number }[] {
  const last = dayNumber(activity.to);
  // The epoch's first day was a Thursday: three days after a Monday.
  const lastMonday = last - ((last + 3) % 7);
  const firstMonday = lastMonday - (weeks - 1) * 7;
  const out = Array.from({ length: weeks }, (_, i) => ({
    start: dateOfDay(firstMonday + i * 7),
    chapters: 0,
  }));
  for (const d of activity.days) {
    const day = dayNumber(d.date);
    if (day < firstMonday || day > last) continue;
    out[Math.floor((day - firstMonday) / 7)].chapters += d.chapters;
  }
  return out;
}

/** The square's level, 0 for a day without reads up to HEAT_LEVELS - 1 for the busiest. */
export function heatLevel(count: number, busiest: number): number {
  if (count <= 0 || busiest <= 0) return 0;
  return Math.max(1, Math.min(HEAT_LEVELS - 1, Math.ceil((count / busiest) * (HEAT_LEVELS - 1))));
}

type Rgb = [number, number, number];

function hslToRgb(hsl: string): Rgb {
  const [h, s, l] = (hsl.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number);
  const sat = s / 100;
  const light = l / 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const f = (n: number) => light - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255)) as Rgb;
}

const mix = (from: Rgb, to: Rgb, share: number) =>
  `rgb(${from.map((c, i) => Math.round(c + (to[i] - c) * share)).join(', ')})`;

/**
 * The heatmap's squares in the theme's colours: the border colour for a day without reads, then
 * steps from the background towards the primary colour.
 */
export function heatColors(scheme: ColorScheme): string[] {
  const theme = NAV_THEME[scheme];
  const background = hslToRgb(theme.background);
  const primary = hslToRgb(theme.primary);
  const steps = Array.from({ length: HEAT_LEVELS - 1 }, (_, i) =>
    mix(background, primary, (i + 1) / (HEAT_LEVELS - 1)),
  );
  return [theme.border, ...steps];
}

/** The charts' own colours (labels, grid, bars) from the theme. */
export function chartTheme(scheme: ColorScheme) {
  const theme = NAV_THEME[scheme];
  return {
    background: 'transparent',
    plotBackground: 'transparent',
    grid: theme.border,
    axis: theme.border,
    text: theme.text,
    mutedText: theme.text,
    series: [theme.primary],
  };
}
