// A reader's reading by day, in the reader's time zone: every statement reads only that reader's
// range of `chapter_reads_user_read_at_idx`.
import { rows, sql, type Executor } from '#db/database.ts';
import type { ReadingActivity } from '#schemas/activity.ts';

const DAY_MS = 86_400_000;
const GENRES_SHOWN = 10;

/** Days since the epoch of a YYYY-MM-DD date. */
export const dayNumber = (date: string) => Date.parse(`${date}T00:00:00Z`) / DAY_MS;
export const dateOfDay = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** Today's date in the time zone. */
export function todayIn(timeZone: string, now = new Date()): string {
  // The Canadian English form is YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(now);
}

/** The current and the longest run of consecutive days among sorted, distinct dates. */
export function streaksOf(dates: string[], today: string): { current: number; longest: number } {
  let longest = 0;
  let run = 0;
  let last = Number.NEGATIVE_INFINITY;
  for (const date of dates) {
    const day = dayNumber(date);
    run = day === last + 1 ? run + 1 : 1;
    last = day;
    longest = Math.max(longest, run);
  }
  // The last run is current while it ends today or yesterday.
  const current = last >= dayNumber(today) - 1 ? run : 0;
  return { current, longest };
}

export async function readingActivity(
  db: Executor,
  userId: number,
  range: { from: string; to: string; tz: string },
): Promise<ReadingActivity> {
  const { from, to, tz } = range;
  // Reads of the range per local day and series, then summed by day and by genre.
  const grouped = await rows<{ kind: 'day' | 'genre'; key: string; chapters: number }>(
    db,
    sql`with reads as (
          select (r.read_at at time zone ${tz})::date as day, r.manga_id, count(*)::int as n
          from chapter_reads r
          where r.user_id = ${userId}
            and r.read_at >= (${from}::date::timestamp at time zone ${tz})
            and r.read_at < ((${to}::date + 1)::timestamp at time zone ${tz})
          group by 1, 2
        )
        select 'day' as kind, to_char(day, 'YYYY-MM-DD') as key, sum(n)::int as chapters from reads group by day
        union all
        select 'genre', t.name, sum(reads.n)::int from reads
        join manga_tags mt on mt.manga_id = reads.manga_id
        join tags t on t.id = mt.tag_id and t.type = 'genre'
        group by t.name`,
  );
  const allDays = await rows<{ day: string }>(
    db,
    sql`select distinct to_char((r.read_at at time zone ${tz})::date, 'YYYY-MM-DD') as day
        from chapter_reads r where r.user_id = ${userId} order by 1`,
  );

  const days = grouped
    .filter((g) => g.kind === 'day')
    .map((g) => ({ date: g.key, chapters: g.chapters }))
    .sort((a, b) => (a.date < b.date ? -1 : 1));
  const byWeekday = [0, 0, 0, 0, 0, 0, 0];
  // The epoch's first day was a Thursday (index 3 from Monday).
  for (const d of days) byWeekday[(dayNumber(d.date) + 3) % 7] += d.chapters;
  const byGenre = grouped
    .filter((g) => g.kind === 'genre')
    .map((g) => ({ tag: g.key, chapters: g.chapters }))
    .sort((a, b) => b.chapters - a.chapters || a.tag.localeCompare(b.tag))
    .slice(0, GENRES_SHOWN);
  const streaks = streaksOf(
    allDays.map((d) => d.day),
    todayIn(tz),
  );
  return {
    from,
    to,
    days,
    total: days.reduce((sum, d) => sum + d.chapters, 0),
    current_streak: streaks.current,
    longest_streak: streaks.longest,
    by_genre: byGenre,
    by_weekday: byWeekday,
  };
}
