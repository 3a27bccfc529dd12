import { createHash } from 'node:crypto';
import type { FeedChapter } from '#repositories/reader-feeds.ts';
import { xmlEscape } from '#lib/xml-text.ts';

/** "Series — Chapter 12" (5.5 stays 5.5). */
export const feedEntryTitle = (c: Pick<FeedChapter, 'mangaTitle' | 'number'>) =>
  `${c.mangaTitle} — Chapter ${c.number}`;

// Titles are plain text: declared `type="text"` and escaped, so "<3 & Tea &amp; Cake" reads the
// same in every feed reader.
const element = (name: string, text: string, attributes = '') =>
  `<${name}${attributes}>${xmlEscape(text)}</${name}>`;
const link = (href: string, rel?: string) => `<link${rel ? ` rel="${rel}"` : ''} href="${xmlEscape(href)}"/>`;

export interface AtomDocument {
  xml: string;
  /** When the feed last changed: its newest chapter, or the library's last change when later. */
  updated: Date;
  /** A strong validator of the document's bytes. */
  etag: string;
}

/** The reader's chapters as an Atom 1.0 document; links lead to the chapters' web pages. */
export function atomFeed(options: {
  origin: string;
  selfUrl: string;
  feedId: string;
  chapters: FeedChapter[];
  /** The last change of what the feed is made of (the reader's library), for an empty feed too. */
  changedAt: Date;
}): AtomDocument {
  const { origin, selfUrl, feedId, chapters, changedAt } = options;
  const newest = chapters.reduce((at, c) => Math.max(at, c.publishedAt.getTime()), 0);
  const updated = new Date(Math.max(newest, changedAt.getTime()));
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<feed xmlns="http://www.w3.org/2005/Atom">',
    element('id', feedId),
    element('title', 'Quillbeck — Next chapters', ' type="text"'),
    element(
      'subtitle',
      'The chapters to read next in your Quillbeck library, and the new ones',
      ' type="text"',
    ),
    element('updated', updated.toISOString()),
    element('generator', 'Quillbeck'),
    `<author>${element('name', 'Quillbeck')}${element('uri', `${origin}/`)}</author>`,
    link(`${origin}/`, 'alternate'),
    link(selfUrl, 'self'),
    element('rights', 'Quillbeck', ' type="text"'),
  ];
  for (const c of chapters) {
    const href = `${origin}/manga/${c.mangaId}/chapter/${c.chapterId}`;
    lines.push(
      '<entry>',
      element('title', feedEntryTitle(c), ' type="text"'),
      element('id', href),
      link(href, 'alternate'),
      element('updated', c.publishedAt.toISOString()),
      element('published', c.publishedAt.toISOString()),
      ...(c.title ? [element('summary', c.title, ' type="text"')] : []),
      '</entry>',
    );
  }
  lines.push('</feed>', '');
  const xml = lines.join('\n');
  return { xml, updated, etag: `"${createHash('sha256').update(xml).digest('base64url').slice(0, 27)}"` };
}
