import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { setMangaLists } from '#repositories/custom-lists.ts';
import {
  addToLibrary,
  dropReading,
  removeFromLibrary,
  resumeReading,
} from '#repositories/library-changes.ts';
import { getMangaState } from '#repositories/library.ts';
import { envelope, errorResponses } from '#schemas/envelope.ts';
import { listIdsBody } from '#schemas/custom-lists.ts';
import { libraryManga, mangaParams } from '#schemas/library.ts';
import { toLibraryManga } from '#repositories/library-records.ts';

type LibraryChange = (
  db: Parameters<typeof addToLibrary>[0],
  userId: number,
  mangaId: number,
) => Promise<unknown>;

// Each change answers the manga's library state after it.
const CHANGES: { method: 'POST' | 'DELETE' | 'PUT'; url: string; summary: string; change: LibraryChange }[] =
  [
    {
      method: 'POST',
      url: '/',
      summary: 'Adds the manga to the library (again: no change)',
      change: addToLibrary,
    },
    {
      method: 'DELETE',
      url: '/',
      summary: 'Takes the manga out of the library and marks all its chapters unread; custom lists keep it',
      change: removeFromLibrary,
    },
    {
      method: 'PUT',
      url: '/drop-reading',
      summary: 'Drops the manga (422 when it is not in the library)',
      change: dropReading,
    },
    {
      method: 'PUT',
      url: '/resume-reading',
      summary: 'Resumes a dropped manga (422 when it is not in the library)',
      change: resumeReading,
    },
  ];

/** One manga in the signed-in user's library: adding, removing, dropping, resuming and its lists. */
const libraryMangaRoutes: FastifyPluginAsyncZod = async (app) => {
  for (const { method, url, summary, change } of CHANGES) {
    app.route({
      method,
      url,
      schema: {
        tags: ['library'],
        summary,
        params: mangaParams,
        response: { 200: envelope(libraryManga), ...errorResponses },
      },
      handler: async (request) => {
        const { user } = requireAuth(request);
        const { mangaId } = request.params;
        await change(app.db, user.id, mangaId);
        return { data: toLibraryManga(await getMangaState(app.db, user.id, mangaId), request.origin) };
      },
    });
  }

  app.post(
    '/custom-lists',
    {
      schema: {
        tags: ['custom-lists'],
        summary: "Sets which of the user's own lists hold the manga",
        description:
          "Named lists gain the manga, the user's other lists lose it; an empty set takes it out of every list. " +
          'A list of another user, or an unknown list, refuses the whole change with 422.',
        params: mangaParams,
        body: listIdsBody,
        response: {
          200: envelope(z.object({ custom_list_ids: z.array(z.number().int()) })),
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      const ids = await setMangaLists(app.db, user.id, request.params.mangaId, request.body.list_ids);
      return { data: { custom_list_ids: ids } };
    },
  );
};

export default libraryMangaRoutes;
