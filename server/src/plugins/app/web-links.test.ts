import { runInNewContext } from 'node:vm';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { beforeAll, describe, expect, test } from 'vitest';
import { FRAME_PICTURES_WAIT_MS, FRAME_STARTER, RETURNING_VISITOR } from '#lib/link-preview.ts';
import { rows, sql } from '#db/database.ts';
import { catalogueManga, upsertManga } from '#repositories/catalogue-writer.ts';
import { signUp, useTestApp } from '#testing/harness.ts';
import { apiAs, mangaByTitle, type FixtureMangaRef } from '#testing/library-fixtures.ts';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

const APP_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Quillbeck</title>
    <meta name="description" content="The site's own description" />
  </head>
  <body><div id="root"></div><script src="/_expo/static/js/web/entry-44e609e5f3ad7bf4afb2aa700432c275.js" defer></script></body>
</html>`;

const elements = (node: Node): Element[] => {
  const own = 'tagName' in node ? [node as Element] : [];
  const children = 'childNodes' in node ? node.childNodes.flatMap(elements) : [];
  return [...own, ...children];
};

/** The card tags of a page as a real parser reads them: property or name -> content. */
function cardOf(html: string) {
  const all = elements(parse(html));
  const attr = (e: Element, name: string) => e.attrs.find((a) => a.name === name)?.value;
  const tags: Record<string, string> = {};
  const images: string[] = [];
  let descriptions = 0;
  for (const e of all.filter((x) => x.tagName === 'meta')) {
    const key = attr(e, 'property') ?? attr(e, 'name');
    if (key === 'description') descriptions += 1;
    if (key === 'og:image') images.push(attr(e, 'content') ?? '');
    if (key && !(key in tags)) tags[key] = attr(e, 'content') ?? '';
  }
  const title = all.find((e) => e.tagName === 'title');
  const canonical = all.find((e) => e.tagName === 'link' && attr(e, 'rel') === 'canonical');
  return {
    tags,
    images,
    title: title?.childNodes.map((c) => ('value' in c ? c.value : '')).join(''),
    canonical: canonical && attr(canonical, 'href'),
    scripts: all.filter((e) => e.tagName === 'script').map((e) => attr(e, 'src')),
    /** The scripts a page with a frame starts once the frame is painted. */
    started: all.flatMap((e) =>
      attr(e, 'src') === '/page-frame-start.js' ? (attr(e, 'data-scripts')?.split(' ') ?? []) : [],
    ),
    /** The later screens' chunk it starts after them. */
    laterScreens: all.flatMap((e) => (e.tagName === 'script' ? (attr(e, 'data-later-screens') ?? []) : [])),
    headTags: all.filter((e) => e.tagName === 'head').length,
    descriptions,
  };
}

/** The frame a shared page draws before the app's script, as a parser reads it. */
function frameOf(html: string) {
  const all = elements(parse(html));
  const attr = (e: Element, name: string) => e.attrs.find((a) => a.name === name)?.value;
  const text = (n: Node): string =>
    'value' in n && typeof n.value === 'string'
      ? n.value
      : 'childNodes' in n
        ? n.childNodes.map(text).join('')
        : '';
  const root = all.find((e) => attr(e, 'id') === 'root');
  const frame = all.find((e) => attr(e, 'id') === 'page-frame');
  if (!frame) return null;
  const inside = elements(frame);
  return {
    rootChildren: root?.childNodes.length,
    heading: inside.filter((e) => e.tagName === 'h1').map(text),
    paragraphs: inside.filter((e) => e.tagName === 'p').map(text),
    images: inside
      .filter((e) => e.tagName === 'img')
      .map((e) => ({ src: attr(e, 'src'), alt: attr(e, 'alt'), fetchpriority: attr(e, 'fetchpriority') })),
    links: inside.filter((e) => e.tagName === 'a').map((e) => ({ href: attr(e, 'href'), text: text(e) })),
  };
}

const LATER_CHUNK = 'registry-0f5e1d2c3b4a59687766554433221100.js';
const TOUR_PICTURE = 'assets/assets/images/welcome-flow/next-chapters.5942db3459f5ae7a168124feb177cb03.png';

const FINGERPRINT = `${'AB:'.repeat(31)}CD`;

describe('link previews of shared addresses', () => {
  const t = useTestApp({
    fixture: true,
    webExport: {
      'index.html': APP_PAGE,
      [`_expo/static/js/web/${LATER_CHUNK}`]: '// the later screens',
      [TOUR_PICTURE]: Buffer.from('a picture'),
      'assets/assets/images/welcome-flow/discover.0123456789abcdef0123456789abcdef.png':
        Buffer.from('another'),
    },
    env: { QUILLBECK_PUBLIC_URL: 'https://quillbeck.example' },
  });
  let manga: FixtureMangaRef;
  let listId: number;
  const listName = `Tricky "quotes" & <b>tags</b> 'too'`;

  beforeAll(async () => {
    manga = await mangaByTitle(t.db, 'One Thousand Lanterns');
    const owner = await signUp(t.app, { username: 'lanternfan' });
    const api = apiAs(t.app, owner.token);
    listId = (await api.post('/api/v1/me/library/custom-lists', { name: listName })).body.id;
    await api.post(`/api/v1/me/library/custom-lists/${listId}/mangas`, { manga_ids: [manga.id] });
  });
  const page = (url: string) => t.app.inject({ method: 'GET', url });

  test('a manga, a chapter and a list carry their title, description, absolute cover and canonical address', async () => {
    const detail = (await page(`/api/v1/mangas/${manga.id}`)).json().data;
    const chapter = manga.chapter(3);
    const chapterDetail = (await page(`/api/v1/mangas/${manga.id}/chapters/${chapter.id}`)).json().data;
    const cases = [
      {
        url: `/manga/${manga.id}`,
        title: detail.title,
        description: expect.stringContaining(detail.description.slice(0, 40)),
      },
      {
        url: `/manga/${manga.id}/chapter/${chapter.id}?direction=right`,
        canonicalPath: `/manga/${manga.id}/chapter/${chapter.id}`,
        title: expect.stringMatching(new RegExp(`^${detail.title} – Chapter ${chapterDetail.number}`)),
        description: expect.stringContaining(detail.title),
      },
      {
        url: `/lists/custom/${listId}`,
        title: listName,
        description: expect.stringMatching(/1 manga by lanternfan/),
      },
    ];
    for (const c of cases) {
      const res = await page(c.url);
      expect(res.statusCode, c.url).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      const again = await t.app.inject({
        method: 'GET',
        url: c.url,
        headers: { 'if-none-match': String(res.headers.etag) },
      });
      expect(again.statusCode, c.url).toBe(304);
      const card = cardOf(res.body);
      const address = `https://quillbeck.example${c.canonicalPath ?? c.url}`;
      expect(card.tags).toMatchObject({
        'og:title': c.title,
        'twitter:title': c.title,
        'og:description': c.description,
        'twitter:description': c.description,
        description: c.description,
        'og:url': address,
        'og:image': detail.cover_url,
        'twitter:image': detail.cover_url,
        'twitter:card': 'summary_large_image',
      });
      expect(card.canonical).toBe(address);
      expect(detail.cover_url).toMatch(/^https?:\/\//);
      expect(card.title).toContain(typeof c.title === 'string' ? c.title : detail.title);
      // Still the app's page: one head, the app's script; the page's own description gave way.
      expect(card.headTags).toBe(1);
      expect(card.descriptions).toBe(1);
      const entry = '/_expo/static/js/web/entry-44e609e5f3ad7bf4afb2aa700432c275.js';
      if (c.url.includes('/chapter/')) expect(card.scripts).toEqual([entry]);
      // A page with a frame starts the app's script once the frame is painted, and the chunk its
      // screen is drawn from with it.
      else
        expect([card.scripts, card.started, card.laterScreens]).toEqual([
          ['/page-frame-start.js'],
          [entry],
          [`/_expo/static/js/web/${LATER_CHUNK}`],
        ]);
    }
  });

  test('text from readers is escaped: the list name comes back as it was typed, with no tag of its own', async () => {
    const res = await page(`/lists/custom/${listId}`);
    expect(res.body).not.toContain('<b>tags</b>');
    expect(cardOf(res.body).tags['og:title']).toBe(listName);
    expect(cardOf(res.body).title).toBe(`${listName} · Quillbeck`);
  });

  test('a manga and a list draw their frame from the HTML alone, beside the empty root the app draws into', async () => {
    const detail = (await page(`/api/v1/mangas/${manga.id}`)).json().data;
    expect(frameOf((await page(`/manga/${manga.id}`)).body)).toEqual({
      rootChildren: 0,
      heading: [detail.title],
      paragraphs: [detail.description],
      images: [{ src: detail.cover_url, alt: '', fetchpriority: 'high' }],
      links: [],
    });
    // The reader's list name is text in the frame too, and its mangas are links a crawler follows.
    expect(frameOf((await page(`/lists/custom/${listId}`)).body)).toEqual({
      rootChildren: 0,
      heading: [listName],
      paragraphs: [],
      images: [{ src: detail.cover_url, alt: '', fetchpriority: 'high' }],
      links: [{ href: `/manga/${manga.id}`, text: detail.title }],
    });
    const starter = await page('/page-frame-start.js');
    expect(starter.statusCode).toBe(200);
    expect(starter.headers['content-type']).toMatch(/javascript/);
    // A chapter's page has none: the reader draws it.
    expect(frameOf((await page(`/manga/${manga.id}/chapter/${manga.chapter(3).id}`)).body)).toBeNull();
  });

  test('the catalogue draws its first rows as links to their mangas, without the NSFW ones', async () => {
    const res = await page('/explore');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    const frame = frameOf(res.body)!;
    const visible = (list: string) =>
      page(`/api/v1/mangas/${list}?show_nsfw=false`).then((r) =>
        (r.json().data as { id: number; title: string }[]).slice(0, 6),
      );
    const rows = (await Promise.all(['trending', 'most-followed-new', 'popular'].map(visible))).flat();
    expect(frame.links).toEqual(rows.map((m) => ({ href: `/manga/${m.id}`, text: m.title })));
    const nsfw = (await page('/api/v1/mangas/popular'))
      .json()
      .data.filter((m: { is_nsfw: boolean }) => m.is_nsfw);
    expect(nsfw.length).toBeGreaterThan(0);
    for (const m of nsfw) expect(frame.links.map((l) => l.href)).not.toContain(`/manga/${m.id}`);
    // Its screen is in the app's script: no other chunk is started with it.
    expect(cardOf(res.body).laterScreens).toEqual([]);
    // The site's own card: the catalogue names no page of its own.
    expect(cardOf(res.body).descriptions).toBe(1);
    expect(cardOf(res.body).canonical).toBeUndefined();
  });

  test("the start page draws the tour's first picture alone, named to a script first in its head", async () => {
    const res = await page('/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    const again = await t.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // No text: the app draws the tour's in the visitor's language.
    expect(frameOf(res.body)).toEqual({
      rootChildren: 0,
      heading: [],
      paragraphs: [],
      images: [],
      links: [],
    });
    const all = elements(parse(res.body));
    const attr = (e: Element | undefined, name: string) => e?.attrs.find((a) => a.name === name)?.value;
    const picture = all.find((e) => attr(e, 'class') === 'tour-picture');
    expect(attr(picture, 'style')).toBe(`background-image:url("/${TOUR_PICTURE}")`);
    // Run where it stands, before the stylesheet and the body are read: neither deferred nor async.
    const head = all.find((e) => e.tagName === 'head')!;
    const first = head.childNodes.find((n): n is Element => 'tagName' in n);
    expect(first?.attrs).toEqual([
      { name: 'src', value: '/returning-visitor.js' },
      { name: 'data-picture', value: `/${TOUR_PICTURE}` },
    ]);
    // The app's own script tags, as the export has them.
    const card = cardOf(res.body);
    expect([card.scripts, card.started]).toEqual([
      ['/returning-visitor.js', '/_expo/static/js/web/entry-44e609e5f3ad7bf4afb2aa700432c275.js'],
      [],
    ]);
    expect([card.descriptions, card.canonical]).toEqual([1, undefined]);
    const script = await page('/returning-visitor.js');
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.body).toBe(RETURNING_VISITOR);
  });

  test("the start page's script counts a visitor as returning with a stored token or the tour marked done, as the app does; only a first visitor's page asks for the picture", () => {
    const storage = (stored: Record<string, string>) => ({
      getItem: (key: string) => stored[key] ?? null,
    });
    const cases = [
      { storage: storage({}), returning: false },
      { storage: storage({ quillbeck_auth_token: 'a-token' }), returning: true },
      { storage: storage({ 'welcome-flow-completed': 'true' }), returning: true },
      // Empty values count as none in the app; storage it cannot read keeps it from the tour.
      { storage: storage({ quillbeck_auth_token: '', 'welcome-flow-completed': '' }), returning: false },
      {
        storage: {
          getItem: () => {
            throw new Error('refused');
          },
        },
        returning: true,
      },
    ];
    for (const c of cases) {
      const attributes = new Set<string>();
      const removed: string[] = [];
      const listeners: (() => void)[] = [];
      const added: Record<string, string>[] = [];
      const element = () => {
        const own: Record<string, string> = {};
        return Object.assign(own, { setAttribute: (name: string, value: string) => (own[name] = value) });
      };
      runInNewContext(RETURNING_VISITOR, {
        localStorage: c.storage,
        document: {
          currentScript: {
            getAttribute: (name: string) => (name === 'data-picture' ? '/picture.png' : null),
          },
          documentElement: { setAttribute: (name: string) => attributes.add(name) },
          head: { appendChild: (e: Record<string, string>) => added.push(e) },
          createElement: element,
          addEventListener: (_event: string, listener: () => void) => listeners.push(listener),
          getElementById: (id: string) => ({ remove: () => removed.push(id) }),
        },
      });
      listeners.forEach((listener) => listener());
      const asked = added.map(({ rel, as, href, fetchpriority }) => ({ rel, as, href, fetchpriority }));
      expect({ attributes: [...attributes], removed, asked }).toEqual(
        c.returning
          ? { attributes: ['data-returning'], removed: ['page-frame'], asked: [] }
          : {
              attributes: [],
              removed: [],
              asked: [{ rel: 'preload', as: 'image', href: '/picture.png', fetchpriority: 'high' }],
            },
      );
    }
  });

  test("the frame's starter adds the app's scripts after the frame's first pictures have painted, or failed, or kept it waiting too long", async () => {
    // The browser's side of it by hand: pictures settled at will, frames and timers run when told.
    type Picture = { settle: (ok: boolean) => void; decode: () => Promise<void> };
    const picture = (): Picture => {
      let settle: (ok: boolean) => void = () => {};
      const decoded = new Promise<void>((resolve, reject) => {
        settle = (ok) => (ok ? resolve() : reject(new Error('EncodingError')));
      });
      return { settle: (ok) => settle(ok), decode: () => decoded };
    };
    const run = (count: number, tellsLargestPaint = false) => {
      const pictures = Array.from({ length: count }, picture);
      let observed: (list: { getEntries: () => { element: unknown }[] }) => void = () => {};
      class PerformanceObserver {
        static supportedEntryTypes = ['largest-contentful-paint'];
        constructor(callback: typeof observed) {
          observed = callback;
        }
        observe() {}
      }
      const added: string[] = [];
      const frames: (() => void)[] = [];
      const timers: { ms: number; run: () => void }[] = [];
      const element = () => {
        const own: Record<string, unknown> = {};
        return Object.assign(own, { setAttribute: () => {}, addEventListener: () => {} });
      };
      runInNewContext(FRAME_STARTER, {
        document: {
          currentScript: {
            getAttribute: (name: string) =>
              ({ 'data-scripts': '/a.js /b.js', 'data-later-screens': '/later.js' })[name] ?? null,
          },
          getElementById: (id: string) =>
            id === 'page-frame'
              ? {
                  querySelectorAll: (selector: string) =>
                    selector === 'img[fetchpriority="high"]' ? pictures : [],
                }
              : null,
          createElement: element,
          body: { appendChild: (e: { src: string }) => added.push(e.src) },
        },
        requestAnimationFrame: (callback: () => void) => frames.push(callback),
        setTimeout: (callback: () => void, ms: number) => timers.push({ ms, run: callback }),
        ...(tellsLargestPaint ? { PerformanceObserver } : {}),
      });
      const take = <T>(list: T[]) => list.splice(0, list.length);
      return {
        pictures,
        added,
        /** The pictures' answers reach the starter, then a frame is painted and its zero timers run. */
        paint: async () => {
          await new Promise((resolve) => setImmediate(resolve));
          take(frames).forEach((f) => f());
          const now = timers.filter((t) => t.ms === 0);
          timers.splice(0, timers.length, ...timers.filter((t) => t.ms !== 0));
          now.forEach((t) => t.run());
        },
        /** The browser tells that this picture is the page's largest paint so far. */
        shown: (i: number) => observed({ getEntries: () => [{ element: pictures[i] }] }),
        /** The bound on the wait for the pictures runs out. */
        waitRunsOut: () => take(timers).forEach((t) => t.ms === FRAME_PICTURES_WAIT_MS && t.run()),
      };
    };
    const all = ['/a.js', '/b.js', '/later.js'];

    // No pictures: the first paint is enough.
    const bare = run(0);
    expect(bare.added).toEqual([]);
    await bare.paint();
    expect(bare.added).toEqual(all);

    // Pictures: not while one is still on its way; one that failed counts as settled.
    for (const outcomes of [[true, true, true], [true, false, true], [false]]) {
      const page = run(outcomes.length);
      page.pictures.slice(1).forEach((p, i) => p.settle(outcomes[i + 1]!));
      await page.paint();
      expect(page.added, String(outcomes)).toEqual([]);
      page.pictures[0]!.settle(outcomes[0]!);
      await page.paint();
      expect(page.added, String(outcomes)).toEqual(all);
    }

    // Where the browser tells of its largest paint, decoded pictures wait to be shown; pictures that
    // all failed do not.
    const told = run(2, true);
    told.pictures.forEach((p) => p.settle(true));
    await told.paint();
    expect(told.added).toEqual([]);
    told.shown(0);
    await told.paint();
    expect(told.added).toEqual(all);
    const failed = run(1, true);
    failed.pictures[0]!.settle(false);
    await failed.paint();
    expect(failed.added).toEqual(all);

    // A picture that never answers holds the app back no longer than the bound, and a late answer
    // does not add the scripts again.
    const stuck = run(2);
    stuck.pictures[0]!.settle(true);
    await stuck.paint();
    expect(stuck.added).toEqual([]);
    stuck.waitRunsOut();
    expect(stuck.added).toEqual(all);
    stuck.pictures[1]!.settle(true);
    await stuck.paint();
    expect(stuck.added).toEqual(all);
  });

  test.each([
    '/manga/999999',
    '/manga/abc',
    `/manga/999999/chapter/1`,
    '/lists/custom/999999',
    '/lists/custom/not-a-list',
  ])('%s gets the plain app page', async (url) => {
    const res = await page(url);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(APP_PAGE);
  });

  test('the canonical address is built from the ids, a chapter titled by its number is named once', async () => {
    const chapter = manga.chapter(1);
    await rows(
      t.db,
      sql`update chapters set title = ${`Chapter ${chapter.number}`} where id = ${chapter.id}`,
    );
    for (const [url, canonical] of [
      [`/manga/0${manga.id}`, `/manga/${manga.id}`],
      [`/manga/${manga.id}/`, `/manga/${manga.id}`],
      [`/manga/00${manga.id}/chapter/0${chapter.id}/`, `/manga/${manga.id}/chapter/${chapter.id}`],
      [`/lists/custom/0${listId}`, `/lists/custom/${listId}`],
    ]) {
      const card = cardOf((await page(url)).body);
      expect(card.canonical, url).toBe(`https://quillbeck.example${canonical}`);
      expect(card.tags['og:url'], url).toBe(`https://quillbeck.example${canonical}`);
    }
    const title = cardOf((await page(`/manga/${manga.id}/chapter/${chapter.id}`)).body).tags['og:title'];
    expect(title).toBe(`One Thousand Lanterns – Chapter ${chapter.number}`);
  });

  test('a list carries its first covers, those of mangas without one passed over', async () => {
    const owner = await signUp(t.app);
    const api = apiAs(t.app, owner.token);
    const bare = await t.db.transaction((tx) =>
      upsertManga(tx, catalogueManga.parse({ external_id: 'no-cover', title: 'Coverless', chapters: [] })),
    );
    const others = await Promise.all(
      ['Moonlit Courier', 'The Salt Cartographer'].map((title) => mangaByTitle(t.db, title)),
    );
    const id = (await api.post('/api/v1/me/library/custom-lists', { name: 'Firsts' })).body.id;
    for (const m of [bare.id, manga.id, ...others.map((o) => o.id)])
      await api.post(`/api/v1/me/library/custom-lists/${id}/mangas`, { manga_ids: [m] });
    const detail = (await page(`/api/v1/custom-lists/${id}`)).json().data;
    const covers = (detail.mangas as { cover_url: string }[]).map((m) => m.cover_url).filter(Boolean);
    expect(covers).toHaveLength(3);
    const card = cardOf((await page(`/lists/custom/${id}`)).body);
    expect(card.images).toEqual(covers);
    expect(card.tags['twitter:image']).toBe(covers[0]);
  });

  test.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    '//evil.example/x.png',
  ])('a cover address %s is neither stored nor answered nor put in a card', async (cover) => {
    const external = `cover-${cover.length}-${cover.slice(0, 4)}`;
    const input = catalogueManga.parse({ external_id: external, title: 'Odd Cover', cover_url: cover });
    expect(input.cover_url).toBe('');
    const { id } = await t.db.transaction((tx) => upsertManga(tx, input));
    // One stored before the door checked it.
    await rows(t.db, sql`update mangas set cover_url = ${cover} where id = ${id}`);
    expect((await page(`/api/v1/mangas/${id}`)).json().data.cover_url).toBe('');
    const card = cardOf((await page(`/manga/${id}`)).body);
    expect(card.images).toEqual([]);
    expect(frameOf((await page(`/manga/${id}`)).body)?.images).toEqual([]);
    expect(card.tags['twitter:card']).toBe('summary');
  });

  test("a chapter under another manga's address gets the plain page", async () => {
    const other = await mangaByTitle(t.db, 'Moonlit Courier');
    const res = await page(`/manga/${other.id}/chapter/${manga.chapter(1).id}`);
    expect(res.body).toBe(APP_PAGE);
  });
});

describe('the start page of an export without the tour', () => {
  const t = useTestApp({ webExport: { 'index.html': APP_PAGE } });
  test('is the plain app page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect([res.statusCode, res.body]).toEqual([200, APP_PAGE]);
  });
});

describe('Android app links', () => {
  describe('with a package and its certificates', () => {
    const t = useTestApp({
      env: {
        QUILLBECK_ANDROID_PACKAGE: 'app.quillbeck',
        QUILLBECK_ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT}, ${FINGERPRINT.replace('CD', 'EF').toLowerCase()}`,
      },
    });
    test('/.well-known/assetlinks.json states them', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.quillbeck',
            sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT.replace('CD', 'EF')],
          },
        },
      ]);
    });
  });

  describe('without them', () => {
    const t = useTestApp({ webExport: { 'index.html': APP_PAGE } });
    test('/.well-known/assetlinks.json answers 404, not the app page', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<html');
    });
  });
});
