import { and, eq, sql } from 'drizzle-orm';
import { describe, expect, test } from 'vitest';
import { libraryEntries, mangas, users } from '#db/schema.ts';
import { rows } from '#db/database.ts';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';

// The members count on each manga is kept by a trigger on the library rows; it must always equal
// the number of rows with an addition time, whoever writes them.
describe('library members count', () => {
  const t = useTestApp({ fixture: true });

  const drift = async () =>
    rows<{ id: number; kept: number; actual: number }>(
      t.db,
      sql`select m.id, m.library_members_count as kept, count(e.user_id)::int as actual
          from mangas m left join library_entries e on e.manga_id = m.id and e.added_to_library_at is not null
          group by m.id having m.library_members_count <> count(e.user_id)`,
    );
  const kept = async (mangaId: number) =>
    (await t.db.select({ n: mangas.libraryMembersCount }).from(mangas).where(eq(mangas.id, mangaId)))[0].n;

  test('the seeded catalogue starts in step', async () => {
    expect(await drift()).toEqual([]);
    const [{ n }] = await rows<{ n: number }>(
      t.db,
      sql`select max(library_members_count)::int as n from mangas`,
    );
    expect(n).toBeGreaterThan(0);
  });

  test('follows additions, marks, removals, direct row changes and account deletion', async () => {
    const [{ id: mangaId }] = await t.db.select({ id: mangas.id }).from(mangas).orderBy(mangas.id).limit(1);
    const before = await kept(mangaId);
    const { token, user } = await signUp(t.app);
    const api = (method: 'POST' | 'DELETE' | 'PUT', url: string) =>
      t.app.inject({ method, url, headers: bearer(token) });

    expect((await api('POST', `/api/v1/me/library/mangas/${mangaId}`)).statusCode).toBe(200);
    expect(await kept(mangaId)).toBe(before + 1);
    // Marking a chapter of a followed manga does not count the reader twice.
    const chapter = await rows<{ id: number }>(
      t.db,
      sql`select id from chapters where manga_id = ${mangaId} limit 1`,
    );
    expect(
      (await api('PUT', `/api/v1/me/library/mangas/${mangaId}/chapters/${chapter[0].id}`)).statusCode,
    ).toBe(200);
    expect(await kept(mangaId)).toBe(before + 1);
    expect((await api('DELETE', `/api/v1/me/library/mangas/${mangaId}`)).statusCode).toBe(200);
    expect(await kept(mangaId)).toBe(before);

    await t.db.insert(libraryEntries).values({ userId: user.id, mangaId, addedToLibraryAt: new Date() });
    expect(await kept(mangaId)).toBe(before + 1);
    await t.db
      .update(libraryEntries)
      .set({ addedToLibraryAt: null })
      .where(and(eq(libraryEntries.userId, user.id), eq(libraryEntries.mangaId, mangaId)));
    expect(await kept(mangaId)).toBe(before);
    await t.db
      .update(libraryEntries)
      .set({ addedToLibraryAt: new Date() })
      .where(and(eq(libraryEntries.userId, user.id), eq(libraryEntries.mangaId, mangaId)));
    expect(await kept(mangaId)).toBe(before + 1);

    await t.db.delete(users).where(eq(users.id, user.id));
    expect(await kept(mangaId)).toBe(before);
    expect(await drift()).toEqual([]);
  });

  test('the detail and the popular list read the kept count', async () => {
    const popular = (await t.app.inject({ method: 'GET', url: '/api/v1/mangas/popular' })).json().data as {
      id: number;
    }[];
    const counts = await Promise.all(popular.map((m) => kept(m.id)));
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const detail = (await t.app.inject({ method: 'GET', url: `/api/v1/mangas/${popular[0].id}` })).json()
      .data as {
      users_added_to_library_count: number;
    };
    expect(detail.users_added_to_library_count).toBe(counts[0]);
  });

  test('deleting a manga with library rows succeeds', async () => {
    const { token } = await signUp(t.app);
    const [{ id: mangaId }] = await rows<{ id: number }>(
      t.db,
      sql`select id from mangas order by id desc limit 1`,
    );
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/me/library/mangas/${mangaId}`,
      headers: bearer(token),
    });
    await t.db.delete(mangas).where(eq(mangas.id, mangaId));
    expect(await drift()).toEqual([]);
  });
});
