import { beforeAll, describe, expect, test } from 'vitest';
import { signUp, useTestApp } from '#testing/harness.ts';
import {
  apiAs,
  expectLibraryConsistent,
  mangaByTitle,
  type FixtureMangaRef,
} from '#testing/library-fixtures.ts';
import { catalogueManga, upsertManga } from '#repositories/catalogue-writer.ts';
import { rows, sql } from '#db/database.ts';

type MangaItem = { id: number; title: string; user_related: { progress?: number; read_stopped_at?: number } };
const ids = (body: { data: MangaItem[] }) => body.data.map((m) => m.id);

describe('library changes', () => {
  const t = useTestApp({ fixture: true });
  let lanterns: FixtureMangaRef; // ongoing, 61 chapters
  let salt: FixtureMangaRef; // completed, 41 chapters
  let ashen: FixtureMangaRef; // completed, 49 chapters
  beforeAll(async () => {
    lanterns = await mangaByTitle(t.db, 'One Thousand Lanterns');
    salt = await mangaByTitle(t.db, 'The Salt Cartographer');
    ashen = await mangaByTitle(t.db, 'Ashen Crown Chronicle');
  });
  const reader = async () => apiAs(t.app, (await signUp(t.app)).token);
  const lists = async (api: ReturnType<typeof apiAs>) => ({
    reading: ids((await api.get('/api/v1/me/library/mangas/reading')).body),
    completed: ids((await api.get('/api/v1/me/library/mangas/completed')).body),
    dropped: ids((await api.get('/api/v1/me/library/mangas/dropped')).body),
  });

  test('adding puts the manga in the reading list; adding again keeps the first time', async () => {
    const api = await reader();
    const first = await api.post(`/api/v1/me/library/mangas/${lanterns.id}`);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      id: lanterns.id,
      chapters_count: lanterns.chapters.length,
      user_related: { added_to_library_at: expect.any(Number), progress: 0 },
    });
    await t.db.execute(sql`update library_entries set added_to_library_at = now() - interval '3 days'
                           where manga_id = ${lanterns.id} and added_to_library_at > now() - interval '1 minute'`);
    const again = await api.post(`/api/v1/me/library/mangas/${lanterns.id}`);
    expect(again.body.data.user_related.added_to_library_at).toBeLessThan(
      first.body.data.user_related.added_to_library_at,
    );
    expect(await lists(api)).toEqual({ reading: [lanterns.id], completed: [], dropped: [] });
  });

  test('the server places a manga: completed only when finished and every chapter is read', async () => {
    const api = await reader();
    // Every chapter of an ongoing manga read: still reading, at 100 %.
    await api.post(`/api/v1/me/library/mangas/${lanterns.id}/chapters/batch?from=0&to=1000&action=read`);
    // All but one chapter of a finished manga: reading.
    await api.post(`/api/v1/me/library/mangas/${salt.id}/chapters/batch?from=0&to=39&action=read`);
    // Every chapter of a finished manga: completed.
    await api.post(`/api/v1/me/library/mangas/${ashen.id}/chapters/batch?from=0&to=1000&action=read`);
    expect(await lists(api)).toEqual({
      reading: expect.arrayContaining([lanterns.id, salt.id]),
      completed: [ashen.id],
      dropped: [],
    });
    const reading = (await api.get('/api/v1/me/library/mangas/reading')).body.data as MangaItem[];
    expect(Object.fromEntries(reading.map((m) => [m.id, m.user_related.progress]))).toEqual({
      [lanterns.id]: 100,
      [salt.id]: Math.floor((40 * 100) / 41),
    });

    // Dropping wins over completion, and resuming gives it back.
    expect(
      (await api.put(`/api/v1/me/library/mangas/${ashen.id}/drop-reading`)).body.data.user_related,
    ).toMatchObject({
      read_stopped_at: expect.any(Number),
      progress: 100,
    });
    expect((await lists(api)).dropped).toEqual([ashen.id]);
    await api.put(`/api/v1/me/library/mangas/${ashen.id}/resume-reading`);
    expect((await lists(api)).completed).toEqual([ashen.id]);

    // The last chapter marked unread moves it back to reading.
    await api.delete(`/api/v1/me/library/mangas/${ashen.id}/chapters/${ashen.chapter(48).id}`);
    expect((await lists(api)).completed).toEqual([]);
  });

  test('a catalogue change moves the place: a new chapter to reading, a finished series to completed', async () => {
    const api = await reader();
    const line = (chapters: number, isCompleted: boolean) =>
      catalogueManga.parse({
        external_id: 'placed-by-catalogue',
        title: 'Placed By Catalogue',
        is_completed: isCompleted,
        chapters: Array.from({ length: chapters }, (_, i) => ({ number: i + 1 })),
      });
    const write = (chapters: number, isCompleted: boolean) =>
      t.db.transaction((tx) => upsertManga(tx, line(chapters, isCompleted)));
    const { id } = await write(3, true);
    await api.post(`/api/v1/me/library/mangas/${id}/chapters/batch?from=1&to=3&action=read`);
    expect(await lists(api)).toEqual({ reading: [], completed: [id], dropped: [] });
    await write(4, true);
    expect(await lists(api)).toEqual({ reading: [id], completed: [], dropped: [] });
    await api.post(`/api/v1/me/library/mangas/${id}/chapters/batch?from=4&to=4&action=read`);
    await write(4, false);
    expect(await lists(api)).toEqual({ reading: [id], completed: [], dropped: [] });
    await write(4, true);
    expect(await lists(api)).toEqual({ reading: [], completed: [id], dropped: [] });
    await api.put(`/api/v1/me/library/mangas/${id}/drop-reading`);
    await write(5, true);
    expect(await lists(api)).toEqual({ reading: [], completed: [], dropped: [id] });
    expect((await api.get('/api/v1/me/library/stats')).body.data.manga).toMatchObject({
      reading_count: 0,
      completed_count: 0,
      dropped_count: 1,
    });
    await expectLibraryConsistent(t.db);
  });

  test('dropping twice keeps the first drop time; resuming a manga that is not dropped changes nothing', async () => {
    const api = await reader();
    await api.post(`/api/v1/me/library/mangas/${lanterns.id}`);
    const first = await api.put(`/api/v1/me/library/mangas/${lanterns.id}/drop-reading`);
    await t.db.execute(sql`update library_entries set read_stopped_at = read_stopped_at - interval '1 day'
                           where manga_id = ${lanterns.id} and read_stopped_at > now() - interval '1 minute'`);
    const second = await api.put(`/api/v1/me/library/mangas/${lanterns.id}/drop-reading`);
    expect(second.body.data.user_related.read_stopped_at).toBe(
      first.body.data.user_related.read_stopped_at - 86_400,
    );
    await api.put(`/api/v1/me/library/mangas/${lanterns.id}/resume-reading`);
    const resumed = await api.put(`/api/v1/me/library/mangas/${lanterns.id}/resume-reading`);
    expect(resumed.status).toBe(200);
    expect(resumed.body.data.user_related.read_stopped_at).toBeUndefined();
  });

  test.each([['drop-reading'], ['resume-reading']])(
    '%s of a manga not in the library answers 422',
    async (action) => {
      const api = await reader();
      const res = await api.put(`/api/v1/me/library/mangas/${lanterns.id}/${action}`);
      expect(res.status).toBe(422);
      expect(res.body.message).toEqual(expect.any(String));
      expect(await lists(api)).toEqual({ reading: [], completed: [], dropped: [] });
    },
  );

  test('removing marks every chapter unread and leaves the custom lists as they were', async () => {
    const { token, user } = await signUp(t.app);
    const api = apiAs(t.app, token);
    await api.post(`/api/v1/me/library/mangas/${salt.id}/chapters/batch?from=1&to=10&action=read`);
    await api.put(`/api/v1/me/library/mangas/${salt.id}/drop-reading`);
    const list = await api.post('/api/v1/me/library/custom-lists', { name: 'Keep' });
    await api.post(`/api/v1/me/library/custom-lists/${list.body.id}/mangas`, { manga_ids: [salt.id] });

    const res = await api.delete(`/api/v1/me/library/mangas/${salt.id}`);
    expect(res.status).toBe(200);
    expect(res.body.data.user_related).toEqual({ progress: 0 });
    expect(await lists(api)).toEqual({ reading: [], completed: [], dropped: [] });
    expect(await rows(t.db, sql`select 1 from chapter_reads where user_id = ${user.id}`)).toEqual([]);
    expect((await api.get('/api/v1/me/library/stats')).body.data.chapters.total_read).toBe(0);
    expect((await api.get('/api/v1/me/library/next-chapters')).body.data).toEqual([]);
    const kept = await api.get(`/api/v1/me/library/custom-lists/${list.body.id}`);
    expect(ids(kept.body.data.mangas ? { data: kept.body.data.mangas } : { data: [] })).toEqual([salt.id]);
    // Removing again is harmless.
    expect((await api.delete(`/api/v1/me/library/mangas/${salt.id}`)).status).toBe(200);
  });

  test('batch-completed puts each manga in the library with every chapter read', async () => {
    const api = await reader();
    await api.post(`/api/v1/me/library/mangas/${salt.id}`);
    await api.put(`/api/v1/me/library/mangas/${salt.id}/drop-reading`);
    const res = await api.post('/api/v1/me/library/mangas/batch-completed', {
      manga_ids: [lanterns.id, salt.id, ashen.id, salt.id],
    });
    expect(res.status).toBe(200);
    expect(await lists(api)).toEqual({
      reading: [lanterns.id], // ongoing: every chapter read, still reading
      completed: expect.arrayContaining([salt.id, ashen.id]),
      dropped: [],
    });
    const stats = (await api.get('/api/v1/me/library/stats')).body.data;
    expect(stats.chapters.total_read).toBe(
      lanterns.chapters.length + salt.chapters.length + ashen.chapters.length,
    );
    await expectLibraryConsistent(t.db);
  });

  test('batch-completed with an unknown manga refuses the whole batch', async () => {
    const api = await reader();
    const res = await api.post('/api/v1/me/library/mangas/batch-completed', {
      manga_ids: [lanterns.id, 999_999],
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toContain('999999');
    expect(await lists(api)).toEqual({ reading: [], completed: [], dropped: [] });
    expect((await api.post('/api/v1/me/library/mangas/batch-completed', {})).status).toBe(422);
    expect((await api.post('/api/v1/me/library/mangas/batch-completed', { manga_ids: [] })).status).toBe(200);
  });

  test.each([
    ['POST', ''],
    ['DELETE', ''],
    ['PUT', '/drop-reading'],
    ['PUT', '/resume-reading'],
  ] as const)(
    '%s /mangas/{id}%s answers 404 for an unknown manga and 422 for a non-numeric id',
    async (method, suffix) => {
      const { token } = await signUp(t.app);
      const api = apiAs(t.app, token);
      const call = (id: string) =>
        method === 'POST'
          ? api.post(`/api/v1/me/library/mangas/${id}${suffix}`)
          : method === 'DELETE'
            ? api.delete(`/api/v1/me/library/mangas/${id}${suffix}`)
            : api.put(`/api/v1/me/library/mangas/${id}${suffix}`);
      expect((await call('999999')).status).toBe(404);
      expect((await call('x1')).status).toBe(422);
    },
  );

  test('stats sum the reads, their pages and the three lists, and count the series begun; time is pages times the seconds per page', async () => {
    const api = await reader();
    await api.post(`/api/v1/me/library/mangas/${lanterns.id}/chapters/batch?from=1&to=3&action=read`);
    await api.post(`/api/v1/me/library/mangas/${ashen.id}/chapters/batch?from=0&to=1000&action=read`);
    await api.post(`/api/v1/me/library/mangas/${salt.id}`);
    await api.put(`/api/v1/me/library/mangas/${salt.id}/drop-reading`);
    const pages =
      [1, 2, 3].reduce((sum, n) => sum + lanterns.chapter(n).pagesCount, 0) +
      ashen.chapters.reduce((sum, c) => sum + c.pagesCount, 0);
    const res = await api.get('/api/v1/me/library/stats');
    expect(res.body.data).toEqual({
      chapters: { total_read: 3 + ashen.chapters.length },
      pages: { total_read: pages },
      // The dropped series was never begun: it is in a list, but not a series read.
      manga: { reading_count: 1, completed_count: 1, dropped_count: 1, read_count: 2 },
      time: { total_spent_seconds: pages * t.settings.secondsPerPage },
    });
    const empty = await (await reader()).get('/api/v1/me/library/stats');
    expect(empty.body.data).toEqual({
      chapters: { total_read: 0 },
      pages: { total_read: 0 },
      manga: { reading_count: 0, completed_count: 0, dropped_count: 0, read_count: 0 },
      time: { total_spent_seconds: 0 },
    });
  });

  test('every endpoint of this family answers 401 without a token', async () => {
    const calls = [
      ['GET', '/api/v1/me/library/mangas/reading'],
      ['GET', '/api/v1/me/library/mangas/completed'],
      ['GET', '/api/v1/me/library/mangas/dropped'],
      ['GET', '/api/v1/me/library/stats'],
      ['POST', `/api/v1/me/library/mangas/1`],
      ['DELETE', `/api/v1/me/library/mangas/1`],
      ['PUT', `/api/v1/me/library/mangas/1/drop-reading`],
      ['PUT', `/api/v1/me/library/mangas/1/resume-reading`],
      ['POST', '/api/v1/me/library/mangas/batch-completed'],
    ] as const;
    for (const [method, url] of calls) {
      const res = await t.app.inject({ method, url });
      expect(res.statusCode, `${method} ${url}`).toBe(401);
    }
  });
});

