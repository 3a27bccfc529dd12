import { describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { MAX_LISTS_PER_READER } from '#schemas/custom-lists.ts';
import { bearer, signUp, useTestApp, type TestContext } from '#testing/harness.ts';
import { apiAs, expectLibraryConsistent, mangaByTitle } from '#testing/library-fixtures.ts';
import { fillReadingRecord, readingRecord } from '#testing/reading-record.ts';
import { jobHandlers } from '#jobs/handlers.ts';
import { Worker } from '#jobs/worker.ts';
import { IMPORT_STATUS } from '#repositories/imports.ts';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type BackupFile,
  type BackupFileInput,
  type BackupManga,
} from '#schemas/backup.ts';

const env = { QUILLBECK_IN_PROCESS_WORKER: 'false' };

describe('restoring a library file', () => {
  // Two servers, each over a database of its own.
  const here = useTestApp({ fixture: true, env });
  const there = useTestApp({ fixture: true, env });

  const drain = async (t: TestContext) => {
    const worker = new Worker({ db: t.db, handlers: jobHandlers(t.settings), retryDelayMs: () => 0 });
    while (await worker.runOnce());
  };
  const exportOf = async (t: TestContext, token: string): Promise<BackupFile> =>
    (
      await t.app.inject({
        method: 'GET',
        url: '/api/v1/me/library/export?format=json',
        headers: bearer(token),
      })
    ).json();
  const restore = async (t: TestContext, token: string, file: unknown) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/me/library/import/backup',
      headers: bearer(token),
      payload: file as object,
    });
    return { status: res.statusCode, body: res.json() };
  };
  const restored = async (t: TestContext, token: string, file: unknown) => {
    const start = await restore(t, token, file);
    expect(start.status, JSON.stringify(start.body)).toBe(202);
    await drain(t);
    return (await apiAs(t.app, token).get('/api/v1/me/library/import/status')).body.data.backup;
  };
  const filled = async (t: TestContext) => {
    const s = await signUp(t.app);
    await fillReadingRecord(apiAs(t.app, s.token), t.db);
    return s;
  };

  test('an export restored into a new account on another server gives the same library, marks, ratings and lists', async () => {
    const source = await filled(here);
    const file = await exportOf(here, source.token);
    // Our ids mean nothing on the other server: the mangas must be found by their other ids.
    for (const e of file.library) e.manga.id += 100_000;

    const target = await signUp(there.app);
    const status = await restored(there, target.token, file);
    expect(status).toEqual({
      started_at: expect.any(Number),
      completed_at: expect.any(Number),
      status_code: IMPORT_STATUS.success,
      entries_count: 6,
      unmatched_count: 0,
      unmatched_chapters_count: 0,
      unmatched: [],
    });
    expect(await readingRecord(there.db, target.user.id)).toEqual(
      await readingRecord(here.db, source.user.id),
    );
    await expectLibraryConsistent(there.db);

    // The lists read the same through the API, and the library lists place the mangas alike.
    const places = async (t: TestContext, token: string) => {
      const api = apiAs(t.app, token);
      const out: Record<string, string[]> = {};
      for (const list of ['reading', 'completed', 'dropped'])
        out[list] = (
          await api.get(
            `/api/v1/me/library/mangas/${list}?use_pagination=false&sort_by=alphabetical&sort_direction=asc`,
          )
        ).body.data.map((m: { title: string }) => m.title);
      out.stats = [JSON.stringify((await api.get('/api/v1/me/library/stats')).body.data)];
      return out;
    };
    expect(await places(there, target.token)).toEqual(await places(here, source.token));
  });

  test(`a file whose lists would take the reader past ${MAX_LISTS_PER_READER} is refused with 422, before anything is stored`, async () => {
    const source = await filled(here);
    const file = await exportOf(here, source.token);
    const target = await signUp(there.app);
    const lists = (n: number, prefix: string) =>
      Array.from({ length: n }, (_, i) => ({ name: `${prefix} ${i}`, created_at: null, mangas: [] }));
    const tooMany = await restore(there, target.token, { ...file, custom_lists: lists(5_000, 'Flood') });
    expect(tooMany.status).toBe(422);
    expect(tooMany.body.message).toMatch(/at most 500 lists/);
    // The reader's own lists count: room for 10 more, a file with 11 new ones does not fit.
    await rows(
      there.db,
      sql`insert into custom_lists (user_id, name)
          select ${target.user.id}, 'Mine ' || n from generate_series(1, ${MAX_LISTS_PER_READER - 10}) n`,
    );
    const over = await restore(there, target.token, { ...file, custom_lists: lists(11, 'New') });
    expect(over.status).toBe(422);
    expect(over.body.message).toBe(`You can have at most ${MAX_LISTS_PER_READER} lists`);
    // Lists it already has are not new: 10 new and 5 of its own fit.
    const fits = {
      ...file,
      custom_lists: [
        ...lists(10, 'New'),
        ...lists(5, 'Mine').map((l, i) => ({ ...l, name: `Mine ${i + 1}` })),
      ],
    };
    await restored(there, target.token, fits);
    const [{ count }] = await rows<{ count: number }>(
      there.db,
      sql`select count(*)::int as count from custom_lists where user_id = ${target.user.id}`,
    );
    expect(count).toBe(MAX_LISTS_PER_READER);
  });

  test('restoring twice changes nothing more, and what the account had is kept', async () => {
    const source = await filled(here);
    const file = await exportOf(here, source.token);
    const target = await signUp(there.app);
    const api = apiAs(there.app, target.token);
    const lanterns = await mangaByTitle(there.db, 'One Thousand Lanterns');
    const velvet = await mangaByTitle(there.db, 'Velvet Nocturne');
    // Of its own: another rating of a chapter the file rates, a mark the file lacks, a list of the same name.
    await api.put(`/api/v1/me/library/mangas/${lanterns.id}/chapters/${lanterns.chapter(2).id}`, {
      rating: 1,
    });
    await api.put(`/api/v1/me/library/mangas/${velvet.id}/chapters/${velvet.chapter(1).id}`, {});
    const mine = await api.post('/api/v1/me/library/custom-lists', { name: 'Favourites ★' });
    await api.post(`/api/v1/me/library/custom-lists/${mine.body.id}/mangas`, {
      manga_ids: [velvet.id, lanterns.id],
    });

    await restored(there, target.token, file);
    const once = await readingRecord(there.db, target.user.id);
    await restored(there, target.token, file);
    expect(await readingRecord(there.db, target.user.id)).toEqual(once);

    const mark = (title: string, number: number) =>
      once.marks.find((m) => m.title === title && m.number === number);
    expect(mark('One Thousand Lanterns', 2)?.rating).toBe(1);
    expect(mark('One Thousand Lanterns', 7)?.rating).toBe(5);
    expect(mark('Velvet Nocturne', 1)).toBeDefined();
    expect(once.lists).toEqual([
      // The list of the same name gains the file's mangas after its own, in the file's order.
      {
        name: 'Favourites ★',
        titles: ['Velvet Nocturne', 'One Thousand Lanterns', 'Ninth Floor Bakery', 'Tidecaller Saga'],
      },
      { name: 'Empty for now', titles: [] },
    ]);
    await expectLibraryConsistent(there.db);
  });

  test('matches by MyAnimeList id, then source id, then exact title, and reports the series it finds nowhere', async () => {
    const ref = (manga: Partial<BackupManga> & { title: string }): BackupManga => ({
      id: 1,
      mal_id: null,
      external_id: null,
      ...manga,
    });
    const entry = (manga: BackupManga, marks: number[]) => ({
      manga,
      added_to_library_at: 1_700_000_000,
      read_stopped_at: null,
      status: 'reading' as const,
      marks: marks.map((number) => ({ number, read_at: 1_700_000_100, rating: null })),
    });
    const file: BackupFileInput = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exported_at: 1_700_000_200,
      user: { username: 'elsewhere' },
      preferences: { language: 'it', avatar_url: null, is_onboarding_completed: true },
      library: [
        // The MyAnimeList id wins over a title that names another manga.
        entry(ref({ mal_id: 90002, external_id: 'nowhere', title: 'Ninth Floor Bakery' }), [1]),
        entry(ref({ external_id: 'fixture-6', title: 'Renamed Bakery' }), [1, 2, 99]),
        entry(ref({ title: 'Velvet Nocturne' }), [3]),
        entry(ref({ title: 'velvet nocturne' }), [4]), // not the exact title
        entry(ref({ mal_id: 424242, external_id: 'gone-1', title: 'A Series No One Has' }), [1]),
      ],
      custom_lists: [
        {
          name: '  Mixed ',
          created_at: 1_700_000_000,
          mangas: [
            ref({ title: 'Velvet Nocturne' }),
            ref({ title: 'Only In A List', external_id: 'gone-2' }),
          ],
        },
      ],
    };
    const target = await signUp(there.app);
    const status = await restored(there, target.token, file);
    expect(status).toMatchObject({
      status_code: IMPORT_STATUS.success,
      entries_count: 6,
      unmatched_count: 3,
      unmatched_chapters_count: 1, // the renamed bakery's chapter 99
    });
    expect(status.unmatched).toEqual([
      { title: 'velvet nocturne' },
      { title: 'A Series No One Has', mal_id: 424242, external_id: 'gone-1' },
      { title: 'Only In A List', external_id: 'gone-2' },
    ]);
    const record = await readingRecord(there.db, target.user.id);
    // Again: the list stored under its trimmed name is found, not made twice.
    await restored(there, target.token, file);
    expect(await readingRecord(there.db, target.user.id)).toEqual(record);
    expect(record.marks.map((m) => [m.title, m.number])).toEqual([
      ['Ninth Floor Bakery', 1], // fixture-6 by its source id; its chapter 99 does not exist
      ['Ninth Floor Bakery', 2],
      ['The Salt Cartographer', 1],
      ['Velvet Nocturne', 3],
    ]);
    expect(record.lists).toEqual([{ name: 'Mixed', titles: ['Velvet Nocturne'] }]);
    const me = (await apiAs(there.app, target.token).get('/api/v1/auth/me')).body.data;
    expect(me.is_onboarding_completed).toBe(true);
  });

  test.each([
    ['another kind of file', { format: 'something-else', version: 1 }],
    ['a later version', { version: 2 }],
    [
      'a rating out of range',
      {
        library: [
          {
            manga: { id: 1, mal_id: null, external_id: null, title: 'X' },
            added_to_library_at: null,
            read_stopped_at: null,
            status: 'reading',
            marks: [{ number: 1, read_at: 1, rating: 9 }],
          },
        ],
      },
    ],
    ['a blank list name', { custom_lists: [{ name: '  ', created_at: null, mangas: [] }] }],
    // Every text of the file is bounded: one huge string is refused, not carried into the job.
    ['a username of a million characters', { user: { username: 'u'.repeat(1_000_000) } }],
    [
      'an external id of a million characters',
      {
        library: [
          {
            manga: { id: 1, mal_id: null, external_id: 'x'.repeat(1_000_000), title: 'X' },
            added_to_library_at: null,
            read_stopped_at: null,
            status: 'reading',
            marks: [],
          },
        ],
      },
    ],
    [
      'a list name of a million characters',
      { custom_lists: [{ name: 'n'.repeat(1_000_000), created_at: null, mangas: [] }] },
    ],
  ])('refuses %s with a message and starts nothing', async (_what, change) => {
    const source = await signUp(here.app);
    const file = { ...(await exportOf(here, source.token)), ...change };
    const res = await restore(here, source.token, file);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
    expect(res.body.message.length).toBeLessThan(200);
    expect(
      (await apiAs(here.app, source.token).get('/api/v1/me/library/import/status')).body.data.backup,
    ).toBeUndefined();
  });

  test('refuses a second restore while one runs, beside a MyAnimeList import', async () => {
    const s = await signUp(here.app);
    const file = await exportOf(here, s.token);
    expect((await restore(here, s.token, file)).status).toBe(202);
    const again = await restore(here, s.token, file);
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('A restore from a backup is already running');
    await drain(here);
    expect((await restore(here, s.token, file)).status).toBe(202);
    await drain(here);
  });

  test.each([
    [
      'a truncated file',
      (file: string) => ({ body: file.slice(0, file.length / 2) }),
      400,
      "This isn't a Quillbeck backup file",
    ],
    [
      'a MyAnimeList list chosen by mistake',
      () => ({ body: '<?xml version="1.0"?><myanimelist><manga></manga></myanimelist>' }),
      400,
      "This isn't a Quillbeck backup file",
    ],
    [
      'a JSON file of another kind',
      () => ({ body: '{"items":[1,2,3]}' }),
      422,
      "This isn't a Quillbeck backup file",
    ],
    [
      'a file of a newer version',
      (file: string) => ({
        body: file.replace(`"version":${BACKUP_VERSION}`, `"version":${BACKUP_VERSION + 1}`),
      }),
      422,
      'This backup comes from a newer version of Quillbeck',
    ],
    [
      'a file over 32 MB',
      (file: string) => ({
        body: file.replace('"library":[', `"library":[${'{},'.repeat(12 * 1024 * 1024)}`),
      }),
      413,
      'The file is larger than 32 MB',
    ],
  ])('%s is refused in words a reader understands', async (_case, make, status, message) => {
    const s = await signUp(here.app);
    const file = JSON.stringify(await exportOf(here, s.token));
    const res = await here.app.inject({
      method: 'POST',
      url: '/api/v1/me/library/import/backup',
      headers: { ...bearer(s.token), 'content-type': 'application/json' },
      payload: make(file).body,
    });
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });

  test('the refusals are answered in the language of the app', async () => {
    const s = await signUp(here.app);
    const res = await here.app.inject({
      method: 'POST',
      url: '/api/v1/me/library/import/backup',
      headers: { ...bearer(s.token), 'content-type': 'application/json', 'accept-language': 'it' },
      payload: '{"format":"quillbeck-library","version":99}',
    });
    expect([res.statusCode, res.json().message]).toEqual([
      422,
      'Questo backup proviene da una versione più recente di Quillbeck',
    ]);
  });
});
