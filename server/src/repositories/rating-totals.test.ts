import { and, eq } from 'drizzle-orm';
import { describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { chapterReads, chapters, users } from '#db/schema.ts';
import { signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, driftedRatingTotals, mangaByTitle } from '#testing/library-fixtures.ts';

// The rating sum and count on each manga are kept by triggers on the reads; they must always
// equal a fresh count of the ratings, whoever writes them.
describe('rating totals', () => {
  const t = useTestApp({ fixture: true });
  const lib = '/api/v1/me/library/mangas';

  test('the seeded catalogue starts in step, with ratings to count', async () => {
    expect(await driftedRatingTotals(t.db)).toEqual([]);
    const [{ n }] = await rows<{ n: number }>(t.db, sql`select max(rating_count)::int as n from mangas`);
    expect(n).toBeGreaterThan(0);
  });

  test('follow marks, rating changes and clears, unmarks, batches, removals, direct writes, chapter and account deletion', async () => {
    const lanterns = await mangaByTitle(t.db, 'One Thousand Lanterns');
    const a = await signUp(t.app);
    const b = await signUp(t.app);
    const api = apiAs(t.app, a.token);
    const other = apiAs(t.app, b.token);
    const ok = async (p: Promise<{ status: number; body: unknown }>) => {
      const res = await p;
      expect(res.status, JSON.stringify(res.body)).toBe(200);
    };
    const chapterUrl = (n: number) => `${lib}/${lanterns.id}/chapters/${lanterns.chapter(n).id}`;

    for (const n of [1, 2, 3, 4, 5, 6]) await ok(api.put(chapterUrl(n), { rating: 1 + (n % 5) }));
    await ok(other.put(chapterUrl(2), { rating: 5 }));
    await ok(api.put(chapterUrl(2), { rating: 3 })); // changed
    await ok(api.put(chapterUrl(3), {})); // cleared, still read
    await ok(api.delete(chapterUrl(4))); // unmarked
    await ok(api.put(chapterUrl(9), { rating: 4, mark_previous_as_read: true }));
    await ok(api.delete(`${lib}/${lanterns.id}/chapters/batch-unread?chapter_ids=${lanterns.chapter(5).id}`));
    await ok(api.post(`${lib}/${lanterns.id}/chapters/batch?from=10&to=12&action=read`));
    await ok(api.post(`${lib}/${lanterns.id}/chapters/batch?from=1&to=2&action=unread`));
    expect(await driftedRatingTotals(t.db)).toEqual([]);

    // Written past the API: a read moved to another manga's chapter, a rating set directly.
    const salt = await mangaByTitle(t.db, 'The Salt Cartographer');
    await t.db
      .update(chapterReads)
      .set({ mangaId: salt.id, chapterId: salt.chapter(1).id })
      .where(and(eq(chapterReads.userId, a.user.id), eq(chapterReads.chapterId, lanterns.chapter(9).id)));
    await t.db
      .update(chapterReads)
      .set({ rating: 2 })
      .where(and(eq(chapterReads.userId, a.user.id), eq(chapterReads.chapterId, lanterns.chapter(10).id)));
    expect(await driftedRatingTotals(t.db)).toEqual([]);

    await ok(other.delete(`${lib}/${lanterns.id}`)); // out of the library, reads and all
    await t.db.delete(chapters).where(eq(chapters.id, lanterns.chapter(6).id)); // gone from the catalogue
    await t.db.delete(users).where(eq(users.id, a.user.id));
    expect(await driftedRatingTotals(t.db)).toEqual([]);
  });

  test('the detail and the high-rating list read the kept totals', async () => {
    const fresh = await rows<{ id: number; avg: string; n: number }>(
      t.db,
      sql`select r.manga_id as id, avg(r.rating) as avg, count(*)::int as n from chapter_reads r
          join mangas m on m.id = r.manga_id
          where r.rating is not null and m.left_source_at is null
          group by r.manga_id having count(*) >= 5
          order by avg(r.rating) desc, count(*) desc, r.manga_id`,
    );
    expect(fresh.length).toBeGreaterThan(1);
    const list = (
      await t.app.inject({ method: 'GET', url: '/api/v1/mangas/high-rating?show_nsfw=true' })
    ).json().data as { id: number }[];
    expect(list.map((m) => m.id)).toEqual(fresh.map((m) => m.id).slice(0, list.length));
    const detail = (await t.app.inject({ method: 'GET', url: `/api/v1/mangas/${fresh[0].id}` })).json().data;
    expect(detail.avg_rating).toBe(Math.round(Number(fresh[0].avg) * 100) / 100);
  });
});
