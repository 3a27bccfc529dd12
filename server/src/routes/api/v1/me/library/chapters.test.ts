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

const ONGOING = 'One Thousand Lanterns'; // 60 chapters and a 5.5
const FINISHED = 'The Salt Cartographer'; // completed, 40 chapters and a 5.5

describe('chapter marks', () => {
  const t = useTestApp({ fixture: true });
  let lanterns: FixtureMangaRef;
  let salt: FixtureMangaRef;
  beforeAll(async () => {
    lanterns = await mangaByTitle(t.db, ONGOING);
    salt = await mangaByTitle(t.db, FINISHED);
  });

  const newReader = async () => apiAs(t.app, (await signUp(t.app)).token);
  const chapterUrl = (m: FixtureMangaRef, number: number) =>
    `/api/v1/me/library/mangas/${m.id}/chapters/${m.chapter(number).id}`;
  const readNumbers = async (userId: number, mangaId: number) =>
    (
      await rows<{ number: string }>(
        t.db,
        sql`select c.number from chapter_reads r join chapters c on c.id = r.chapter_id
            where r.user_id = ${userId} and r.manga_id = ${mangaId} order by c.number`,
      )
    ).map((r) => Number(r.number));

  test('marking a chapter read puts its manga in the library and moves the feed past it', async () => {
    const api = await newReader();
    const res = await api.put(chapterUrl(lanterns, 3), {});
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      id: lanterns.chapter(3).id,
      number: 3,
      manga: { id: lanterns.id, title: ONGOING },
      user_related: { read_at: expect.any(Number), has_previous_unread: true },
    });
    expect(res.body.data.user_related.rating).toBeUndefined();

    const manga = await api.post(`/api/v1/me/library/mangas/${lanterns.id}`);
    expect(manga.body.data.user_related.added_to_library_at).toEqual(expect.any(Number));

    const feed = await api.get('/api/v1/me/library/next-chapters');
    expect(feed.body.data.map((c: { id: number }) => c.id)).toEqual([lanterns.chapter(4).id]);
    expect(feed.body.data[0].user_related).toEqual({ has_previous_unread: true });
    await expectLibraryConsistent(t.db);
  });

  test('the rating is set by the body and cleared by an empty body; the read time stays', async () => {
    const api = await newReader();
    const first = await api.put(chapterUrl(lanterns, 1), { rating: 4 });
    expect(first.body.data.user_related).toMatchObject({ rating: 4, has_previous_unread: false });
    const readAt = first.body.data.user_related.read_at;

    const rerated = await api.put(chapterUrl(lanterns, 1), { rating: 2 });
    expect(rerated.body.data.user_related).toMatchObject({ rating: 2, read_at: readAt });

    for (const body of [{}, { rating: null }, undefined]) {
      await api.put(chapterUrl(lanterns, 1), { rating: 5 });
      const cleared = await api.put(chapterUrl(lanterns, 1), body);
      expect(cleared.status).toBe(200);
      expect(cleared.body.data.user_related.rating).toBeUndefined();
      expect(cleared.body.data.user_related.read_at).toBe(readAt);
    }
  });

  test.each([[0], [6], [2.5], ['3'], [true]])('a rating of %j is refused with 422', async (rating) => {
    const api = await newReader();
    const res = await api.put(chapterUrl(lanterns, 2), { rating });
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
    const history = await api.get('/api/v1/me/library/chapters/history');
    expect(history.body.data).toEqual([]);
  });

  test('mark_previous_as_read reads every lower number, keeping the times of chapters already read', async () => {
    const { token, user } = await signUp(t.app);
    const api = apiAs(t.app, token);
    await api.put(chapterUrl(lanterns, 2), { rating: 3 });
    await t.db.execute(
      sql`update chapter_reads set read_at = now() - interval '1 day' where user_id = ${user.id}`,
    );
    const early = await api.put(chapterUrl(lanterns, 2), { rating: 3 });
    const res = await api.put(chapterUrl(lanterns, 7), { mark_previous_as_read: true });
    expect(res.body.data.user_related.has_previous_unread).toBe(false);
    expect(await readNumbers(user.id, lanterns.id)).toEqual([1, 2, 3, 4, 5, 5.5, 6, 7]);

    const history = await api.get('/api/v1/me/library/chapters/history');
    const two = history.body.data.find((c: { number: number }) => c.number === 2);
    expect(two.user_related).toEqual({ read_at: early.body.data.user_related.read_at, rating: 3 });

    const declined = await api.put(chapterUrl(lanterns, 20), { mark_previous_as_read: false });
    expect(declined.body.data.user_related.has_previous_unread).toBe(true);
    expect(await readNumbers(user.id, lanterns.id)).toHaveLength(9);
    await expectLibraryConsistent(t.db);
  });

  test('DELETE marks the chapter unread and clears its rating; the manga stays in the library', async () => {
    const { token, user } = await signUp(t.app);
    const api = apiAs(t.app, token);
    await api.put(chapterUrl(lanterns, 1), { rating: 5 });
    const res = await api.delete(chapterUrl(lanterns, 1));
    expect(res.status).toBe(200);
    expect(res.body.data.user_related).toEqual({ has_previous_unread: false });
    expect(await readNumbers(user.id, lanterns.id)).toEqual([]);
    const reading = await api.get('/api/v1/me/library/mangas/reading');
    expect(reading.body.data.map((m: { id: number }) => m.id)).toEqual([lanterns.id]);
    // Read again later: the old rating does not come back.
    const again = await api.put(chapterUrl(lanterns, 1), {});
    expect(again.body.data.user_related.rating).toBeUndefined();
  });

  test('unmarking a chapter of a manga outside the library leaves it outside', async () => {
    const api = await newReader();
    expect((await api.delete(chapterUrl(lanterns, 1))).status).toBe(200);
    const reading = await api.get('/api/v1/me/library/mangas/reading');
    expect(reading.body.data).toEqual([]);
  });

  test.each([
    ['an unknown manga', () => `/api/v1/me/library/mangas/999999/chapters/${lanterns.chapter(1).id}`, 404],
    ['an unknown chapter', () => `/api/v1/me/library/mangas/${lanterns.id}/chapters/999999`, 404],
    [
      'a chapter of another manga',
      () => `/api/v1/me/library/mangas/${lanterns.id}/chapters/${salt.chapter(1).id}`,
      404,
    ],
    ['a non-numeric id', () => `/api/v1/me/library/mangas/${lanterns.id}/chapters/abc`, 422],
  ])('PUT and DELETE on %s answer the expected status with a message', async (_name, url, status) => {
    const api = await newReader();
    for (const res of [await api.put(url(), {}), await api.delete(url())]) {
      expect(res.status).toBe(status);
      expect(res.body.message).toEqual(expect.any(String));
    }
  });

  test('concurrent marks of one manga leave its library row right', async () => {
    const { token, user } = await signUp(t.app);
    const api = apiAs(t.app, token);
    const numbers = Array.from({ length: 20 }, (_, i) => i + 1);
    const results = await Promise.all(numbers.map((n) => api.put(chapterUrl(lanterns, n), {})));
    expect(results.every((r) => r.status === 200)).toBe(true);
    expect(await readNumbers(user.id, lanterns.id)).toEqual(numbers);
    await expectLibraryConsistent(t.db);
    const [row] = await rows<{ chapters_read: number }>(
      t.db,
      sql`select chapters_read from library_entries where user_id = ${user.id} and manga_id = ${lanterns.id}`,
    );
    expect(row.chapters_read).toBe(20);
  });

  test('every endpoint of this family answers 401 without a token', async () => {
    const c = lanterns.chapter(1).id;
    const calls = [
      ['PUT', `/api/v1/me/library/mangas/${lanterns.id}/chapters/${c}`],
      ['DELETE', `/api/v1/me/library/mangas/${lanterns.id}/chapters/${c}`],
      ['PUT', `/api/v1/me/library/mangas/${lanterns.id}/chapters/batch-read`],
      ['DELETE', `/api/v1/me/library/mangas/${lanterns.id}/chapters/batch-unread?chapter_ids=${c}`],
      ['POST', `/api/v1/me/library/mangas/${lanterns.id}/chapters/batch?from=1&to=2&action=read`],
      ['GET', '/api/v1/me/library/next-chapters'],
      ['GET', '/api/v1/me/library/chapters/history'],
    ] as const;
    for (const [method, url] of calls) {
      const res = await t.app.inject({
        method,
        url,
        payload: method === 'PUT' ? { chapter_ids: [c] } : undefined,
      });
      expect(res.statusCode, `${method} ${url}`).toBe(401);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
  });
});

