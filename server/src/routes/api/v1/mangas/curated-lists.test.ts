import { eq } from 'drizzle-orm';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { mangas } from '#db/schema.ts';
import { signUp, useTestApp } from '#testing/harness.ts';
import { apiAs } from '#testing/library-fixtures.ts';

type Manga = { id: number; is_nsfw: boolean; user_related?: { added_to_library_at: number | null } };

describe('curated lists kept by the server process', () => {
  const t = useTestApp({ fixture: true, env: { QUILLBECK_CURATED_LIST_SECONDS: '600' } });
  const ids = (body: { data: Manga[] }) => body.data.map((m) => m.id);

  test('a kept list answers as it was read, while the reader sees their own library change at once', async () => {
    const reader = apiAs(t.app, (await signUp(t.app)).token);
    const before = (await reader.get('/api/v1/mangas/popular')).body;
    expect(before.data.length).toBeGreaterThan(1);
    const [first] = before.data as Manga[];
    const last = (before.data as Manga[]).filter((m) => !m.is_nsfw).at(-1)!;
    expect(last.id).not.toBe(first.id);
    expect(first.user_related?.added_to_library_at).toBeNull();

    // The last safe manga becomes the most followed, and the reader adds the first one.
    await t.db.update(mangas).set({ libraryMembersCount: 1_000_000 }).where(eq(mangas.id, last.id));
    expect((await reader.post(`/api/v1/me/library/mangas/${first.id}`)).status).toBe(200);

    const after = (await reader.get('/api/v1/mangas/popular')).body;
    expect(ids(after)).toEqual(ids(before));
    expect((after.data as Manga[])[0].user_related?.added_to_library_at).toEqual(expect.any(Number));
    const signedOut = await t.app.inject({ method: 'GET', url: '/api/v1/mangas/popular' });
    expect(ids(signedOut.json())).toEqual(ids(before));
    expect((signedOut.json().data as Manga[])[0].user_related).toBeUndefined();

    // Another filter is a list of its own, read now.
    const safe = (await reader.get('/api/v1/mangas/popular?show_nsfw=false')).body;
    expect(safe.data.every((m: Manga) => !m.is_nsfw)).toBe(true);
    expect(ids(safe)[0]).toBe(last.id);
  });

  test("trending keeps to its own time: with none, this week's reads show at once", async () => {
    const trending = async () =>
      ids((await t.app.inject({ method: 'GET', url: '/api/v1/mangas/trending' })).json());
    const before = await trending();
    const last = before.at(-1)!;
    expect(last).not.toBe(before[0]);
    // Every reader reads every chapter of the last one now.
    await rows(
      t.db,
      sql`insert into chapter_reads (user_id, chapter_id, manga_id, read_at)
          select u.id, c.id, c.manga_id, now() from users u, chapters c where c.manga_id = ${last}
          on conflict (user_id, chapter_id) do update set read_at = now()`,
    );
    expect((await trending())[0]).toBe(last);
  });

  afterEach(() => vi.useRealTimers());

  test('past its time a kept list still answers at once, and the next answers show the newer reading', async () => {
    const latest = async () =>
      ids((await t.app.inject({ method: 'GET', url: '/api/v1/mangas/adapted-to-anime' })).json());
    const before = await latest();
    expect(before.length).toBeGreaterThan(1);
    const last = before.at(-1)!;
    await t.db.update(mangas).set({ libraryMembersCount: 2_000_000 }).where(eq(mangas.id, last));
    expect(await latest()).toEqual(before);

    // Only the clock is moved on, past the list's time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 601_000);
    expect(await latest()).toEqual(before);
    await expect.poll(async () => (await latest())[0]).toBe(last);
  });
});
