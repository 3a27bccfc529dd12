import { z } from 'zod';

/** The longest range one activity request may ask for. */
export const ACTIVITY_MAX_DAYS = 400;

const calendarDate = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, {
    error: (iss) => `${iss.path?.join('.') ?? 'date'} must be a date as YYYY-MM-DD`,
  })
  .refine(
    (v) => {
      const d = new Date(`${v}T00:00:00Z`);
      return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
    },
    { error: (iss) => `${iss.path?.join('.') ?? 'date'} is not a date of the calendar` },
  );

/** An IANA time zone name as the runtime knows it (`Europe/Paris`, `UTC`); offsets and blanks are refused. */
export function isTimeZone(value: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(value)) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

export const activityQuery = z.object({
  from: calendarDate.optional().meta({ description: 'first day, YYYY-MM-DD; default: 364 days before `to`' }),
  to: calendarDate.optional().meta({ description: 'last day, YYYY-MM-DD; default: today in `tz`' }),
  tz: z
    .string()
    .max(64)
    .default('UTC')
    .refine(isTimeZone, { error: 'tz must be a time zone name such as Europe/Paris' })
    .meta({ description: 'the time zone whose days the reads are counted in (default UTC)' }),
});

export const readingActivity = z.object({
  from: z.string().meta({ description: 'the first day counted' }),
  to: z.string().meta({ description: 'the last day counted' }),
  days: z
    .array(z.object({ date: z.string(), chapters: z.number().int() }))
    .meta({
      description: 'chapters read per day of the range, oldest first; days without reads are left out',
    }),
  total: z.number().int(),
  current_streak: z
    .number()
    .int()
    .meta({
      description: 'days in a row with a read, ending today or yesterday (0 otherwise), over every read',
    }),
  longest_streak: z
    .number()
    .int()
    .meta({ description: 'the most days in a row with a read, over every read' }),
  by_genre: z
    .array(z.object({ tag: z.string(), chapters: z.number().int() }))
    .meta({ description: 'chapters of the range per genre, most first, at most 10' }),
  by_weekday: z
    .array(z.number().int())
    .meta({ description: 'chapters of the range per day of the week, Monday first (7 numbers)' }),
});
export type ReadingActivity = z.infer<typeof readingActivity>;