describe('batch marks', () => {
  const t = useTestApp({ fixture: true });
  let lanterns: FixtureMangaRef;
  let salt: FixtureMangaRef;
  beforeAll(async () => {
    lanterns = await mangaByTitle(t.db, ONGOING);
    salt = await mangaByTitle(t.db, FINISHED);
  });
  const readNumbers = async (userId: number) =>
    (
      await rows<{ number: string }>(
        t.db,
        sql`select c.number from chapter_reads r join chapters c on c.id = r.chapter_id
            where r.user_id = ${userId} and r.manga_id = ${lanterns.id} order by c.number`,
      )
    ).map((r) => Number(r.number));

  test('batch-read marks the listed chapters of this manga and ignores ids of another', async () => {
    const { token, user } = await signUp(t.app);
    const api = apiAs(t.app, token);
    const ids = [lanterns.chapter(1).id, lanterns.chapter(3).id, salt.chapter(2).id];
    const res = await api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/batch-read`, {
      chapter_ids: ids,
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ id: lanterns.id, user_related: { progress: 3 } });
    expect(await readNumbers(user.id)).toEqual([1, 3]);
    const salts = await rows(
      t.db,
      sql`select 1 from chapter_reads where user_id = ${user.id} and manga_id = ${salt.id}`,
    );
    expect(salts).toEqual([]);
    await expectLibraryConsistent(t.db);
  });

  test('batch-read of no chapter of the manga does not put it in the library', async () => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    const res = await api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/batch-read`, {
      chapter_ids: [salt.chapter(1).id],
    });
    expect(res.status).toBe(200);
    expect(res.body.data.user_related.added_to_library_at).toBeUndefined();
  });

  test.each([
    ['repeated keys', (a: number, b: number) => `chapter_ids=${a}&chapter_ids=${b}`],
    ['a comma list', (a: number, b: number) => `chapter_ids=${a},${b}`],
    ['a single key', (a: number, b: number) => `chapter_ids=${a}&chapter_ids=${b}&chapter_ids=`],
  ])('batch-unread reads chapter_ids given as %s', async (_name, query) => {
    const { token, user } = await signUp(t.app);
    const api = apiAs(t.app, token);
    await api.post(`/api/v1/me/library/mangas/${lanterns.id}/chapters/batch?from=1&to=5&action=read`);
    const res = await api.delete(
      `/api/v1/me/library/mangas/${lanterns.id}/chapters/batch-unread?${query(lanterns.chapter(2).id, lanterns.chapter(4).id)}`,
    );
    expect(res.status).toBe(200);
    expect(await readNumbers(user.id)).toEqual([1, 3, 5]);
    await expectLibraryConsistent(t.db);
  });

  test('batch-unread without chapter_ids (an empty list) changes nothing', async () => {
    const { token, user } = await signUp(t.app);
    const api = apiAs(t.app, token);
    await api.post(`/api/v1/me/library/mangas/${lanterns.id}/chapters/batch?from=1&to=2&action=read`);
    expect((await api.delete(`/api/v1/me/library/mangas/${lanterns.id}/chapters/batch-unread`)).status).toBe(
      200,
    );
    expect(await readNumbers(user.id)).toEqual([1, 2]);
  });

  test.each([['chapter_ids=abc'], ['chapter_ids=1,-2'], ['chapter_ids=1.5']])(
    'batch-unread refuses %j with 422',
    async (query) => {
      const api = apiAs(t.app, (await signUp(t.app)).token);
      const res = await api.delete(`/api/v1/me/library/mangas/${lanterns.id}/chapters/batch-unread?${query}`);
      expect(res.status).toBe(422);
    },
  );

  test.each([
    ['read', 3, 6, [3, 4, 5, 5.5, 6]],
    ['read', 6, 3, [3, 4, 5, 5.5, 6]],
    ['read', 5.5, 5.5, [5.5]],
    ['read', 0, 100_000, 'all'],
    ['unread', 2, 59, [1, 60]],
    ['unread', 60, 1, []],
  ] as const)(
    'batch %s from %d to %d includes both bounds and counts what it changed',
    async (action, from, to, expected) => {
      const { token, user } = await signUp(t.app);
      const api = apiAs(t.app, token);
      if (action === 'unread')
        await api.post(`/api/v1/me/library/mangas/${lanterns.id}/chapters/batch?from=0&to=1000&action=read`);
      const res = await api.post(
        `/api/v1/me/library/mangas/${lanterns.id}/chapters/batch?from=${from}&to=${to}&action=${action}`,
      );
      expect(res.status).toBe(200);
      const read = expected === 'all' ? lanterns.chapters.map((c) => c.number) : expected;
      expect(await readNumbers(user.id)).toEqual(read);
      const changed = action === 'read' ? read.length : lanterns.chapters.length - read.length;
      expect(res.body.meta).toEqual({ changed_chapters_count: changed });
      await expectLibraryConsistent(t.db);
    },
  );

  test('a batch counts only the chapters it changed: those already read, or already unread, are left out', async () => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    const batch = async (query: string) =>
      (await api.post(`/api/v1/me/library/mangas/${lanterns.id}/chapters/batch?${query}`)).body.meta;
    expect(await batch('from=1&to=3&action=read')).toEqual({ changed_chapters_count: 3 });
    expect(await batch('from=1&to=5&action=read')).toEqual({ changed_chapters_count: 2 });
    expect(await batch('from=1&to=5&action=read')).toEqual({ changed_chapters_count: 0 });
    expect(await batch('from=4&to=10&action=unread')).toEqual({ changed_chapters_count: 2 });
    const byIds = await api.delete(
      `/api/v1/me/library/mangas/${lanterns.id}/chapters/batch-unread?chapter_ids=${lanterns.chapter(1).id},${lanterns.chapter(9).id}`,
    );
    expect(byIds.body.meta).toEqual({ changed_chapters_count: 1 });
  });

  test.each([
    ['from=1&to=2&action=skim'],
    ['from=a&to=2&action=read'],
    ['to=2&action=read'],
    ['from=-1&to=2&action=read'],
  ])('batch by numbers refuses %s with 422', async (query) => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    const res = await api.post(`/api/v1/me/library/mangas/${lanterns.id}/chapters/batch?${query}`);
    expect(res.status).toBe(422);
  });

  test('batches on an unknown manga answer 404', async () => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    for (const res of [
      await api.put('/api/v1/me/library/mangas/999999/chapters/batch-read', { chapter_ids: [1] }),
      await api.delete('/api/v1/me/library/mangas/999999/chapters/batch-unread?chapter_ids=1'),
      await api.post('/api/v1/me/library/mangas/999999/chapters/batch?from=1&to=2&action=read'),
    ]) {
      expect(res.status).toBe(404);
    }
  });
});

