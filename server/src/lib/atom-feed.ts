import { Feed } from 'feed';
import type { FeedChapter } from '#repositories/reader-feeds.ts';

/** "Series — Chapter 12" (5.5 stays 5.5). */
export const feedEntryTitle = (c: Pick<FeedChapter, 'mangaTitle' | 'number'>) =>
  `${c.mangaTitle} — Chapter ${c.number}`;

/** The reader's chapters as an Atom 1.0 document; links lead to the chapters' web pages. */
export function atomFeed(options: {
  origin: string;
  selfUrl: string;
  feedId: string;
  chapters: FeedChapter[];
}): string {
  const { origin, selfUrl, feedId, chapters } = options;
  const feed = new Feed({
    id: feedId,
    title: 'Quillbeck — Next chapters',
    description: 'The chapters to read next in your Quillbeck library, and the new ones',
    link: `${origin}/`,
    feedLinks: { atom: selfUrl },
    updated: chapters[0]?.publishedAt ?? new Date(0),
    generator: 'Quillbeck',
    author: { name: 'Quillbeck', link: `${origin}/` },
    copyright: 'Quillbeck',
  });
  for (const c of chapters) {
    const link = `${origin}/manga/${c.mangaId}/chapter/${c.chapterId}`;
    feed.addItem({
      id: link,
      title: feedEntryTitle(c),
      link,
      date: c.publishedAt,
      published: c.publishedAt,
      ...(c.title ? { description: c.title } : {}),
    });
  }
  return feed.atom1();
}
