import { and, asc, eq, sql } from 'drizzle-orm';
import { beforeAll, describe, expect, test } from 'vitest';
import { chapterReads, chapters, customListMangas, customLists, libraryEntries, mangas } from '#db/schema.ts';
import { refreshLibraryEntries } from '#repositories/library-entries.ts';
import { catalogueManga, upsertManga } from '#repositories/catalogue-writer.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';

type Manga = {
  id: number;
  title: string;
  is_nsfw: boolean;
  chapters_count: number;
  user_related?: Record<string, unknown>;
};
type Chapter = {
  id: number;
  number: number;
  user_related?: { read_at: number | null; has_previous_unread: boolean };
};

describe('catalogue', () => {
  const t = useTestApp({ fixture: true });
  const get = (url: string, token?: string) =>
    t.app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} });
  const idOf = async (title: string) =>
    (await t.db.select({ id: mangas.id }).from(mangas).where(eq(mangas.title, title)))[0].id;
  const chapterIdsOf = async (mangaId: number) =>
    await t.db
      .select({ id: chapters.id, number: chapters.number })
      .from(chapters)
      .where(eq(chapters.mangaId, mangaId))
      .orderBy(asc(chapters.number));

  let reader: { token: string; user: { id: number } };
  beforeAll(async () => {
    reader = await signUp(t.app);
  });

  test.each(['popular', 'trending', 'latest', 'high-rating', 'most-followed-new', 'adapted-to-anime'])(
    'the %s list answers up to 30 list records, and show_nsfw=false leaves NSFW mangas out',
    async (list) => {
      const all = (await get(`/api/v1/mangas/${list}`)).json().data as Manga[];
      expect(all.length).toBeGreaterThan(0);
      expect(all.length).toBeLessThanOrEqual(30);
      expect(all[0]).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        cover_url: expect.stringMatching(/^http:\/\/.*\/media\/covers\/.*\.png$/),
        cover_blurhash: expect.stringMatching(/^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]{20,}$/),
        is_completed: expect.any(Boolean),
        is_nsfw: expect.any(Boolean),
        chapters_count: expect.any(Number),
      });
      const safe = (await get(`/api/v1/mangas/${list}?show_nsfw=false`)).json().data as Manga[];
      expect(safe.every((m) => !m.is_nsfw)).toBe(true);
      expect(safe.map((m) => m.id)).toEqual(
        all
          .filter((m) => !m.is_nsfw)
          .map((m) => m.id)
          .slice(0, safe.length),
      );
    },
  );

  test('show_nsfw is absent = shown; "0"/"1" are accepted and anything else is refused', async () => {
    const popular = (await get('/api/v1/mangas/popular')).json().data as Manga[];
    expect(popular.some((m) => m.is_nsfw)).toBe(true);
    const one = (await get('/api/v1/mangas/popular?show_nsfw=1')).json().data as Manga[];
    expect(one.map((m) => m.id)).toEqual(popular.map((m) => m.id));
    const zero = (await get('/api/v1/mangas/popular?show_nsfw=0')).json().data as Manga[];
    expect(zero.some((m) => m.is_nsfw)).toBe(false);
    const bad = await get('/api/v1/mangas/popular?show_nsfw=maybe');
    expect(bad.statusCode).toBe(422);
    expect(bad.json()).toEqual({ message: expect.stringContaining('show_nsfw') });
  });

  test('the curated lists rank by their rule', async () => {
    const titles = async (list: string) =>
      ((await get(`/api/v1/mangas/${list}`)).json().data as Manga[]).map((m) => m.title);
    expect((await titles('latest'))[0]).toBe('Paper Tiger Run');
    expect((await titles('adapted-to-anime')).sort()).toEqual([
      'Ashen Crown Chronicle',
      'Iron Petal Academy',
      'One Thousand Lanterns',
    ]);
    expect((await titles('most-followed-new')).sort()).toEqual([
      'Moonlit Courier',
      'Ninth Floor Bakery',
      'Paper Tiger Run',
    ]);

    const members = await t.db.execute(
      sql`select manga_id, count(*)::int as n from library_entries where added_to_library_at is not null group by manga_id`,
    );
    const count = new Map(
      (members as unknown as { rows: { manga_id: number; n: number }[] }).rows.map((r) => [r.manga_id, r.n]),
    );
    const popular = (await get('/api/v1/mangas/popular')).json().data as Manga[];
    const counts = popular.map((m) => count.get(m.id) ?? 0);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));

    const high = (await get('/api/v1/mangas/high-rating')).json().data as Manga[];
    const avgs = await Promise.all(
      high.map(async (m) => (await get(`/api/v1/mangas/${m.id}`)).json().data.avg_rating as number),
    );
    expect(avgs).toEqual([...avgs].sort((a, b) => b - a));
  });

  test("trending ranks by this week's reads plus library additions; older activity does not count", async () => {
    const id = await idOf('Hollow Bell Shrine');
    const { user } = await signUp(t.app);
    const list = await chapterIdsOf(id);
    await t.db.insert(libraryEntries).values({ userId: user.id, mangaId: id, addedToLibraryAt: new Date() });
    await t.db
      .insert(chapterReads)
      .values(list.map((c) => ({ userId: user.id, chapterId: c.id, mangaId: id, readAt: new Date() })));
    const old = await idOf('Tidecaller Saga');
    const oldChapters = await chapterIdsOf(old);
    await t.db.insert(chapterReads).values(
      oldChapters.map((c) => ({
        userId: user.id,
        chapterId: c.id,
        mangaId: old,
        readAt: new Date(Date.now() - 30 * 86400_000),
      })),
    );
    await refreshLibraryEntries(t.db, { userId: user.id });

    const weekAgo = Date.now() - 7 * 86400_000;
    const score = new Map<number, number>();
    for (const r of await t.db.select().from(chapterReads))
      if (r.readAt.getTime() >= weekAgo) score.set(r.mangaId, (score.get(r.mangaId) ?? 0) + 1);
    for (const e of await t.db.select().from(libraryEntries))
      if (e.addedToLibraryAt && e.addedToLibraryAt.getTime() >= weekAgo)
        score.set(e.mangaId, (score.get(e.mangaId) ?? 0) + 1);
    const expected = [...score.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([m]) => m);
    const trending = (await get('/api/v1/mangas/trending')).json().data as Manga[];
    expect(trending.map((m) => m.id)).toEqual(expected.slice(0, 30));
    expect(score.get(id)).toBeGreaterThanOrEqual(list.length + 1);
  });

  test.each([
    ['One', 'One Thousand Lanterns'],
    ['lantern', 'One Thousand Lanterns'],
    ['thousand lant', 'One Thousand Lanterns'],
    ['Mil Linternas', 'One Thousand Lanterns'],
    ['Thousend Lanterns', 'One Thousand Lanterns'],
    ['salt carto', 'The Salt Cartographer'],
    ['Courier', 'Moonlit Courier'],
  ])('search for %j finds %s first', async (keyword, title) => {
    const res = await get(`/api/v1/mangas/search?keyword=${encodeURIComponent(keyword)}`);
    expect(res.statusCode).toBe(200);
    expect((res.json().data as Manga[])[0]?.title).toBe(title);
  });

  test('search keeps NSFW out on request, answers nothing for unmatched or symbol-only keywords, and at most 50', async () => {
    expect(
      ((await get('/api/v1/mangas/search?keyword=crimson')).json().data as Manga[]).map((m) => m.title),
    ).toEqual(['Crimson Ledger']);
    expect((await get('/api/v1/mangas/search?keyword=crimson&show_nsfw=false')).json().data).toEqual([]);
    for (const keyword of ['%%%', "'; drop table mangas; --", 'zzqqxx', '___']) {
      const res = await get(`/api/v1/mangas/search?keyword=${encodeURIComponent(keyword)}`);
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toEqual([]);
    }
    const res = await get('/api/v1/mangas/search?keyword=a');
    expect((res.json().data as Manga[]).length).toBeLessThanOrEqual(50);
  });

  test('onboarding answers popular and high_rating, up to 15 each', async () => {
    const res = await get('/api/v1/mangas/onboarding?show_nsfw=false');
    const { popular, high_rating } = res.json().data as { popular: Manga[]; high_rating: Manga[] };
    expect(popular.length).toBeGreaterThan(0);
    expect(popular.length).toBeLessThanOrEqual(15);
    expect(high_rating.length).toBeGreaterThan(0);
    expect(high_rating.length).toBeLessThanOrEqual(15);
    expect([...popular, ...high_rating].some((m) => m.is_nsfw)).toBe(false);
  });

  test('the manga detail carries every field; user_related only with a token', async () => {
    const id = await idOf('One Thousand Lanterns');
    const signedOut = (await get(`/api/v1/mangas/${id}`)).json().data;
    expect(signedOut).toMatchObject({
      id,
      title: 'One Thousand Lanterns',
      type: 'manga',
      year: 2015,
      is_completed: false,
      chapters_count: 61,
      alternative_titles: ['Sen no Tōrō', 'Mil Linternas'],
      description: expect.stringContaining('lamplighter'),
    });
    expect(signedOut.user_related).toBeUndefined();
    expect(signedOut.avg_rating === null || (signedOut.avg_rating >= 1 && signedOut.avg_rating <= 5)).toBe(
      true,
    );
    expect(signedOut.users_added_to_library_count).toBeGreaterThanOrEqual(0);
    expect(signedOut.creators).toEqual(
      expect.arrayContaining([
        { id: expect.any(Number), name: 'Haru Kisaragi', type: 'author' },
        { id: expect.any(Number), name: 'Haru Kisaragi', type: 'artist' },
      ]),
    );
    expect(new Set((signedOut.tags as { type: string }[]).map((g) => g.type))).toEqual(
      new Set(['genre', 'demographic', 'format', 'theme']),
    );

    const signedIn = (await get(`/api/v1/mangas/${id}`, reader.token)).json().data;
    expect(signedIn.user_related).toEqual({
      added_to_library_at: null,
      read_stopped_at: null,
      progress: 0,
      custom_list_ids: [],
    });
  });

  test("user_related follows the library row and the user's own lists", async () => {
    const { token, user } = await signUp(t.app);
    const id = await idOf('Moonlit Courier');
    const list = await chapterIdsOf(id);
    const added = new Date(Date.now() - 3600_000);
    await t.db.insert(libraryEntries).values({ userId: user.id, mangaId: id, addedToLibraryAt: added });
    await t.db
      .insert(chapterReads)
      .values(list.slice(0, 10).map((c) => ({ userId: user.id, chapterId: c.id, mangaId: id })));
    await refreshLibraryEntries(t.db, { userId: user.id, mangaId: id });
    const [own] = await t.db.insert(customLists).values({ userId: user.id, name: 'Mine' }).returning();
    await t.db.insert(customListMangas).values({ listId: own.id, mangaId: id });
    // Another user's list holding the manga is not the reader's business.
    const [foreign] = await t.db
      .insert(customLists)
      .values({ userId: reader.user.id, name: 'Theirs' })
      .returning();
    await t.db.insert(customListMangas).values({ listId: foreign.id, mangaId: id });

    const detail = (await get(`/api/v1/mangas/${id}`, token)).json().data;
    expect(detail.user_related).toEqual({
      added_to_library_at: Math.floor(added.getTime() / 1000),
      read_stopped_at: null,
      progress: Math.floor((10 * 100) / list.length),
      custom_list_ids: [own.id],
      new_chapter_notifications: true,
    });
    const search = (await get('/api/v1/mangas/search?keyword=moonlit', token)).json().data as Manga[];
    expect(search[0].user_related).toEqual(detail.user_related);

    await t.db
      .update(libraryEntries)
      .set({ readStoppedAt: new Date() })
      .where(and(eq(libraryEntries.userId, user.id), eq(libraryEntries.mangaId, id)));
    expect((await get(`/api/v1/mangas/${id}`, token)).json().data.user_related.read_stopped_at).toEqual(
      expect.any(Number),
    );
  });

  test.each([
    ['/api/v1/mangas/999999', 404],
    ['/api/v1/mangas/abc', 422],
    ['/api/v1/mangas/1.5', 422],
    ['/api/v1/mangas/999999/chapters', 404],
    ['/api/v1/mangas/abc/chapters', 422],
    ['/api/v1/mangas/1/chapters/999999', 404],
    ['/api/v1/mangas/1/chapters/x', 422],
    ['/api/v1/mangas/1/chapters?sort_by=title', 422],
    ['/api/v1/mangas/1/chapters?page=0', 422],
  ])('%s answers %i with a message', async (url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  test('chapters come 50 a page by number, descending by default, in the page envelope', async () => {
    const id = await idOf('One Thousand Lanterns');
    const p1 = (await get(`/api/v1/mangas/${id}/chapters`)).json();
    expect(p1.meta).toEqual({ current_page: 1, last_page: 2, total: 61 });
    expect(p1.data).toHaveLength(50);
    expect(p1.data[0]).toMatchObject({
      number: 60,
      volume: 8,
      manga: { id, title: 'One Thousand Lanterns' },
    });
    expect(p1.data[0].published_at).toEqual(expect.any(Number));
    expect(p1.data[0].user_related).toBeUndefined();
    const p2 = (await get(`/api/v1/mangas/${id}/chapters?page=2`)).json();
    expect(p2.meta).toEqual({ current_page: 2, last_page: 2, total: 61 });
    const desc = [...p1.data, ...p2.data].map((c: Chapter) => c.number);
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    const asc1 = (await get(`/api/v1/mangas/${id}/chapters?sort_by=number_asc`)).json().data as Chapter[];
    expect(asc1.slice(0, 7).map((c) => c.number)).toEqual([1, 2, 3, 4, 5, 5.5, 6]);
    expect((await get(`/api/v1/mangas/${id}/chapters?page=3`)).json()).toEqual({
      data: [],
      meta: { current_page: 3, last_page: 2, total: 61 },
    });
  });

  test('chapter detail: neighbours by number, average rating, and has_previous_unread for the reader', async () => {
    const { token, user } = await signUp(t.app);
    const input = catalogueManga.parse({
      external_id: 'detail-test',
      title: 'Quiet Harbour Notes',
      chapters: [...[1, 2, 3, 4, 5, 5.5], ...Array.from({ length: 31 }, (_, i) => i + 6)].map((number) => ({
        number,
        pages_count: 20,
        volume: 1,
      })),
    });
    const { id } = await t.db.transaction((tx) => upsertManga(tx, input));
    const list = await chapterIdsOf(id); // 1..5, 5.5, 6..36
    const byNumber = new Map(list.map((c) => [c.number, c.id]));
    // Read chapters 1 to 4 and rate chapter 4.
    await t.db.insert(chapterReads).values(
      [1, 2, 3, 4].map((n) => ({
        userId: user.id,
        chapterId: byNumber.get(n)!,
        mangaId: id,
        rating: n === 4 ? 4 : null,
      })),
    );
    const other = await signUp(t.app);
    await t.db
      .insert(chapterReads)
      .values({ userId: other.user.id, chapterId: byNumber.get(4)!, mangaId: id, rating: 1 });

    const d = async (n: number, tok = token) =>
      (await get(`/api/v1/mangas/${id}/chapters/${byNumber.get(n)}`, tok)).json().data;
    const four = await d(4);
    expect(four).toMatchObject({
      number: 4,
      previous_chapter_id: byNumber.get(3),
      next_chapter_id: byNumber.get(5),
      avg_rating: 2.5,
      pages_count: expect.any(Number),
      manga: { id, title: 'Quiet Harbour Notes' },
      user_related: { read_at: expect.any(Number), rating: 4, has_previous_unread: false },
    });
    expect((await d(5)).next_chapter_id).toBe(byNumber.get(5.5));
    expect((await d(6)).previous_chapter_id).toBe(byNumber.get(5.5));
    expect((await d(1)).previous_chapter_id).toBeNull();
    expect((await d(36)).next_chapter_id).toBeNull();
    expect((await d(5)).user_related).toEqual({ read_at: null, rating: null, has_previous_unread: false });
    expect((await d(6)).user_related.has_previous_unread).toBe(true);
    expect((await d(1)).avg_rating).toBeNull();
    const signedOut = (await get(`/api/v1/mangas/${id}/chapters/${byNumber.get(4)}`)).json().data;
    expect(signedOut.user_related).toBeUndefined();

    // The same flags in the chapter pages.
    const page = (await get(`/api/v1/mangas/${id}/chapters?sort_by=number_asc`, token)).json()
      .data as Chapter[];
    const flags = page
      .slice(0, 7)
      .map((c) => [c.number, c.user_related!.read_at !== null, c.user_related!.has_previous_unread]);
    expect(flags).toEqual([
      [1, true, false],
      [2, true, false],
      [3, true, false],
      [4, true, false],
      [5, false, false],
      [5.5, false, true],
      [6, false, true],
    ]);
    // A chapter asked for under another manga is not found.
    const elsewhere = await idOf('Ninth Floor Bakery');
    expect((await get(`/api/v1/mangas/${elsewhere}/chapters/${byNumber.get(4)}`)).statusCode).toBe(404);
  });
});