describe('the next-chapters feed and the history', () => {
  const t = useTestApp({ fixture: true });

  /** A manga of its own for these tests: `count` chapters, the newest published `daysAgo` days ago. */
  async function makeManga(key: string, count: number, daysAgo: number, isCompleted = false) {
    const now = Date.now();
    const input = {
      external_id: `feed-${key}`,
      title: `Feed ${key}`,
      is_completed: isCompleted,
      chapters: Array.from({ length: count }, (_, i) => ({
        number: i + 1,
        pages_count: 10,
        published_at: Math.floor((now - (daysAgo + (count - 1 - i)) * 86_400_000) / 1000),
      })),
    };
    const { id } = await t.db.transaction((tx) => upsertManga(tx, catalogueManga.parse(input)));
    return { ...(await mangaByTitle(t.db, `Feed ${key}`)), id, input };
  }

  test('lists the first unread chapter after the highest read one, newest publication first', async () => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    const a = await makeManga('a', 5, 10);
    const b = await makeManga('b', 5, 1);
    const c = await makeManga('c', 5, 5);
    const done = await makeManga('done', 2, 0);
    const dropped = await makeManga('dropped', 3, 0);

    await api.post(`/api/v1/me/library/mangas/${a.id}`); // nothing read: its first chapter
    await api.put(`/api/v1/me/library/mangas/${b.id}/chapters/${b.chapter(3).id}`, {}); // a gap below 3
    await api.post(`/api/v1/me/library/mangas/${c.id}/chapters/batch?from=1&to=2&action=read`);
    await api.post(`/api/v1/me/library/mangas/${done.id}/chapters/batch?from=1&to=2&action=read`);
    await api.post(`/api/v1/me/library/mangas/${dropped.id}`);
    await api.put(`/api/v1/me/library/mangas/${dropped.id}/drop-reading`);

    const feed = await api.get('/api/v1/me/library/next-chapters');
    expect(feed.status).toBe(200);
    expect(feed.body.meta).toEqual({ current_page: 1, last_page: 1, total: 3 });
    // Published 1 + 1, 5 + 2 and 10 + 4 days ago.
    const expected = [b.chapter(4), c.chapter(3), a.chapter(1)];
    expect(feed.body.data.map((ch: { id: number }) => ch.id)).toEqual(expected.map((ch) => ch.id));
    const byManga = Object.fromEntries(
      feed.body.data.map((ch: { manga: { id: number }; user_related: object }) => [
        ch.manga.id,
        ch.user_related,
      ]),
    );
    expect(byManga[b.id]).toEqual({ has_previous_unread: true });
    expect(byManga[c.id]).toEqual({ has_previous_unread: false });

    // Resuming brings the dropped manga back.
    await api.put(`/api/v1/me/library/mangas/${dropped.id}/resume-reading`);
    const resumed = await api.get('/api/v1/me/library/next-chapters');
    expect(resumed.body.data[0].id).toBe(dropped.chapter(1).id);
  });

  test('a catalogue import that adds a chapter puts it in the feed of readers who were done', async () => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    const m = await makeManga('growing', 3, 3);
    await api.post(`/api/v1/me/library/mangas/${m.id}/chapters/batch?from=1&to=3&action=read`);
    expect((await api.get('/api/v1/me/library/next-chapters')).body.data).toEqual([]);

    const grown = { ...m.input, chapters: [...m.input.chapters, { ...m.input.chapters[2], number: 4 }] };
    await t.db.transaction((tx) => upsertManga(tx, catalogueManga.parse(grown)));
    const feed = await api.get('/api/v1/me/library/next-chapters');
    expect(feed.body.data.map((ch: { number: number }) => ch.number)).toEqual([4]);
    await expectLibraryConsistent(t.db);
  });

  test('pages hold 20 chapters; the history is newest read first', async () => {
    const api = apiAs(t.app, (await signUp(t.app)).token);
    const many = [];
    for (let i = 0; i < 23; i++) many.push(await makeManga(`page-${i}`, 2, i));
    for (const m of many) await api.post(`/api/v1/me/library/mangas/${m.id}`);

    const first = await api.get('/api/v1/me/library/next-chapters');
    const second = await api.get('/api/v1/me/library/next-chapters?page=2');
    expect(first.body.meta).toEqual({ current_page: 1, last_page: 2, total: 23 });
    expect(first.body.data).toHaveLength(20);
    expect(second.body.meta.current_page).toBe(2);
    expect(second.body.data).toHaveLength(3);
    const ids = [...first.body.data, ...second.body.data].map((ch: { manga: { id: number } }) => ch.manga.id);
    expect(ids).toEqual(many.map((m) => m.id)); // newest publication first: page-0 is the newest
    expect((await api.get('/api/v1/me/library/next-chapters?page=0')).status).toBe(422);

    // History: read one chapter of 22 mangas, one after the other.
    for (const m of many.slice(0, 22))
      await api.put(`/api/v1/me/library/mangas/${m.id}/chapters/${m.chapter(1).id}`, {});
    await t.db.execute(sql`update chapter_reads set read_at = now() - (chapter_id * interval '1 minute')
                           where chapter_id = any(${`{${many.map((m) => m.chapter(1).id).join(',')}}`}::int[])`);
    const h1 = await api.get('/api/v1/me/library/chapters/history');
    const h2 = await api.get('/api/v1/me/library/chapters/history?page=2');
    expect(h1.body.meta).toEqual({ current_page: 1, last_page: 2, total: 22 });
    const readAts: number[] = [...h1.body.data, ...h2.body.data].map(
      (ch: { user_related: { read_at: number } }) => ch.user_related.read_at,
    );
    expect(readAts).toHaveLength(22);
    expect([...readAts].sort((x, y) => y - x)).toEqual(readAts);
    expect(h1.body.data[0]).toMatchObject({ manga: { title: expect.stringMatching(/^Feed /) }, number: 1 });
    expect(h2.body.meta).toEqual({ current_page: 2, last_page: 2, total: 22 });
    // Past the last page the total still counts every read.
    const h3 = await api.get('/api/v1/me/library/chapters/history?page=3');
    expect(h3.body).toMatchObject({ data: [], meta: { current_page: 3, total: 22 } });
  });
});
