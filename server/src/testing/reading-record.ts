// A small but complete reading record on the fixture catalogue (reading, completed, dropped and
// only-added mangas, a half chapter, ratings, custom lists in a chosen order), for the export
// and restore suites, and a way to read a user's record back in a comparable form.
import { rows, sql, type Executor } from '#db/database.ts';
import type { apiAs } from './library-fixtures.ts';
import { mangaByTitle } from './library-fixtures.ts';

type Api = ReturnType<typeof apiAs>;

async function ok(call: Promise<{ status: number; body: unknown }>) {
  const res = await call;
  if (res.status >= 300) throw new Error(`fixture request failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res;
}

export async function fillReadingRecord(api: Api, db: Executor): Promise<void> {
  const lanterns = await mangaByTitle(db, 'One Thousand Lanterns'); // MyAnimeList id 90001
  const salt = await mangaByTitle(db, 'The Salt Cartographer'); // completed publication, 90002
  const ashen = await mangaByTitle(db, 'Ashen Crown Chronicle'); // 90005
  const bakery = await mangaByTitle(db, 'Ninth Floor Bakery'); // no MyAnimeList id
  const glasswing = await mangaByTitle(db, 'Glasswing Detective'); // 90007
  const tide = await mangaByTitle(db, 'Tidecaller Saga');

  const mark = (m: typeof lanterns, n: number, rating?: number) =>
    ok(api.put(`/api/v1/me/library/mangas/${m.id}/chapters/${m.chapter(n).id}`, rating ? { rating } : {}));
  await ok(api.post(`/api/v1/me/library/mangas/${lanterns.id}/chapters/batch?from=1&to=3&action=read`));
  await mark(lanterns, 2, 4);
  await mark(lanterns, 7, 5); // a gap: 4 to 6 unread
  await ok(api.post(`/api/v1/me/library/mangas/${salt.id}/chapters/batch?from=0&to=1000&action=read`));
  await mark(salt, 40, 3);
  await ok(api.post(`/api/v1/me/library/mangas/${ashen.id}/chapters/batch?from=1&to=2&action=read`));
  await ok(api.put(`/api/v1/me/library/mangas/${ashen.id}/drop-reading`));
  const half = bakery.chapters.find((c) => !Number.isInteger(c.number));
  await ok(api.post(`/api/v1/me/library/mangas/${bakery.id}/chapters/batch?from=1&to=2&action=read`));
  if (half) await mark(bakery, half.number, 1);
  await ok(api.post(`/api/v1/me/library/mangas/${glasswing.id}`));
  // Notification switches: one series off (it is only in a list), and the account-wide one off.
  await ok(
    api.put(`/api/v1/me/library/mangas/${tide.id}/notifications`, { new_chapter_notifications: false }),
  );
  await ok(api.put('/api/v1/auth/me', { new_chapter_notifications: false }));

  const favourites = (await ok(api.post('/api/v1/me/library/custom-lists', { name: 'Favourites ★' })))
    .body as {
    id: number;
  };
  await ok(
    api.post(`/api/v1/me/library/custom-lists/${favourites.id}/mangas`, {
      manga_ids: [bakery.id, tide.id, lanterns.id],
    }),
  );
  await ok(api.post('/api/v1/me/library/custom-lists', { name: 'Empty for now' }));
}

/** A user's record keyed by titles and chapter numbers, as it would read on any server. */
export async function readingRecord(db: Executor, userId: number) {
  const library = await rows<{
    title: string;
    added: number | null;
    dropped: number | null;
    notify: boolean;
  }>(
    db,
    sql`select m.title, floor(extract(epoch from le.added_to_library_at))::int as added,
               floor(extract(epoch from le.read_stopped_at))::int as dropped,
               le.new_chapter_notifications as notify
        from library_entries le join mangas m on m.id = le.manga_id
        where le.user_id = ${userId} order by m.title`,
  );
  const marks = await rows<{ title: string; number: string; rating: number | null; read_at: Date }>(
    db,
    sql`select m.title, c.number::text as number, r.rating, r.read_at
        from chapter_reads r join chapters c on c.id = r.chapter_id join mangas m on m.id = r.manga_id
        where r.user_id = ${userId} order by m.title, c.number`,
  );
  const lists = await rows<{ name: string; titles: string[] | null }>(
    db,
    sql`select l.name, array_agg(m.title order by clm.position, clm.added_at, m.id)
                 filter (where m.id is not null) as titles
        from custom_lists l
        left join custom_list_mangas clm on clm.list_id = l.id
        left join mangas m on m.id = clm.manga_id
        where l.user_id = ${userId} group by l.id, l.name order by l.id`,
  );
  const [account] = await rows<{ notify: boolean; language: string }>(
    db,
    sql`select new_chapter_notifications as notify, language from users where id = ${userId}`,
  );
  return {
    account,
    library,
    marks: marks.map((m) => ({
      title: m.title,
      number: Number(m.number),
      rating: m.rating,
      readAt: Math.floor(new Date(m.read_at).getTime() / 1000),
    })),
    lists: lists.map((l) => ({ name: l.name, titles: l.titles ?? [] })),
  };
}
