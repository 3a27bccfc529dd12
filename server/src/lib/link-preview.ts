import {
  AUTHENTICATION_TOKEN_KEY,
  WELCOME_FLOW_COMPLETED_STORAGE_KEY,
  WELCOME_PICTURE,
} from '#schemas/rules.ts';

/** What a link preview (a chat app's or a social site's card) shows of a shared page. */
export interface LinkPreview {
  title: string;
  description: string;
  /** Absolute addresses, the main one first; none for a card without a picture. */
  images: string[];
  /** The page's canonical absolute address. */
  url: string;
  /** What the page draws before the app's script has run, when it has a frame of its own. */
  frame?: PageFrame;
}

/**
 * The first view of a shared page, drawn from the HTML alone: a visitor on a slow phone reads the
 * heading and sees the pictures while the app's script is still on its way, and a crawler that runs
 * no script finds the text and the links. Only the page's own data, no text of the app's: those come
 * in the visitor's language with the app. The app takes it away as it draws the page itself.
 */
export type PageFrame =
  | { kind: 'manga'; title: string; description: string; cover: string }
  | { kind: 'list'; title: string; mangas: FrameManga[] }
  | { kind: 'rows'; rows: FrameManga[][] }
  /** The start page, for a first visitor: the welcome tour's first picture, which has no text. */
  | { kind: 'tour'; picture: string };

export interface FrameManga {
  title: string;
  cover: string;
  href: string;
}

/** The element the app removes (app/shell/page-frame.ts). */
export const PAGE_FRAME_ID = 'page-frame';
/** Set on <html> by RETURNING_VISITOR before the first paint: the start page's frame is not theirs. */
const RETURNING_ATTRIBUTE = 'data-returning';

// Laid out as the app lays out the page's top: the manga's 256-high cover across the page over a
// 52-high progress and tab bar; a list's tiles 192 high, three to a row on a phone and about 140 wide
// on a wider screen, 12 apart, the title over the cover's foot; the catalogue's rows of 128 by 192
// tiles under the search field and the rows' headings. Colours follow the light and dark themes.
const FRAME_STYLE = `<style>
      #${PAGE_FRAME_ID}{position:fixed;inset:0;z-index:1;overflow:hidden;background:#fff;color:#09090b;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
      #${PAGE_FRAME_ID} h1{font-size:20px;line-height:28px;font-weight:600;margin:0 0 8px}
      #${PAGE_FRAME_ID} p{font-size:16px;line-height:24px;margin:0;color:#71717a}
      #${PAGE_FRAME_ID} .cover{display:block;width:100%;height:256px;object-fit:cover}
      #${PAGE_FRAME_ID} .bar{height:52px;border-bottom:1px solid #e4e4e7}
      #${PAGE_FRAME_ID} .text{padding:16px}
      #${PAGE_FRAME_ID} ul{list-style:none;margin:0;padding:12px;display:grid;grid-template-columns:repeat(3,1fr);gap:12px}
      @media (min-width:480px){#${PAGE_FRAME_ID} ul{grid-template-columns:repeat(auto-fill,minmax(140px,1fr))}}
      #${PAGE_FRAME_ID} li{position:relative;height:192px}
      #${PAGE_FRAME_ID} .search{height:121px}
      #${PAGE_FRAME_ID} ul.row{display:flex;padding:0 16px;margin:40px 0 24px;overflow:hidden}
      #${PAGE_FRAME_ID} ul.row li{flex:0 0 128px}
      #${PAGE_FRAME_ID} a{display:block;height:100%;color:#fff;text-decoration:none}
      #${PAGE_FRAME_ID} li img{display:block;width:100%;height:100%;object-fit:cover;border-radius:8px}
      #${PAGE_FRAME_ID} li span{position:absolute;left:0;right:0;bottom:0;padding:8px;font-size:18px;line-height:24px;font-weight:700;text-align:center;border-radius:0 0 8px 8px;background:linear-gradient(transparent,rgba(0,0,0,.7))}
      @media (prefers-color-scheme:dark){#${PAGE_FRAME_ID}{background:#09090b;color:#fafafa}#${PAGE_FRAME_ID} p{color:#a1a1aa}#${PAGE_FRAME_ID} .bar{border-color:#27272a}}
    </style>`;

