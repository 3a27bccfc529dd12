/** What a link preview (a chat app's or a social site's card) shows of a shared page. */
export interface LinkPreview {
  title: string;
  description: string;
  /** Absolute addresses, the main one first; none for a card without a picture. */
  images: string[];
  /** The page's canonical absolute address. */
  url: string;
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

/** The app's page with the preview's title and card tags in its head; the app itself is left as it is. */
export function renderLinkPreview(appPage: string, preview: LinkPreview): string {
  const title = `<title>${escapeHtml(`${preview.title} · Quillbeck`)}</title>`;
  const withTitle = /<title>[\s\S]*?<\/title>/i.test(appPage)
    ? appPage.replace(/<title>[\s\S]*?<\/title>/i, () => title)
    : appPage.replace(/<head([^>]*)>/i, (head) => `${head}\n    ${title}`);
  return withTitle.replace(/<\/head>/i, () => `    ${previewTags(preview)}\n  </head>`);
}
