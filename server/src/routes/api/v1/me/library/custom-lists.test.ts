import { beforeAll, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { MAX_LISTS_PER_READER } from '#schemas/custom-lists.ts';
import { signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, mangaByTitle } from '#testing/library-fixtures.ts';

const TITLES = [
  'One Thousand Lanterns',
  'The Salt Cartographer',
  'Iron Petal Academy',
  'Moonlit Courier',
  'Ashen Crown Chronicle',
  'Ninth Floor Bakery',
  'Glasswing Detective',
];

describe('custom lists', () => {
  const t = useTestApp({ fixture: true });
  let m: number[] = [];
  beforeAll(async () => {
    m = [];
    for (const title of TITLES) m.push((await mangaByTitle(t.db, title)).id);
  });
  const user = async () => {
    const s = await signUp(t.app);
    return { ...s, api: apiAs(t.app, s.token) };
  };
  const mangaIds = (list: { mangas: { id: number }[] }) => list.mangas.map((x) => x.id);

  test('create answers the new list with its id at the top level and in data', async () => {
    const { api, user: me } = await user();
    const res = await api.post('/api/v1/me/library/custom-lists', { name: 'Favourites' });
    expect(res.status).toBe(201);
    expect(res.body).toEqual({
      id: expect.any(Number),
      data: {
        id: res.body.id,
        name: 'Favourites',
        mangas: [],
        mangas_count: 0,
        author: { id: me.id, username: me.username },
        likes_count: 0,
        user_related: {},
      },
    });
  });

  test.each([
    ['blank', '   ', 422],
    ['empty', '', 422],
    ['101 characters', 'x'.repeat(101), 422],
    ['half of a surrogate pair', 'Tea \ud83c time', 422],
    ['a lone low surrogate', '\udf75', 422],
    ['a number', 5, 422],
    ['missing', undefined, 422],
    ['100 characters', 'y'.repeat(100), 201, 'y'.repeat(100)],
    ['100 emoji', '📚'.repeat(100), 201, '📚'.repeat(100)],
    ['spaces around it', '  Night reads  ', 201, 'Night reads'],
    ['100 characters within blanks', ` ${'z'.repeat(100)}\t `, 201, 'z'.repeat(100)],
  ])('a name that is %s answers %s', async (_what, name, status, stored?: string) => {
    const { api } = await user();
    const res = await api.post('/api/v1/me/library/custom-lists', name === undefined ? {} : { name });
    expect(res.status).toBe(status);
    if (status === 201) {
      // Stored trimmed, and read back the same way.
      expect(res.body.data.name).toBe(stored);
      expect((await api.get(`/api/v1/me/library/custom-lists/${res.body.data.id}`)).body.data.name).toBe(
        stored,
      );
    } else expect(res.body.message).toEqual(expect.any(String));
  });

  test('the user sees their own lists with their size and a preview in the order added', async () => {
    const { api } = await user();
    const other = await user();
    await other.api.post('/api/v1/me/library/custom-lists', { name: 'Not mine' });
    const a = (await api.post('/api/v1/me/library/custom-lists', { name: 'A' })).body.id;
    const b = (await api.post('/api/v1/me/library/custom-lists', { name: 'B' })).body.id;
    await api.post(`/api/v1/me/library/custom-lists/${a}/mangas`, {
      manga_ids: [m[3], m[0], m[5], m[1], m[6], m[2]],
    });
    await api.post(`/api/v1/me/library/custom-lists/${a}/mangas`, { manga_ids: [m[0], m[4]] }); // m[0] keeps its place

    const res = await api.get('/api/v1/me/library/custom-lists');
    expect(res.status).toBe(200);
    expect(res.body.data.map((l: { id: number }) => l.id)).toEqual([a, b]);
    const [listA, listB] = res.body.data;
    expect(listA.mangas_count).toBe(7);
    expect(mangaIds(listA)).toEqual([m[3], m[0], m[5], m[1], m[6]]);
    expect(listA.mangas[0]).toMatchObject({
      title: TITLES[3],
      cover_url: expect.any(String),
      cover_blurhash: expect.any(String),
    });
    expect(listB).toMatchObject({ mangas_count: 0, mangas: [] });

    const detail = await api.get(`/api/v1/me/library/custom-lists/${a}`);
    expect(mangaIds(detail.body.data)).toEqual([m[3], m[0], m[5], m[1], m[6], m[2], m[4]]);
  });

  test('anyone signed in reads and likes a list; only its author changes it (403)', async () => {
    const owner = await user();
    const visitor = await user();
    const id = (await owner.api.post('/api/v1/me/library/custom-lists', { name: 'Shared' })).body.id;
    await owner.api.post(`/api/v1/me/library/custom-lists/${id}/mangas`, { manga_ids: [m[0]] });

    const seen = await visitor.api.get(`/api/v1/me/library/custom-lists/${id}`);
    expect(seen.status).toBe(200);
    expect(seen.body.data.author).toMatchObject({ id: owner.user.id, username: owner.user.username });

    const changes = [
      () => visitor.api.put(`/api/v1/me/library/custom-lists/${id}`, { name: 'Mine now' }),
      () => visitor.api.delete(`/api/v1/me/library/custom-lists/${id}`),
      () => visitor.api.post(`/api/v1/me/library/custom-lists/${id}/mangas`, { manga_ids: [m[1]] }),
      () => visitor.api.delete(`/api/v1/me/library/custom-lists/${id}/mangas`, { manga_ids: [m[0]] }),
    ];
    for (const change of changes) {
      const res = await change();
      expect(res.status).toBe(403);
      expect(res.body.message).toEqual(expect.any(String));
    }
    const after = await owner.api.get(`/api/v1/me/library/custom-lists/${id}`);
    expect(after.body.data).toMatchObject({ name: 'Shared', mangas_count: 1 });

    // Likes: the visitor likes, liking again keeps the time, the owner may like too.
    const liked = await visitor.api.post(`/api/v1/custom-lists/${id}/like`);
    expect(liked.body.data).toEqual({ id, likes_count: 1, user_related: { liked_at: expect.any(Number) } });
    expect((await visitor.api.post(`/api/v1/custom-lists/${id}/like`)).body.data.likes_count).toBe(1);
    await owner.api.post(`/api/v1/custom-lists/${id}/like`);
    const detail = await visitor.api.get(`/api/v1/me/library/custom-lists/${id}`);
    expect(detail.body.data).toMatchObject({
      likes_count: 2,
      user_related: { liked_at: liked.body.data.user_related.liked_at },
    });
    const unliked = await visitor.api.delete(`/api/v1/custom-lists/${id}/like`);
    expect(unliked.body.data).toEqual({ id, likes_count: 1, user_related: {} });
    expect((await visitor.api.delete(`/api/v1/custom-lists/${id}/like`)).status).toBe(200);
  });

  test('the author renames (stored trimmed), removes mangas with a JSON body, and deletes', async () => {
    const { api } = await user();
    const id = (await api.post('/api/v1/me/library/custom-lists', { name: 'Old' })).body.id;
    await api.post(`/api/v1/me/library/custom-lists/${id}/mangas`, { manga_ids: [m[0], m[1], m[2]] });

    const renamed = await api.put(`/api/v1/me/library/custom-lists/${id}`, { name: ' New name ' });
    expect(renamed.body.data.name).toBe('New name');
    expect((await api.put(`/api/v1/me/library/custom-lists/${id}`, { name: '  ' })).status).toBe(422);

    const removed = await api.delete(`/api/v1/me/library/custom-lists/${id}/mangas`, {
      manga_ids: [m[1], m[6]],
    });
    expect(removed.status).toBe(200);
    expect(mangaIds(removed.body.data)).toEqual([m[0], m[2]]);

    expect((await api.delete(`/api/v1/me/library/custom-lists/${id}`)).status).toBe(200);
    expect((await api.get(`/api/v1/me/library/custom-lists/${id}`)).status).toBe(404);
    expect((await api.get('/api/v1/me/library/custom-lists')).body.data).toEqual([]);
  });

  test('list_ids is the complete set of the lists holding the manga', async () => {
    const { api } = await user();
    const other = await user();
    const la = (await api.post('/api/v1/me/library/custom-lists', { name: 'a' })).body.id;
    const lb = (await api.post('/api/v1/me/library/custom-lists', { name: 'b' })).body.id;
    const lc = (await api.post('/api/v1/me/library/custom-lists', { name: 'c' })).body.id;
    const foreign = (await other.api.post('/api/v1/me/library/custom-lists', { name: 'theirs' })).body.id;
    await other.api.post(`/api/v1/me/library/custom-lists/${foreign}/mangas`, { manga_ids: [m[0]] });
    const holders = async () =>
      (
        (await api.get('/api/v1/me/library/custom-lists')).body.data as {
          id: number;
          mangas: { id: number }[];
        }[]
      )
        .filter((l) => l.mangas.some((x) => x.id === m[0]))
        .map((l) => l.id);

    const url = `/api/v1/me/library/mangas/${m[0]}/custom-lists`;
    expect((await api.post(url, { list_ids: [la, lb] })).body.data).toEqual({ custom_list_ids: [la, lb] });
    expect(await holders()).toEqual([la, lb]);
    expect((await api.post(url, { list_ids: [lc, lb] })).body.data.custom_list_ids).toEqual([lb, lc]);
    expect(await holders()).toEqual([lb, lc]);

    for (const bad of [[la, foreign], [999_999]]) {
      const res = await api.post(url, { list_ids: bad });
      expect(res.status).toBe(422);
      expect(res.body.message).toEqual(expect.any(String));
      expect(await holders()).toEqual([lb, lc]);
    }
    expect((await api.post(url, { list_ids: [] })).body.data.custom_list_ids).toEqual([]);
    expect(await holders()).toEqual([]);
    // The other user's list still holds it.
    const theirs = await other.api.get(`/api/v1/me/library/custom-lists/${foreign}`);
    expect(mangaIds(theirs.body.data)).toEqual([m[0]]);
    expect((await api.post('/api/v1/me/library/mangas/999999/custom-lists', { list_ids: [] })).status).toBe(
      404,
    );
  });

  test.each([
    ['GET', '/api/v1/me/library/custom-lists/999999'],
    ['PUT', '/api/v1/me/library/custom-lists/999999'],
    ['DELETE', '/api/v1/me/library/custom-lists/999999'],
    ['POST', '/api/v1/me/library/custom-lists/999999/mangas'],
    ['DELETE', '/api/v1/me/library/custom-lists/999999/mangas'],
    ['POST', '/api/v1/custom-lists/999999/like'],
    ['DELETE', '/api/v1/custom-lists/999999/like'],
  ] as const)(
    '%s %s answers 404 for an unknown list, 422 for a non-numeric one, 401 signed out',
    async (method, url) => {
      const { token } = await signUp(t.app);
      const payload =
        method === 'PUT' ? { name: 'x' } : url.endsWith('/mangas') ? { manga_ids: [1] } : undefined;
      const call = (u: string, headers: Record<string, string>) =>
        t.app.inject({ method, url: u, headers, payload });
      expect((await call(url, { authorization: `Bearer ${token}` })).statusCode).toBe(404);
      expect(
        (await call(url.replace('999999', 'abc'), { authorization: `Bearer ${token}` })).statusCode,
      ).toBe(422);
      expect((await call(url, {})).statusCode).toBe(401);
    },
  );

  test('adding an unknown manga to a list refuses the whole change', async () => {
    const { api } = await user();
    const id = (await api.post('/api/v1/me/library/custom-lists', { name: 'x' })).body.id;
    const res = await api.post(`/api/v1/me/library/custom-lists/${id}/mangas`, {
      manga_ids: [m[0], 999_999],
    });
    expect(res.status).toBe(422);
    expect((await api.get(`/api/v1/me/library/custom-lists/${id}`)).body.data.mangas).toEqual([]);
  });

  test("list mangas carry the viewer's library state", async () => {
    const owner = await user();
    const viewer = await user();
    const id = (await owner.api.post('/api/v1/me/library/custom-lists', { name: 'x' })).body.id;
    await owner.api.post(`/api/v1/me/library/custom-lists/${id}/mangas`, { manga_ids: [m[0]] });
    await viewer.api.post(`/api/v1/me/library/mangas/${m[0]}`);
    const seen = await viewer.api.get(`/api/v1/me/library/custom-lists/${id}`);
    expect(seen.body.data.mangas[0].user_related).toMatchObject({
      added_to_library_at: expect.any(Number),
      progress: 0,
    });
    const own = await owner.api.get(`/api/v1/me/library/custom-lists/${id}`);
    expect(own.body.data.mangas[0].user_related).toEqual({ progress: 0 });
  });

  test(`a reader has at most ${MAX_LISTS_PER_READER} lists: the next one is a clear 422`, async () => {
    const { api, user: me } = await user();
    await rows(
      t.db,
      sql`insert into custom_lists (user_id, name)
          select ${me.id}, 'List ' || n from generate_series(1, ${MAX_LISTS_PER_READER - 1}) n`,
    );
    expect((await api.post('/api/v1/me/library/custom-lists', { name: 'The last one' })).status).toBe(201);
    const refused = await api.post('/api/v1/me/library/custom-lists', { name: 'One too many' });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe(`You can have at most ${MAX_LISTS_PER_READER} lists`);
    const [{ count }] = await rows<{ count: number }>(
      t.db,
      sql`select count(*)::int as count from custom_lists where user_id = ${me.id}`,
    );
    expect(count).toBe(MAX_LISTS_PER_READER);
  });
});
