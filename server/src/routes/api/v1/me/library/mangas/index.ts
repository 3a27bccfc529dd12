// The three library lists, and the batch completion of the first-run selection.
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { requireAuth } from '#plugins/app/auth.ts';
import { batchMarkCompleted } from '#repositories/library-changes.ts';
import { listLibrary, type LibraryStatus } from '#repositories/library.ts';
import { envelope, errorResponses, page, pageEnvelope } from '#schemas/envelope.ts';
import { libraryListQuery, libraryManga, mangaIdsBody } from '#schemas/library.ts';
import { toLibraryManga } from '#repositories/library-records.ts';
import { readDb } from '#plugins/app/read-routing.ts';

const PER_PAGE = 30;

const LISTS: { status: LibraryStatus; summary: string }[] = [
  { status: 'reading', summary: 'Mangas in the library that are neither dropped nor completed' },
  { status: 'completed', summary: 'Finished mangas of which every chapter is read' },
  { status: 'dropped', summary: 'Mangas the user dropped' },
];

const libraryMangasRoute: FastifyPluginAsyncZod = async (app) => {
  for (const { status, summary } of LISTS) {
    app.get(
      `/${status}`,
      {
        schema: {
          tags: ['library'],
          summary,
          querystring: libraryListQuery,
          response: {
            200: z.union([pageEnvelope(libraryManga), envelope(z.array(libraryManga))]),
            ...errorResponses,
          },
        },
      },
      async (request) => {
        const db = await readDb(request);
        const { user } = requireAuth(request);
        const q = request.query;
        const paged = q.use_pagination;
        const { items, total } = await listLibrary(
          db,
          user.id,
          status,
          q.sort_by,
          q.sort_direction,
          paged ? { limit: PER_PAGE, offset: (q.page - 1) * PER_PAGE } : null,
        );
        const data = items.map((m) => toLibraryManga(m, request.origin));
        return paged ? page(data, q.page, PER_PAGE, total) : { data };
      },
    );
  }

  app.post(
    '/batch-completed',
    {
      schema: {
        tags: ['library'],
        summary:
          'Puts each manga in the library with every chapter read, in steps of whole mangas of a few thousand chapters (each a transaction; sending a batch again finishes one cut short)',
        body: mangaIdsBody,
        response: { 200: envelope(z.object({ manga_ids: z.array(z.number().int()) })), ...errorResponses },
      },
    },
    async (request) => {
      const { user } = requireAuth(request);
      await batchMarkCompleted(app.db, user.id, request.body.manga_ids);
      return { data: { manga_ids: [...new Set(request.body.manga_ids)] } };
    },
  );
};

export default libraryMangasRoute;