// The tour's page is tinted (the secondary colour at 30% over the background); its picture is placed
// by the window's height alone, as the app places it, and centred (the app's column is). Both vh and
// svh: the app measures the visual viewport, which svh is where it is known. The picture is a
// background, as the app draws it: hidden, it is not fetched at all (see RETURNING_VISITOR).
const { top, height, widthPerHeight, radius } = WELCOME_PICTURE;
const TOUR_STYLE = `<style>
      #${PAGE_FRAME_ID}.tour{background:#fcfcfc}
      #${PAGE_FRAME_ID} .tour-picture{position:absolute;background:center/cover no-repeat;border-radius:${radius}px;top:calc(${top * 100}vh + env(safe-area-inset-top,0px));height:${height * 100}vh;width:${height * widthPerHeight * 100}vh;left:calc(50% - ${(height * widthPerHeight * 100) / 2}vh)}
      @supports (height:1svh){#${PAGE_FRAME_ID} .tour-picture{top:calc(${top * 100}svh + env(safe-area-inset-top,0px));height:${height * 100}svh;width:${height * widthPerHeight * 100}svh;left:calc(50% - ${(height * widthPerHeight * 100) / 2}svh)}}
      @media (prefers-color-scheme:dark){#${PAGE_FRAME_ID}.tour{background:#121214}}
      [${RETURNING_ATTRIBUTE}] #${PAGE_FRAME_ID}{display:none}
    </style>`;

function frameHtml(frame: PageFrame): string {
  const cover = (src: string, attrs: string) =>
    src === '' ? '' : `<img src="${escapeHtml(src)}" alt="" ${attrs}>`;
  if (frame.kind === 'tour') {
    const picture = escapeHtml(`background-image:url("${frame.picture}")`);
    return `<div id="${PAGE_FRAME_ID}" class="tour"><div class="tour-picture" style="${picture}"></div></div>`;
  }
  const tile = (m: FrameManga, attrs: string) =>
    `<li><a href="${escapeHtml(m.href)}">${cover(m.cover, attrs)}<span>${escapeHtml(m.title)}</span></a></li>`;
  if (frame.kind === 'rows') {
    const rows = frame.rows.map(
      (row, r) =>
        `<ul class="row">${row.map((m, i) => tile(m, r === 0 && i < 3 ? 'fetchpriority="high"' : 'loading="lazy"')).join('')}</ul>`,
    );
    return `<div id="${PAGE_FRAME_ID}"><div class="search"></div>${rows.join('')}</div>`;
  }
  if (frame.kind === 'manga') {
    return (
      `<div id="${PAGE_FRAME_ID}">${cover(frame.cover, 'class="cover" fetchpriority="high"')}` +
      `<div class="bar"></div><div class="text"><h1>${escapeHtml(frame.title)}</h1>` +
      `<p>${escapeHtml(frame.description)}</p></div></div>`
    );
  }
  const items = frame.mangas.map((m, i) => tile(m, i < 6 ? 'fetchpriority="high"' : 'loading="lazy"'));
  return (
    `<div id="${PAGE_FRAME_ID}"><div class="text"><h1>${escapeHtml(frame.title)}</h1></div>` +
    `<ul>${items.join('')}</ul></div>`
  );
}

