import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { describe, expect, test } from 'vitest';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';
import { apiAs } from '#testing/library-fixtures.ts';
import { fillReadingRecord, readingRecord } from '#testing/reading-record.ts';
import { backupFile } from '#schemas/backup.ts';
import { rows, sql } from '#db/database.ts';

describe('the library export', () => {
  const t = useTestApp({ fixture: true });
  const download = (token: string, format?: string) =>
    t.app.inject({
      method: 'GET',
      url: `/api/v1/me/library/export${format ? `?format=${format}` : ''}`,
      headers: bearer(token),
    });
  const filledAccount = async () => {
    const s = await signUp(t.app);
    await fillReadingRecord(apiAs(t.app, s.token), t.db);
    return s;
  };

  test('as JSON holds the whole record: entries with their state, every mark, the lists in order', async () => {
    const { token, user } = await filledAccount();
    const res = await download(token, 'json');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['content-disposition']).toMatch(
      /^attachment; filename="quillbeck-library-[\d-]+\.json"$/,
    );
    const file = backupFile.parse(res.json());
    const record = await readingRecord(t.db, user.id);

    expect(file.user.username).toBe(user.username);
    expect(file.preferences).toEqual({
      language: 'en',
      avatar_url: null,
      is_onboarding_completed: false,
      new_chapter_notifications: false,
    });
    const byTitle = Object.fromEntries(file.library.map((e) => [e.manga.title, e]));
    expect(Object.keys(byTitle).sort()).toEqual(record.library.map((e) => e.title).sort());
    expect(byTitle['One Thousand Lanterns'].manga).toMatchObject({ mal_id: 90001, external_id: 'fixture-1' });
    expect(byTitle['Ninth Floor Bakery'].manga.mal_id).toBeNull();
    expect(
      Object.fromEntries(
        file.library.map((e) => [e.manga.title, [e.status, e.added_to_library_at !== null]]),
      ),
    ).toEqual({
      'One Thousand Lanterns': ['reading', true],
      'The Salt Cartographer': ['completed', true],
      'Ashen Crown Chronicle': ['dropped', true],
      'Ninth Floor Bakery': ['reading', true],
      'Glasswing Detective': ['reading', true],
      'Tidecaller Saga': ['reading', false], // only its notifications switched off
    });
    expect(file.library.filter((e) => !e.new_chapter_notifications).map((e) => e.manga.title)).toEqual([
      'Tidecaller Saga',
    ]);
    expect(byTitle['Ashen Crown Chronicle'].read_stopped_at).toEqual(expect.any(Number));

    const marks = file.library.flatMap((e) =>
      e.marks.map((m) => ({ title: e.manga.title, number: m.number, rating: m.rating, readAt: m.read_at })),
    );
    expect(marks.sort((a, b) => a.title.localeCompare(b.title) || a.number - b.number)).toEqual(record.marks);
    expect(byTitle['One Thousand Lanterns'].marks.map((m) => [m.number, m.rating])).toEqual([
      [1, null],
      [2, 4],
      [3, null],
      [7, 5],
    ]);
    expect(file.custom_lists.map((l) => [l.name, l.mangas.map((m) => m.title)])).toEqual([
      ['Favourites ★', ['Ninth Floor Bakery', 'Tidecaller Saga', 'One Thousand Lanterns']],
      ['Empty for now', []],
    ]);
  });

  test('holds only the signed-in user’s record, and an empty library gives an empty file', async () => {
    await filledAccount();
    const { token } = await signUp(t.app);
    const file = backupFile.parse((await download(token)).json());
    expect(file.library).toEqual([]);
    expect(file.custom_lists).toEqual([]);
  });

  test('in MyAnimeList’s format parses as XML with the right counts and statuses', async () => {
    const { token, user } = await filledAccount();
    const res = await download(token, 'mal');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/xml/);
    expect(res.headers['content-disposition']).toMatch(/filename="quillbeck-library-[\d-]+\.xml"$/);
    expect(XMLValidator.validate(res.body)).toBe(true);
    const doc = new XMLParser({ isArray: (name) => name === 'manga', parseTagValue: false }).parse(res.body);
    const info = doc.myanimelist.myinfo;
    expect(info).toMatchObject({
      user_id: String(user.id),
      user_name: user.username,
      user_export_type: '2',
      user_total_manga: '4',
      user_total_reading: '2',
      user_total_completed: '1',
      user_total_dropped: '1',
    });
    // Only the mangas MyAnimeList knows; the bakery has no MyAnimeList id.
    const rowsById = Object.fromEntries(
      (doc.myanimelist.manga as Record<string, string>[]).map((m) => [
        m.manga_mangadb_id,
        [m.manga_title, m.my_status, m.my_read_chapters, m.my_score],
      ]),
    );
    expect(rowsById).toEqual({
      '90001': ['One Thousand Lanterns', 'Reading', '7', '9'],
      '90002': ['The Salt Cartographer', 'Completed', '40', '6'],
      '90005': ['Ashen Crown Chronicle', 'Dropped', '2', '0'],
      '90007': ['Glasswing Detective', 'Reading', '0', '0'],
    });
    const salt = doc.myanimelist.manga.find((m: Record<string, string>) => m.manga_mangadb_id === '90002');
    expect(salt.my_finish_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(salt.my_start_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test('keeps a title with markup, a CDATA end and a control character readable in the XML', async () => {
    const title = 'Tom & Jerry ]]> <b>bold</b>\u0007';
    await rows(
      t.db,
      sql`insert into mangas (external_id, title, mal_id) values ('odd-title', ${title}, 777777)`,
    );
    const [{ id }] = await rows<{ id: number }>(
      t.db,
      sql`select id from mangas where external_id = 'odd-title'`,
    );
    const { token } = await signUp(t.app);
    await apiAs(t.app, token).post(`/api/v1/me/library/mangas/${id}`);
    const body = (await download(token, 'mal')).body;
    expect(XMLValidator.validate(body)).toBe(true);
    const doc = new XMLParser({ isArray: (name) => name === 'manga', parseTagValue: false }).parse(body);
    expect(doc.myanimelist.manga[0].manga_title).toBe('Tom & Jerry ]]> <b>bold</b>');
  });

  test.each([
    ['an unknown format', '?format=csv', 422],
    ['no token', '', 401],
  ])('refuses %s', async (_what, query, status) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/v1/me/library/export${query}`,
      headers: status === 401 ? {} : bearer((await signUp(t.app)).token),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
