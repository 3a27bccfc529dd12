import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { readDb } from '#plugins/app/read-routing.ts';
import { chaptersHistory, nextChapters } from '#repositories/chapter-progress.ts';
import { errorResponses, page, pageEnvelope } from '#schemas/envelope.ts';
import { chapterFeedQuery, libraryChapter } from '#schemas/library.ts';
import { toLibraryChapter } from '#repositories/library-records.ts';

const PER_PAGE = 20;

interface ChapterFeed {
  url: string;
  summary: string;
  description?: string;
  read: typeof nextChapters;
}

// The reader's two chapter feeds: each a page of chapters, read from the same kind of query.
const FEEDS: ChapterFeed[] = [
  {
    url: '/next-chapters',
    summary: 'The next chapter to read of every followed manga that is not dropped, newest publication first',
    description:
      'For each manga in the library and not dropped: the first chapter after the highest-numbered read one ' +
      '(the first chapter when none is read). Mangas with nothing left to read are left out. 20 a page.',
    read: nextChapters,
  },
  {
    url: '/chapters/history',
    summary: 'Every chapter the user has read, newest read first, 20 a page',
    read: chaptersHistory,
  },
];

const chapterFeedsRoutes: FastifyPluginAsyncZod = async (app) => {
  for (const { url, summary, description, read } of FEEDS) {
    app.get(
      url,
      {
        schema: {
          tags: ['chapters'],
          summary,
          description,
          querystring: chapterFeedQuery,
          response: { 200: pageEnvelope(libraryChapter), ...errorResponses },
        },
      },
      async (request) => {
        const db = await readDb(request);
        const { user } = requireAuth(request);
        const current = request.query.page;
        const { items, total } = await read(db, user.id, PER_PAGE, (current - 1) * PER_PAGE);
        return page(
          items.map((c) => toLibraryChapter(c, request.origin)),
          current,
          PER_PAGE,
          total,
        );
      },
    );
  }
};

export default chapterFeedsRoutes;