describe('library lists: order and pages', () => {
  const t = useTestApp();
  let api: ReturnType<typeof apiAs>;
  const made: Record<string, number> = {};

  // Added in the order b, a, C, d; read in the order C, a (d is never read); b has no chapters read.
  beforeAll(async () => {
    api = apiAs(t.app, (await signUp(t.app)).token);
    for (const title of ['banana', 'apple', 'Cherry', 'date']) {
      const input = catalogueManga.parse({
        external_id: `sort-${title}`,
        title,
        chapters: [
          { number: 1, pages_count: 5 },
          { number: 2, pages_count: 5 },
        ],
      });
      made[title] = (await t.db.transaction((tx) => upsertManga(tx, input))).id;
    }
    let minutes = 60;
    for (const title of ['banana', 'apple', 'Cherry', 'date']) {
      await api.post(`/api/v1/me/library/mangas/${made[title]}`);
      await t.db
        .execute(sql`update library_entries set added_to_library_at = now() - ${minutes--} * interval '1 minute'
                             where manga_id = ${made[title]}`);
    }
    for (const title of ['Cherry', 'apple']) {
      await api.post(`/api/v1/me/library/mangas/${made[title]}/chapters/batch?from=1&to=1&action=read`);
      await t.db.execute(sql`update chapter_reads set read_at = now() - ${minutes--} * interval '1 minute'
                             where manga_id = ${made[title]}`);
      await t.db
        .execute(sql`update library_entries e set last_read_at = (select max(read_at) from chapter_reads r
                             where r.manga_id = e.manga_id and r.user_id = e.user_id) where manga_id = ${made[title]}`);
    }
  });

  const titles = (body: { data: MangaItem[] }) => body.data.map((m) => m.title);

  test.each([
    ['last_read', 'desc', ['apple', 'Cherry', 'date', 'banana']],
    ['last_read', 'asc', ['Cherry', 'apple', 'banana', 'date']],
    ['last_addition', 'desc', ['date', 'Cherry', 'apple', 'banana']],
    ['last_addition', 'asc', ['banana', 'apple', 'Cherry', 'date']],
    ['alphabetical', 'asc', ['apple', 'banana', 'Cherry', 'date']],
    ['alphabetical', 'desc', ['date', 'Cherry', 'banana', 'apple']],
  ])('sort_by=%s sort_direction=%s', async (sortBy, direction, expected) => {
    const res = await api.get(
      `/api/v1/me/library/mangas/reading?sort_by=${sortBy}&sort_direction=${direction}`,
    );
    expect(res.status).toBe(200);
    expect(titles(res.body)).toEqual(expected);
  });

  test('the default order is last_read, newest first', async () => {
    expect(titles((await api.get('/api/v1/me/library/mangas/reading')).body)).toEqual([
      'apple',
      'Cherry',
      'date',
      'banana',
    ]);
  });

  test.each([['sort_by=title'], ['sort_direction=up'], ['use_pagination=yes'], ['page=0']])(
    '%s is refused with 422',
    async (query) => {
      expect((await api.get(`/api/v1/me/library/mangas/reading?${query}`)).status).toBe(422);
    },
  );

  test('30 a page with use_pagination true (or 1), every manga in data with false (or 0)', async () => {
    const many = apiAs(t.app, (await signUp(t.app)).token);
    const mangaIds: number[] = [];
    for (let i = 0; i < 32; i++) {
      const input = catalogueManga.parse({
        external_id: `page-${i}`,
        title: `Paged ${String(i).padStart(2, '0')}`,
      });
      mangaIds.push((await t.db.transaction((tx) => upsertManga(tx, input))).id);
    }
    for (const id of mangaIds) await many.post(`/api/v1/me/library/mangas/${id}`);
    for (const flag of ['true', '1']) {
      const p1 = await many.get(
        `/api/v1/me/library/mangas/reading?use_pagination=${flag}&sort_by=alphabetical&sort_direction=asc`,
      );
      expect(p1.body.meta).toEqual({ current_page: 1, last_page: 2, total: 32 });
      expect(p1.body.data).toHaveLength(30);
      const p2 = await many.get(
        `/api/v1/me/library/mangas/reading?use_pagination=${flag}&sort_by=alphabetical&sort_direction=asc&page=2`,
      );
      expect(titles(p2.body)).toEqual(['Paged 30', 'Paged 31']);
      // Past the last page the total still counts the whole list.
      const p3 = await many.get(`/api/v1/me/library/mangas/reading?use_pagination=${flag}&page=3`);
      expect(p3.body.data).toEqual([]);
      expect(p3.body.meta).toMatchObject({ current_page: 3, total: 32 });
    }
    for (const flag of ['false', '0']) {
      const all = await many.get(`/api/v1/me/library/mangas/reading?use_pagination=${flag}`);
      expect(all.body.meta).toBeUndefined();
      expect(all.body.data).toHaveLength(32);
    }
  });
});
