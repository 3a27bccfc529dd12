import { count, eq, sql } from 'drizzle-orm';
import { describe, expect, test } from 'vitest';
import { chapters, mangas, tags, users } from '#db/schema.ts';
import { useTestApp } from '#testing/harness.ts';
import { DEMO_SERIES, demoSeries, seedDemo } from './seed-demo.ts';

describe('the demo catalogue', () => {
  const t = useTestApp();

  test('is the same for the same seed value and another for another', () => {
    const now = 1_800_000_000;
    const a = JSON.stringify(demoSeries(7, now));
    expect(JSON.stringify(demoSeries(7, now))).toBe(a);
    expect(JSON.stringify(demoSeries(8, now))).not.toBe(a);
  });

  test(
    'fills every curated list, with about 300 series, 30,000 chapters, all tag kinds and real covers',
    { timeout: 180_000 },
    async () => {
      await seedDemo(t.db, t.settings);
      const [{ n: mangaCount }] = await t.db.select({ n: count() }).from(mangas);
      const [{ n: chapterCount }] = await t.db.select({ n: count() }).from(chapters);
      expect(mangaCount).toBe(DEMO_SERIES);
      expect(chapterCount).toBeGreaterThan(25_000);
      expect(chapterCount).toBeLessThan(40_000);
      const kinds = await t.db.selectDistinct({ type: tags.type }).from(tags);
      expect(kinds.map((k) => k.type).sort()).toEqual([
        'content',
        'demographic',
        'format',
        'generic',
        'genre',
        'theme',
      ]);
      const types = await t.db.selectDistinct({ type: mangas.type }).from(mangas);
      expect(types.map((k) => k.type).sort()).toEqual(['manga', 'manhua', 'manhwa']);
      // Some chapter came out this week.
      const [{ n: recent }] = await t.db
        .select({ n: count() })
        .from(chapters)
        .where(sql`${chapters.publishedAt} > now() - interval '7 days'`);
      expect(recent).toBeGreaterThan(0);

      for (const list of [
        'popular',
        'trending',
        'latest',
        'high-rating',
        'most-followed-new',
        'adapted-to-anime',
      ]) {
        const res = await t.app.inject({ method: 'GET', url: `/api/v1/mangas/${list}` });
        expect([list, (res.json().data as unknown[]).length]).toEqual([list, 30]);
      }
      const [first] = (await t.app.inject({ method: 'GET', url: '/api/v1/mangas/popular' })).json().data as {
        cover_url: string;
        cover_blurhash: string;
      }[];
      const cover = await t.app.inject({ method: 'GET', url: new URL(first.cover_url).pathname });
      expect(cover.statusCode).toBe(200);
      expect(cover.headers['content-type']).toBe('image/png');
      expect(first.cover_blurhash.length).toBeGreaterThan(10);

      // Demo readers exist and none of them can sign in.
      const demo = await t.db.select().from(users).where(eq(users.isDemo, true));
      expect(demo.length).toBeGreaterThan(50);
      expect(demo.every((u) => u.passwordHash === null)).toBe(true);
    },
  );
});
