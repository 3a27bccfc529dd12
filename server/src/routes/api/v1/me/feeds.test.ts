import { DOMParser, type Element } from '@xmldom/xmldom';
import { SaxesParser } from 'saxes';
import { beforeAll, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { catalogueManga, upsertManga } from '#repositories/catalogue-writer.ts';
import { signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, mangaByTitle, type FixtureMangaRef } from '#testing/library-fixtures.ts';
import { addNewChapters } from '#testing/new-chapters.ts';

const ATOM = 'http://www.w3.org/2005/Atom';
// RFC 3339 date-time, as Atom requires for published and updated.
const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

const t = useTestApp({ fixture: true });
let lanterns: FixtureMangaRef;
let salt: FixtureMangaRef;
let ashen: FixtureMangaRef;
beforeAll(async () => {
  lanterns = await mangaByTitle(t.db, 'One Thousand Lanterns');
  salt = await mangaByTitle(t.db, 'The Salt Cartographer');
  ashen = await mangaByTitle(t.db, 'Ashen Crown Chronicle');
});

async function reader() {
  const signed = await signUp(t.app);
  return { ...signed, api: apiAs(t.app, signed.token) };
}

async function readAll(api: ReturnType<typeof apiAs>, manga: FixtureMangaRef) {
  await api.post(`/api/v1/me/library/mangas/${manga.id}`);
  // Every chapter so far, those other tests added included.
  await api.post(`/api/v1/me/library/mangas/${manga.id}/chapters/batch?from=0&to=9999&action=read`);
}

/** Parses the document with a real XML parser and checks what Atom 1.0 requires of it. */
function parseAtom(xml: string) {
  // Well-formed by XML 1.0's own rules first (xmldom lets a disallowed character through).
  const strict: string[] = [];
  const sax = new SaxesParser();
  sax.on('error', (err) => strict.push(err.message));
  sax.write(xml).close();
  expect(strict).toEqual([]);
  const errors: string[] = [];
  const doc = new DOMParser({ onError: (level, msg) => errors.push(`${level}: ${msg}`) }).parseFromString(
    xml,
    'application/xml',
  );
  expect(errors).toEqual([]);
  const feed = doc.documentElement!;
  expect(feed.localName).toBe('feed');
  expect(feed.namespaceURI).toBe(ATOM);
  const child = (el: Element, name: string) =>
    Array.from(el.childNodes).filter(
      (n): n is Element => n.nodeType === 1 && (n as Element).localName === name,
    );
  const text = (el: Element, name: string) => child(el, name)[0]?.textContent ?? null;
  for (const required of ['id', 'title', 'updated']) expect(child(feed, required)).toHaveLength(1);
  expect(text(feed, 'updated')).toMatch(RFC3339);
  // Without an author on the feed, every entry would need one.
  expect(child(feed, 'author').length).toBeGreaterThan(0);
  const entries = child(feed, 'entry').map((e) => {
    for (const required of ['id', 'title', 'updated']) expect(child(e, required)).toHaveLength(1);
    expect(text(e, 'updated')).toMatch(RFC3339);
    expect(text(e, 'published')).toMatch(RFC3339);
    return {
      id: text(e, 'id'),
      title: text(e, 'title'),
      titleType: child(e, 'title')[0]?.getAttribute('type') ?? null,
      link: child(e, 'link')[0]?.getAttribute('href') ?? null,
      published: text(e, 'published'),
    };
  });
  return {
    entries,
    updated: text(feed, 'updated'),
    self: child(feed, 'link').find((l) => l.getAttribute('rel') === 'self'),
  };
}

describe('the private Atom feed', () => {
  test("lists the reader's next and new chapters, valid Atom 1.0, without signing in", async () => {
    const { api } = await reader();
    await api.post(`/api/v1/me/library/mangas/${salt.id}`); // next: chapter 1
    await readAll(api, lanterns);
    await api.post(`/api/v1/me/library/mangas/${ashen.id}`);
    await api.put(`/api/v1/me/library/mangas/${ashen.id}/drop-reading`);
    const [added] = await addNewChapters(t.db, lanterns.id, 1);

    const { atom_url } = (await api.get('/api/v1/me/feeds')).body.data;
    const path = new URL(atom_url).pathname;
    const res = await t.app.inject({ method: 'GET', url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/atom\+xml/);
    const { entries, self } = parseAtom(res.body);
    expect(new URL(self!.getAttribute('href')!).href).toBe(new URL(atom_url).href);

    const [{ number: lastNumber }] = await rows<{ number: string }>(
      t.db,
      sql`select number::float8::text as number from chapters where id = ${added}`,
    );
    expect(entries).toContainEqual(
      expect.objectContaining({
        title: `One Thousand Lanterns — Chapter ${lastNumber}`,
        link: expect.stringMatching(new RegExp(`/manga/${lanterns.id}/chapter/${added}$`)),
      }),
    );
    expect(entries.map((e) => e.title)).toContain('The Salt Cartographer — Chapter 1');
    expect(entries.some((e) => e.title?.startsWith('Ashen Crown Chronicle'))).toBe(false);
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
  });

  test('the address stays the same until reset; then the old one answers 404', async () => {
    const { api } = await reader();
    const first = (await api.get('/api/v1/me/feeds')).body.data.atom_url as string;
    expect((await api.get('/api/v1/me/feeds')).body.data.atom_url).toBe(first);
    const reset = await api.post('/api/v1/me/feeds/reset');
    expect(reset.status).toBe(200);
    const second = reset.body.data.atom_url as string;
    expect(second).not.toBe(first);
    expect((await t.app.inject({ method: 'GET', url: new URL(first).pathname })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: new URL(second).pathname })).statusCode).toBe(200);
    expect((await api.get('/api/v1/me/feeds')).body.data.atom_url).toBe(second);
  });

  test.each(['not-a-secret', 'A'.repeat(43), '%00'])('a bad secret (%s) answers 404', async (secret) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1/feeds/${secret}` });
    expect(res.statusCode).toBe(404);
  });

  test('the secret is its own (not the session token) and only its hash is stored', async () => {
    const { api, token, user } = await reader();
    const url = (await api.get('/api/v1/me/feeds')).body.data.atom_url as string;
    const secret = url.split('/').pop()!;
    expect(secret).not.toBe(token);
    expect(secret.length).toBeGreaterThanOrEqual(40);
    const [row] = await rows<Record<string, unknown>>(t.db, sql`select * from users where id = ${user.id}`);
    expect(JSON.stringify(row)).not.toContain(secret);
    // Another reader's address leads to another feed.
    const other = (await (await reader()).api.get('/api/v1/me/feeds')).body.data.atom_url;
    expect(other).not.toBe(url);
  });
});

describe("the feed tab's badge", () => {
  test('counts next chapters that arrived since the feed was last opened, not in dropped or muted series', async () => {
    const { api } = await reader();
    const badge = async () => (await api.get('/api/v1/me/feeds/badge')).body.data.count;
    await readAll(api, lanterns);
    await readAll(api, salt);
    await api.post(`/api/v1/me/library/mangas/${ashen.id}`); // its next chapter is old: not counted
    expect(await badge()).toBe(0);

    await addNewChapters(t.db, lanterns.id, 2); // one next chapter for the series
    await addNewChapters(t.db, salt.id, 1);
    expect(await badge()).toBe(2);

    expect((await api.delete('/api/v1/me/feeds/badge')).body.data.count).toBe(0);
    expect(await badge()).toBe(0);

    await api.put(`/api/v1/me/library/mangas/${salt.id}/drop-reading`);
    await addNewChapters(t.db, salt.id, 1);
    expect(await badge()).toBe(0);

    // Muted, a series raises no badge; the same arrival counts for a series heard.
    await api.put(`/api/v1/me/library/mangas/${lanterns.id}/notifications`, {
      new_chapter_notifications: false,
    });
    await api.put(`/api/v1/me/library/mangas/${salt.id}/resume-reading`);
    await api.delete('/api/v1/me/feeds/badge');
    await readAll(api, lanterns);
    await readAll(api, salt);
    await addNewChapters(t.db, lanterns.id, 1);
    await addNewChapters(t.db, salt.id, 1);
    expect(await badge()).toBe(1);
  });
});

describe('the Atom document', () => {
  test('titles are plain text, characters XML cannot hold never reach the document, at the door or after it', async () => {
    const { api } = await reader();
    const hostile = '<3 & Tea &amp; Cake ]]> \u0001\u001b\ufffe\uffff\ud800 end';
    const input = catalogueManga.parse({
      external_id: 'feed-xml-1',
      title: hostile,
      chapters: [{ number: 1, title: 'Chapter\u0007 one ]]>' }],
    });
    // The catalogue's door keeps only what XML can hold.
    expect(input.title).toBe('<3 & Tea &amp; Cake ]]>  end');
    expect(input.chapters[0].title).toBe('Chapter one ]]>');
    const { id } = await t.db.transaction((tx) => upsertManga(tx, input));
    await api.post(`/api/v1/me/library/mangas/${id}`);
    // A title stored before the door cleaned them is cleaned where the feed is written.
    const [other] = await t.db.transaction(async (tx) => [
      await upsertManga(
        tx,
        catalogueManga.parse({ external_id: 'feed-xml-2', title: 'Stored', chapters: [{ number: 1 }] }),
      ),
    ]);
    await rows(t.db, sql`update mangas set title = ${'Old\u0002 title\uffff'} where id = ${other.id}`);
    await api.post(`/api/v1/me/library/mangas/${other.id}`);

    const url = (await api.get('/api/v1/me/feeds')).body.data.atom_url as string;
    const res = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
    const { entries } = parseAtom(res.body);
    expect(entries).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ title: '<3 & Tea &amp; Cake ]]>  end — Chapter 1', titleType: 'text' }),
        expect.objectContaining({ title: 'Old title — Chapter 1', titleType: 'text' }),
      ]),
    );
    expect(res.body).not.toContain('type="html"');
  });

  test('an empty feed is dated by its library, and a reader asking again with its validators gets 304', async () => {
    const { api, user } = await reader();
    const url = new URL((await api.get('/api/v1/me/feeds')).body.data.atom_url as string).pathname;
    const first = await t.app.inject({ method: 'GET', url });
    const { entries, updated } = parseAtom(first.body);
    expect(entries).toEqual([]);
    const [{ created_at }] = await rows<{ created_at: Date }>(
      t.db,
      sql`select created_at from users where id = ${user.id}`,
    );
    expect(new Date(updated!).getTime()).toBe(new Date(created_at).getTime());
    const { etag, 'last-modified': modified } = first.headers;
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(new Date(modified as string).getTime()).toBe(
      Math.floor(new Date(updated!).getTime() / 1000) * 1000,
    );

    const again = (headers: Record<string, string>) => t.app.inject({ method: 'GET', url, headers });
    expect((await again({ 'if-none-match': etag as string })).statusCode).toBe(304);
    expect((await again({ 'if-none-match': `"other", W/${etag}` })).statusCode).toBe(304);
    expect((await again({ 'if-modified-since': modified as string })).statusCode).toBe(304);
    const notModified = await again({ 'if-none-match': etag as string });
    expect(notModified.body).toBe('');
    expect(notModified.headers.etag).toBe(etag);

    // The library changes: the feed does too, and the old validators get the whole document.
    await api.post(`/api/v1/me/library/mangas/${salt.id}`);
    const changed = await again({ 'if-none-match': etag as string });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(parseAtom(changed.body).entries.length).toBeGreaterThan(0);
  });
});
