import { describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';

const t = useTestApp({ fixture: true });

interface Activity {
  from: string;
  to: string;
  days: { date: string; chapters: number }[];
  total: number;
  current_streak: number;
  longest_streak: number;
  by_genre: { tag: string; chapters: number }[];
  by_weekday: number[];
}

/** Reads of distinct chapters at the given instants, in the order given. */
async function readAt(userId: number, instants: (string | Date)[]) {
  const chapters = await rows<{ id: number; manga_id: number }>(
    t.db,
    sql`select c.id, c.manga_id from chapters c join mangas m on m.id = c.manga_id
        where m.title = 'One Thousand Lanterns' order by c.number limit ${instants.length}`,
  );
  for (const [i, at] of instants.entries()) {
    const when = at instanceof Date ? at.toISOString() : at;
    await t.db.execute(
      sql`insert into chapter_reads (user_id, chapter_id, manga_id, read_at)
          values (${userId}, ${chapters[i].id}, ${chapters[i].manga_id}, ${when}::timestamptz)`,
    );
  }
}

async function activity(token: string, query: string) {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/v1/me/stats/activity?${query}`,
    headers: bearer(token),
  });
  return res;
}
const answer = async (token: string, query: string) => {
  const res = await activity(token, query);
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as { data: Activity }).data;
};

describe('GET /api/v1/me/stats/activity', () => {
  test('counts a day in the asked time zone, across a day boundary and a change to summer time', async () => {
    const { token, user } = await signUp(t.app);
    const other = await signUp(t.app);
    // Berlin moved its clocks from 02:00 to 03:00 on 29 March 2026 (01:00 UTC).
    const instants = [
      '2026-03-28T22:30:00Z', // 23:30 in Berlin, 28 March
      '2026-03-28T23:30:00Z', // 00:30 in Berlin, 29 March (still winter time)
      '2026-03-29T21:59:00Z', // 23:59 in Berlin, 29 March (summer time)
      '2026-03-29T22:30:00Z', // 00:30 in Berlin, 30 March
    ];
    await readAt(user.id, instants);
    // Another reader's reads on the same days never count.
    await readAt(other.user.id, [...instants, '2026-03-29T12:00:00Z']);
    const range = 'from=2026-03-27&to=2026-03-31';

    const cases: [string, { date: string; chapters: number }[]][] = [
      [
        'UTC',
        [
          { date: '2026-03-28', chapters: 2 },
          { date: '2026-03-29', chapters: 2 },
        ],
      ],
      [
        'Europe/Berlin',
        [
          { date: '2026-03-28', chapters: 1 },
          { date: '2026-03-29', chapters: 2 },
          { date: '2026-03-30', chapters: 1 },
        ],
      ],
      [
        'America/New_York',
        [
          { date: '2026-03-28', chapters: 2 },
          { date: '2026-03-29', chapters: 2 },
        ],
      ],
      [
        'Asia/Tokyo',
        [
          { date: '2026-03-29', chapters: 2 },
          { date: '2026-03-30', chapters: 2 },
        ],
      ],
    ];
    for (const [tz, days] of cases) {
      const data = await answer(token, `${range}&tz=${encodeURIComponent(tz)}`);
      expect({ tz, days: data.days, total: data.total }).toEqual({ tz, days, total: 4 });
    }
    // Without a zone the days are UTC's.
    expect((await answer(token, range)).days).toEqual(cases[0][1]);

    const berlin = await answer(token, `${range}&tz=Europe/Berlin`);
    expect(berlin.longest_streak).toBe(3);
    // 28 March 2026 was a Saturday, the 29th a Sunday, the 30th a Monday.
    expect(berlin.by_weekday).toEqual([1, 0, 0, 0, 0, 1, 2]);
    expect(berlin.by_genre.length).toBeGreaterThan(0);
    expect(berlin.by_genre.every((g) => g.chapters === 4)).toBe(true);
  });

  test('a streak counts local days across the change to winter time and ends today or yesterday', async () => {
    const { token, user } = await signUp(t.app);
    // Berlin moved its clocks back on 25 October 2026 (01:00 UTC): 22:30 UTC is 00:30 the next day
    // before it and 23:30 the same day after it, so two reads fall on Berlin's 25 October.
    await readAt(
      user.id,
      ['2026-10-22', '2026-10-23', '2026-10-24', '2026-10-25', '2026-10-26'].map((d) => `${d}T22:30:00Z`),
    );
    const range = 'from=2026-10-20&to=2026-10-31';
    const berlin = await answer(token, `${range}&tz=Europe/Berlin`);
    expect(berlin.days).toEqual([
      { date: '2026-10-23', chapters: 1 },
      { date: '2026-10-24', chapters: 1 },
      { date: '2026-10-25', chapters: 2 },
      { date: '2026-10-26', chapters: 1 },
    ]);
    expect(berlin).toMatchObject({ longest_streak: 4, current_streak: 0 });
    expect(await answer(token, `${range}&tz=UTC`)).toMatchObject({ longest_streak: 5, current_streak: 0 });

    const day = 86_400_000;
    const now = Date.now();
    const ending = async (daysAgo: number[]) => {
      const reader = await signUp(t.app);
      await readAt(
        reader.user.id,
        daysAgo.map((n) => new Date(now - n * day)),
      );
      return answer(reader.token, 'tz=UTC');
    };
    expect(await ending([0, 1, 2, 5])).toMatchObject({ current_streak: 3, longest_streak: 3 });
    expect(await ending([1, 2])).toMatchObject({ current_streak: 2, longest_streak: 2 });
    expect(await ending([2, 3])).toMatchObject({ current_streak: 0, longest_streak: 2 });
  });

  test('a new reader gets an empty year', async () => {
    const { token } = await signUp(t.app);
    const data = await answer(token, 'tz=Europe/Paris');
    expect(data).toMatchObject({
      days: [],
      total: 0,
      current_streak: 0,
      longest_streak: 0,
      by_genre: [],
      by_weekday: [0, 0, 0, 0, 0, 0, 0],
    });
    // The default range is the 365 days ending today.
    expect((Date.parse(data.to) - Date.parse(data.from)) / 86_400_000).toBe(364);
  });

  test('refuses more than 400 days, a reversed range, bad dates and unknown zones', async () => {
    const { token } = await signUp(t.app);
    expect((await activity(token, 'from=2025-01-01&to=2026-02-04')).statusCode).toBe(200); // 400 days
    const refused = [
      'from=2025-01-01&to=2026-02-05',
      'from=2026-02-05&to=2026-02-04',
      'from=2026-02-30&to=2026-03-01',
      'from=2026-3-1',
      'tz=Mars/Olympus_Mons',
      'tz=%2B01:00',
      'tz=',
    ];
    for (const query of refused) {
      const res = await activity(token, query);
      expect({ query, status: res.statusCode }).toEqual({ query, status: 422 });
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
    const signedOut = await t.app.inject({ method: 'GET', url: '/api/v1/me/stats/activity' });
    expect(signedOut.statusCode).toBe(401);
  });
});
