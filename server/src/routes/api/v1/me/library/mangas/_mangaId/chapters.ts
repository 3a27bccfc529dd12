import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requireAuth } from '#plugins/app/auth.ts';
import {
  batchByIds,
  batchByNumbers,
  markChapterRead,
  markChapterUnread,
} from '#repositories/chapter-progress.ts';
import { getMangaState } from '#repositories/library.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import {
  batchMarkAnswer,
  batchNumbersQuery,
  chapterIdsBody,
  chapterIdsQuery,
  chapterParams,
  libraryChapter,
  mangaParams,
  markChapterBody,
} from '#schemas/library.ts';
import { toLibraryChapter, toLibraryManga } from '#repositories/library-records.ts';

const BATCH_BY_IDS_SUMMARY = (action: string) =>
  `Marks the listed chapters ${action}, in one transaction; ids of chapters of other mangas are ignored`;

/** The signed-in user's reads of a manga's chapters: one at a time, by ids, or by a range of numbers. */
const chapterMarksRoutes: FastifyPluginAsyncZod = async (app) => {
  // A batch answers the manga as it now is and how many chapters it changed.
  const batchAnswer = async (userId: number, mangaId: number, origin: string, changed: number) => ({
    data: toLibraryManga(await getMangaState(app.db, userId, mangaId), origin),
    meta: { changed_chapters_count: changed },
  });

  app.put(
    '/:chapterId',
    {
      schema: {
        tags: ['chapters'],
        summary: 'Marks the chapter read and sets or clears its rating',
        description:
          'Marking a chapter read puts its manga in the library. An already read chapter keeps its read time. ' +
          "The rating becomes the body's `rating` (a whole number from 1 to 5), or is cleared when the body has none.",
        params: chapterParams,
        body: markChapterBody.nullish(),
        response: { 200: envelope(libraryChapter), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { mangaId, chapterId } = request.params;
      const state = await markChapterRead(app.db, user.id, mangaId, chapterId, {
        markPrevious: request.body?.mark_previous_as_read ?? false,
        rating: request.body?.rating ?? null,
      });
      return { data: toLibraryChapter(state, request.origin) };
    },
  );

  app.delete(
    '/:chapterId',
    {
      schema: {
        tags: ['chapters'],
        summary: 'Marks the chapter unread and clears its rating',
        params: chapterParams,
        response: { 200: envelope(libraryChapter), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { mangaId, chapterId } = request.params;
      const state = await markChapterUnread(app.db, user.id, mangaId, chapterId);
      return { data: toLibraryChapter(state, request.origin) };
    },
  );

  // Marking takes its ids from the body; unmarking is a DELETE, whose ids ride in the query string.
  app.put(
    '/batch-read',
    {
      schema: {
        tags: ['chapters'],
        summary: BATCH_BY_IDS_SUMMARY('read'),
        params: mangaParams,
        body: chapterIdsBody,
        response: { 200: batchMarkAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { mangaId } = request.params;
      const changed = await batchByIds(app.db, user.id, mangaId, 'read', request.body.chapter_ids);
      return batchAnswer(user.id, mangaId, request.origin, changed);
    },
  );

  app.delete(
    '/batch-unread',
    {
      schema: {
        tags: ['chapters'],
        summary: BATCH_BY_IDS_SUMMARY('unread'),
        description:
          '`chapter_ids` goes in the query string as repeated keys (`chapter_ids=1&chapter_ids=2`) ' +
          'or as one comma-separated value (`chapter_ids=1,2`).',
        params: mangaParams,
        querystring: chapterIdsQuery,
        response: { 200: batchMarkAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { mangaId } = request.params;
      const changed = await batchByIds(app.db, user.id, mangaId, 'unread', request.query.chapter_ids ?? []);
      return batchAnswer(user.id, mangaId, request.origin, changed);
    },
  );

  app.post(
    '/batch',
    {
      schema: {
        tags: ['chapters'],
        summary:
          'Marks every chapter numbered from `from` to `to` (both included, either order) read or unread',
        params: mangaParams,
        querystring: batchNumbersQuery,
        response: { 200: batchMarkAnswer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const { from, to, action } = request.query;
      const { mangaId } = request.params;
      const changed = await batchByNumbers(app.db, user.id, mangaId, action, from, to);
      return batchAnswer(user.id, mangaId, request.origin, changed);
    },
  );
};

export default chapterMarksRoutes;
