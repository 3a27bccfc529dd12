import { beforeAll, describe, expect, test } from 'vitest';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, mangaByTitle } from '#testing/library-fixtures.ts';

describe('a shared custom list', () => {
  const t = useTestApp({ fixture: true });
  let owner: Awaited<ReturnType<typeof signUp>> & { api: ReturnType<typeof apiAs> };
  let listId: number;
  let mangaIds: number[];

  beforeAll(async () => {
    const s = await signUp(t.app);
    owner = { ...s, api: apiAs(t.app, s.token) };
    mangaIds = [
      (await mangaByTitle(t.db, 'Moonlit Courier')).id,
      (await mangaByTitle(t.db, 'One Thousand Lanterns')).id,
    ];
    listId = (await owner.api.post('/api/v1/me/library/custom-lists', { name: 'Rainy <days> & "nights"' }))
      .body.id;
    await owner.api.post(`/api/v1/me/library/custom-lists/${listId}/mangas`, { manga_ids: mangaIds });
    await owner.api.post(`/api/v1/me/library/mangas/${mangaIds[0]}`); // in the owner's own library
    await owner.api.post(`/api/v1/custom-lists/${listId}/like`);
  });

  const open = (id: number | string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/api/v1/custom-lists/${id}`, headers });

  test('answers signed out (also with a bad token) with its mangas, author and likes, and nothing about a viewer', async () => {
    for (const headers of [{}, bearer('not-a-token')]) {
      const res = await open(listId, headers);
      expect(res.statusCode).toBe(200);
      const data = res.json().data;
      expect(data).toEqual({
        id: listId,
        name: 'Rainy <days> & "nights"',
        mangas_count: 2,
        mangas: mangaIds.map((id) => expect.objectContaining({ id, title: expect.any(String) })),
        author: { id: owner.user.id, username: owner.user.username },
        likes_count: 1,
      });
      expect(res.body).not.toContain('user_related');
      expect(data.mangas[0].cover_url).toMatch(/^https?:\/\//);
    }
  });

  test('with a token it is the record of the signed-in path, the viewer included', async () => {
    const visitor = await signUp(t.app);
    for (const who of [owner, visitor]) {
      const shared = await open(listId, bearer(who.token));
      const own = await t.app.inject({
        method: 'GET',
        url: `/api/v1/me/library/custom-lists/${listId}`,
        headers: bearer(who.token),
      });
      expect(shared.statusCode).toBe(200);
      expect(own.statusCode).toBe(200);
      expect(shared.json()).toEqual(own.json());
    }
    expect((await open(listId, bearer(owner.token))).json().data.user_related).toEqual({
      liked_at: expect.any(Number),
    });
  });

  test('an unknown or deleted list answers 404, a non-numeric id 422; its like still needs a token', async () => {
    const gone = (await owner.api.post('/api/v1/me/library/custom-lists', { name: 'Short-lived' })).body.id;
    expect((await open(gone)).statusCode).toBe(200);
    await owner.api.delete(`/api/v1/me/library/custom-lists/${gone}`);
    for (const id of [gone, 999999]) {
      const res = await open(id);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: expect.any(String) });
    }
    expect((await open('abc')).statusCode).toBe(422);
    for (const method of ['POST', 'DELETE'] as const)
      expect((await t.app.inject({ method, url: `/api/v1/custom-lists/${listId}/like` })).statusCode).toBe(
        401,
      );
  });
});