const DESCRIPTION_MAX = 200;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A description cut at a word near the length cards show, with an ellipsis when it was cut. */
export function shortDescription(text: string | null | undefined): string {
  const flat = (text ?? '').replace(/\s+/g, ' ').trim();
  if (flat.length <= DESCRIPTION_MAX) return flat;
  const cut = flat.slice(0, DESCRIPTION_MAX - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > DESCRIPTION_MAX / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** "Chapter 3" or "Chapter 3: The Harbour"; a title that only repeats the number is left out. */
export function chapterName(number: number, title: string | null | undefined): string {
  const name = `Chapter ${number}`;
  const own = (title ?? '').trim();
  const repeats =
    own
      .toLowerCase()
      .replace(/[\s.:#-]+/g, ' ')
      .trim() === `chapter ${number}`;
  return own === '' || repeats ? name : `${name}: ${own}`;
}

function previewTags(p: LinkPreview): string {
  const meta = (attr: 'property' | 'name', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`;
  const tags = [
    meta('name', 'description', p.description),
    `<link rel="canonical" href="${escapeHtml(p.url)}" />`,
    meta('property', 'og:site_name', 'Quillbeck'),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:title', p.title),
    meta('property', 'og:description', p.description),
    meta('property', 'og:url', p.url),
    ...p.images.map((image) => meta('property', 'og:image', image)),
    meta('name', 'twitter:card', p.images.length > 0 ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', p.title),
    meta('name', 'twitter:description', p.description),
    ...p.images.slice(0, 1).map((image) => meta('name', 'twitter:image', image)),
  ];
  return tags.join('\n    ');
}

/** The site's own description (and canonical address) in the app's page, which the preview's replace. */
const PAGE_OWN_TAGS = /[ \t]*<(?:meta\s+name="description"|link\s+rel="canonical")[^>]*>\n?/gi;

/**
 * The app's page with the preview's title and card tags in its head; the app itself is left as it is.
 * `laterScreens` is the app's chunk of its later screens (see renderPageFrame).
 */
export function renderLinkPreview(appPage: string, preview: LinkPreview, laterScreens?: string): string {
  const title = `<title>${escapeHtml(`${preview.title} · Quillbeck`)}</title>`;
  const own = appPage.replace(PAGE_OWN_TAGS, '');
  const withTitle = /<title>[\s\S]*?<\/title>/i.test(own)
    ? own.replace(/<title>[\s\S]*?<\/title>/i, () => title)
    : own.replace(/<head([^>]*)>/i, (head) => `${head}\n    ${title}`);
  const withTags = withTitle.replace(/<\/head>/i, () => `    ${previewTags(preview)}\n  </head>`);
  return preview.frame ? renderPageFrame(withTags, preview.frame, laterScreens) : withTags;
}

/**
 * The app's page with the frame drawn over it, the app's script started once the frame's first
 * pictures are painted (but for the start page's, below).
 * A manga's or a list's screen is drawn from the app's chunk of later screens (`laterScreens`, its
 * address): it is started with the app's script rather than asked for once that script has drawn, so
 * it arrives sooner and is read in a task of its own, not in the one that then draws the screen.
 * The catalogue's screen is in the app's script itself.
 */
export function renderPageFrame(appPage: string, frame: PageFrame, laterScreens?: string): string {
  const styled = appPage.replace(
    /<\/head>/i,
    () => `    ${frame.kind === 'tour' ? `${FRAME_STYLE}\n    ${TOUR_STYLE}` : FRAME_STYLE}\n  </head>`,
  );
  // First in the head, so that it runs as soon as it has arrived, not after the app's stylesheet.
  const checked =
    frame.kind === 'tour'
      ? styled.replace(
          /<head[^>]*>/i,
          (head) =>
            `${head}\n    <script src="${RETURNING_VISITOR_PATH}" data-picture="${escapeHtml(frame.picture)}"></script>`,
        )
      : styled;
  // Beside the app's root, not in it, so that the app's first draw (its loading page) leaves it in place.
  const framed = checked.replace(/<div id="root"><\/div>/i, (root) => `${root}\n    ${frameHtml(frame)}`);
  // The start page's scripts stay as the export has them, fetched as the page is read: the frame's
  // picture is asked for early and first (RETURNING_VISITOR), and a returning visitor, who has no
  // frame to paint first, gets them as soon as without a frame.
  if (frame.kind === 'tour') return framed;
  return startScriptsAfterFrame(framed, frame.kind === 'rows' ? undefined : laterScreens);
}

/** Served by the server (plugins/app/link-previews.ts); the start page runs it in its head. */
export const RETURNING_VISITOR_PATH = '/returning-visitor.js';

/**
 * The start page draws the welcome tour's first picture, which the app shows a first visitor only:
 * one with no session token and no mark of the tour done (the app's own test, app/shell/welcome-check.ts,
 * on the same stored values). Decided before the first paint, from a script of the site's own (the
 * page runs no inline script), so that a returning visitor never sees the tour flash before their
 * screen: their frame is hidden, and taken away once the page is read. Storage that cannot be read
 * counts as returning: the app, failing to read its mark there, does not open the tour either.
 * Nor is the picture fetched for them, to share a slow link with the app's script: a first visitor's
 * page asks for it from here (its tag's `data-picture`), as the page's first picture.
 */
export const RETURNING_VISITOR = `(function () {
  var picture = document.currentScript.getAttribute('data-picture');
  var returning = false;
  try {
    returning = !!(localStorage.getItem(${JSON.stringify(AUTHENTICATION_TOKEN_KEY)}) ||
      localStorage.getItem(${JSON.stringify(WELCOME_FLOW_COMPLETED_STORAGE_KEY)}));
  } catch (e) {
    returning = true;
  }
  if (!returning) {
    if (!picture) return;
    var early = document.createElement('link');
    early.rel = 'preload';
    early.as = 'image';
    early.href = picture;
    early.setAttribute('fetchpriority', 'high');
    document.head.appendChild(early);
    return;
  }
  document.documentElement.setAttribute(${JSON.stringify(RETURNING_ATTRIBUTE)}, '');
  document.addEventListener('DOMContentLoaded', function () {
    var frame = document.getElementById(${JSON.stringify(PAGE_FRAME_ID)});
    if (frame) frame.remove();
  });
})();
`;

/** Served by the server (plugins/app/link-previews.ts); it starts the scripts its tag names. */
export const FRAME_STARTER_PATH = '/page-frame-start.js';

/**
 * How long the app's script waits for the frame's first pictures: a cover that is slow (or never
 * answers) on a bad link must not hold the app back longer than this.
 */
export const FRAME_PICTURES_WAIT_MS = 500;

/**
 * Fetching the app's script (hundreds of kilobytes) as the page is read would share a slow link with
 * the frame's cover and keep the page's one thread busy before the frame is painted: the app's script
 * tags give way to a starter that adds them, in their order, once the frame's first pictures (those it
 * asks for first, its largest paint) have loaded and been shown, or failed, or after
 * FRAME_PICTURES_WAIT_MS at most. A frame without pictures starts them after its first paint.
 * The later screens' chunk comes after them, marked so that the app waits for it instead of asking for
 * it again (app/later-screens/load.ts): `data-later-screens-chunk`, and `data-settled` once it has run
 * or failed.
 */
export const FRAME_STARTER = `(function () {
  var tag = document.currentScript;
  var names = (tag.getAttribute('data-scripts') || '').split(' ').filter(Boolean);
  var later = tag.getAttribute('data-later-screens');
  var started = false;
  function add(src) {
    var script = document.createElement('script');
    script.src = src;
    script.async = false;
    document.body.appendChild(script);
    return script;
  }
  function start() {
    if (started) return;
    started = true;
    names.forEach(add);
    if (!later) return;
    var chunk = add(later);
    chunk.setAttribute('data-later-screens-chunk', '');
    function settle() { chunk.setAttribute('data-settled', ''); }
    chunk.addEventListener('load', settle);
    chunk.addEventListener('error', settle);
  }
  // A paint comes before the next frame's callbacks; the scripts go after it.
  function afterPaint() { requestAnimationFrame(function () { setTimeout(start, 0); }); }
  var frame = document.getElementById(${JSON.stringify(PAGE_FRAME_ID)});
  var pictures = frame ? Array.prototype.slice.call(frame.querySelectorAll('img[fetchpriority="high"]')) : [];
  var waiting = pictures.length;
  if (waiting === 0) return afterPaint();
  setTimeout(start, ${FRAME_PICTURES_WAIT_MS});
  var loaded = 0;
  // A decoded picture may be shown a frame or two after the one it was drawn in: the browser's own
  // word that one of them is the page's largest paint is awaited where it gives it.
  var shown = typeof PerformanceObserver === 'undefined' ||
    (PerformanceObserver.supportedEntryTypes || []).indexOf('largest-contentful-paint') < 0;
  function ready() { if (waiting === 0 && (shown || loaded === 0)) afterPaint(); }
  if (!shown) {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        if (pictures.indexOf(entry.element) >= 0) shown = true;
      });
      ready();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }
  function settled(ok) {
    return function () { waiting -= 1; if (ok) loaded += 1; ready(); };
  }
  // decode() waits for the picture to arrive too, and fails as it does.
  pictures.forEach(function (picture) { picture.decode().then(settled(true), settled(false)); });
})();
`;

function startScriptsAfterFrame(page: string, laterScreens: string | undefined): string {
  const names: string[] = [];
  const without = page.replace(/<script src="([^"]+)" defer><\/script>/gi, (_tag, src: string) => {
    names.push(src);
    return '';
  });
  if (names.length === 0) return page;
  const later = laterScreens ? ` data-later-screens="${escapeHtml(laterScreens)}"` : '';
  const starter = `<script src="${FRAME_STARTER_PATH}" data-scripts="${escapeHtml(names.join(' '))}"${later} defer></script>`;
  return without.replace(/<\/body>/i, () => `${starter}\n</body>`);
}
