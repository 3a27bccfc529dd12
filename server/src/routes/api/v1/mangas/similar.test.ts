import { describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { refreshSimilarMangas } from '#repositories/similar-mangas.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';

const TOKEN = 'an-admin-token-for-the-similar-series-tests';
const t = useTestApp({ env: { QUILLBECK_ADMIN_TOKEN: TOKEN } });

let readerCount = 0;
async function readers(count: number): Promise<number[]> {
  const made = await rows<{ id: number }>(
    t.db,
    sql`insert into users (username, email)
        select 'co_' || n, 'co_' || n || '@example.test' from generate_series(${readerCount + 1}::int, ${readerCount + count}::int) n
        returning id`,
  );
  readerCount += count;
  return made.map((r) => r.id);
}

async function series(title: string, options: { nsfw?: boolean; genres?: string[] } = {}): Promise<number> {
  const [m] = await rows<{ id: number }>(
    t.db,
    sql`insert into mangas (external_id, title, is_nsfw) values (${title}, ${title}, ${options.nsfw ?? false}) returning id`,
  );
  for (const genre of options.genres ?? []) {
    await t.db.execute(
      sql`insert into tags (name, type) values (${genre}, 'genre') on conflict (name, type) do nothing`,
    );
    await t.db.execute(
      sql`insert into manga_tags (manga_id, tag_id) select ${m.id}, id from tags where name = ${genre} and type = 'genre'`,
    );
  }
  return m.id;
}

async function follow(userIds: number[], mangaId: number) {
  for (const userId of userIds)
    await t.db.execute(
      sql`insert into library_entries (user_id, manga_id, added_to_library_at) values (${userId}, ${mangaId}, now())`,
    );
}

const similar = async (mangaId: number, query = '', token?: string) => {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/v1/mangas/${mangaId}/similar?page=1${query}`,
    headers: token ? bearer(token) : {},
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as {
    data: { id: number; title: string; user_related?: object }[];
    meta: { total: number };
  };
};
const titles = (answer: { data: { title: string }[] }) => answer.data.map((m) => m.title);

describe('GET /api/v1/mangas/:mangaId/similar', () => {
  test('ranks by co-followers over both follower counts, keeps out the reader’s own and NSFW, fills up by genre', async () => {
    const target = await series('Target');
    const loyal = await series('Loyal Companion');
    const popular = await series('Everybody Reads It');
    const nsfw = await series('After Dark', { nsfw: true });
    const thin = await series('Two In Common');
    const [r1, r2, r3, r4, r5] = await readers(5);
    const crowd = await readers(20);
    const [late] = await readers(1);
    await follow([r1, r2, r3, r4, r5], target);
    // Four of the five also follow Loyal Companion, which nobody else follows.
    await follow([r1, r2, r3, r4], loyal);
    // All five follow Everybody Reads It, as does a crowd: more in common, yet less telling.
    await follow([r1, r2, r3, r4, r5, ...crowd], popular);
    await follow([r1, r2, r3, r4, late], nsfw);
    // Two readers in common are too few to count.
    await follow([r1, r2], thin);

    const fantasy = await series('Lone Fantasy', { genres: ['Fantasy', 'Romance'] });
    const twin = await series('Fantasy Romance Twin', { genres: ['Fantasy', 'Romance'] });
    const cousin = await series('Fantasy Cousin', { genres: ['Fantasy'] });
    await series('Unrelated Action', { genres: ['Action'] });
    await follow([crowd[0], crowd[1]], cousin);

    await refreshSimilarMangas(t.db);

    expect(titles(await similar(target))).toEqual(['Loyal Companion', 'Everybody Reads It']);
    expect(titles(await similar(target, '&show_nsfw=true'))).toEqual([
      'Loyal Companion',
      'After Dark',
      'Everybody Reads It',
    ]);
    expect(titles(await similar(target, '&show_nsfw=false'))).toEqual([
      'Loyal Companion',
      'Everybody Reads It',
    ]);

    // A signed-in reader who follows the first one gets the rest, with their relation to each.
    const viewer = await signUp(t.app);
    await follow([viewer.user.id], loyal);
    const own = await similar(target, '', viewer.token);
    expect(titles(own)).toEqual(['Everybody Reads It']);
    expect(own.data[0].user_related).toMatchObject({ progress: 0 });

    // Without readers in common: the series sharing the most genres, then the more followed.
    expect(titles(await similar(fantasy))).toEqual(['Fantasy Romance Twin', 'Fantasy Cousin']);
    expect((await similar(twin)).data.map((m) => m.id)).toEqual([fantasy, cousin]);
    // The series itself is never in its own list.
    for (const id of [target, loyal, popular, fantasy])
      expect((await similar(id, '&show_nsfw=true')).data.map((m) => m.id)).not.toContain(id);
  });

  test('answers 404 for an unknown series and an empty page for one without neighbours', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/mangas/999999/similar' });
    expect(res.statusCode).toBe(404);
    const alone = await series('Nobody Reads This');
    await refreshSimilarMangas(t.db);
    expect(await similar(alone)).toEqual({ data: [], meta: { current_page: 1, last_page: 1, total: 0 } });
  });
});

describe('POST /api/v1/admin/similar-refresh', () => {
  test('needs the admin token, then the worker refreshes the lists', async () => {
    const a = await series('Queued A');
    const b = await series('Queued B');
    const followers = await readers(3);
    await follow(followers, a);
    await follow(followers, b);

    for (const headers of [{}, { authorization: 'Bearer not-the-admin-token' }]) {
      const refused = await t.app.inject({ method: 'POST', url: '/api/v1/admin/similar-refresh', headers });
      expect(refused.statusCode).toBe(401);
    }
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/admin/similar-refresh',
      headers: bearer(TOKEN),
    });
    expect(res.statusCode).toBe(202);
    expect(res.json()).toEqual({ data: { job_id: expect.any(Number) } });
    await expect.poll(async () => titles(await similar(a)), { timeout: 15_000 }).toEqual(['Queued B']);
  });
});
