// What the API refuses before any work is done: ids the database cannot hold, loose numbers in
// the query, names that only look filled in.
import { beforeAll, describe, expect, test } from 'vitest';
import { signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, mangaByTitle, type FixtureMangaRef } from '#testing/library-fixtures.ts';

const TOO_BIG = 2 ** 31;

describe('ids and numbers in requests', () => {
  const t = useTestApp({ fixture: true });
  let manga: FixtureMangaRef;
  let api: ReturnType<typeof apiAs>;
  let listId: number;
  beforeAll(async () => {
    manga = await mangaByTitle(t.db, 'One Thousand Lanterns');
    api = apiAs(t.app, (await signUp(t.app)).token);
    listId = (await api.post('/api/v1/me/library/custom-lists', { name: 'Shelf' })).body.data.id;
  });

  const bodies = () =>
    [
      ['PUT', `/api/v1/me/library/mangas/${manga.id}/chapters/batch-read`, 'chapter_ids'],
      ['POST', '/api/v1/me/library/mangas/batch-completed', 'manga_ids'],
      ['POST', `/api/v1/me/library/custom-lists/${listId}/mangas`, 'manga_ids'],
      ['DELETE', `/api/v1/me/library/custom-lists/${listId}/mangas`, 'manga_ids'],
      ['POST', `/api/v1/me/library/mangas/${manga.id}/custom-lists`, 'list_ids'],
    ] as const;

  test.each([
    [TOO_BIG, 'above the largest id'],
    [Number.MAX_SAFE_INTEGER, 'the largest safe integer'],
    [0, 'zero'],
    [-3, 'negative'],
  ])('an id of %d (%s) in a body is refused with 422 and a message naming the field', async (id) => {
    for (const [method, url, field] of bodies()) {
      const res = await api.request(method, url, { [field]: [id] });
      expect([method, url, res.status]).toEqual([method, url, 422]);
      expect(res.body.message).toMatch(new RegExp(`^${field}\\.0 must be an id`));
      expect(res.body.message).not.toMatch(/at least 0/);
    }
  });

  test.each([
    ['from=&to=2&action=read', 'an empty from'],
    ['from=0x10&to=20&action=read', 'a hexadecimal from'],
    ['from=1&to=1e3&action=read', 'an exponent'],
    ['from=1&to=%202&action=read', 'a blank before the number'],
    ['from=1&to=Infinity&action=read', 'infinity'],
  ])('batch by numbers refuses %s (%s) with 422 and marks nothing', async (query) => {
    const res = await api.post(`/api/v1/me/library/mangas/${manga.id}/chapters/batch?${query}`);
    expect(res.status).toBe(422);
    const history = await api.get('/api/v1/me/library/chapters/history');
    expect(history.body.data).toEqual([]);
  });

  test('batch by numbers still takes decimal chapter numbers', async () => {
    const res = await api.post(
      `/api/v1/me/library/mangas/${manga.id}/chapters/batch?from=5.5&to=5.5&action=read`,
    );
    expect(res.status).toBe(200);
    await api.post(`/api/v1/me/library/mangas/${manga.id}/chapters/batch?from=0&to=1000&action=unread`);
  });

  test.each([
    ['\u200b', 'a zero-width space'],
    ['\u200b\u200c\u200d\u2060\ufeff', 'joiners and a byte-order mark'],
    [' \u00a0\u3000', 'wide and non-breaking spaces'],
    ['\u00ad', 'a soft hyphen'],
  ])('a list name of only %j (%s) is refused, on creation and on renaming', async (name) => {
    const created = await api.post('/api/v1/me/library/custom-lists', { name });
    expect(created.status).toBe(422);
    const renamed = await api.put(`/api/v1/me/library/custom-lists/${listId}`, { name });
    expect(renamed.status).toBe(422);
    const lists = await api.get('/api/v1/me/library/custom-lists');
    expect(lists.body.data.map((l: { name: string }) => l.name)).toEqual(['Shelf']);
  });
});
