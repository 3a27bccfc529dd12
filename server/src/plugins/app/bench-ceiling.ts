import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { rows, sql } from '#db/database.ts';
import { requireAuth } from '#plugins/app/auth.ts';
import type { ChapterRow } from '#repositories/chapter-progress.ts';
import { toLibraryChapter } from '#repositories/library-records.ts';
import { envelope } from '#schemas/envelope.ts';
import { libraryChapter } from '#schemas/library.ts';
import { idParam } from '#schemas/query.ts';

// The list sizes of the list routes: 20 a page (feed, history, library, popular), 50 for search.
const SIZED_CEILINGS = [20, 50];

const sizedQuery = z.object({ after: idParam });
const sizedAnswer = envelope(z.array(libraryChapter));

/**
 * Bare routes registered only when QUILLBECK_BENCH_CEILING=1: the load benchmark measures every
 * scenario against them in the same process and run. `ceiling` answers a small constant JSON and
 * names the server process that answered, so a run with several processes can see them all serve.
 * `db-ceiling` is the floor of any request that needs the database: signed in (the same session
 * lookup and cache), one primary-key lookup through the same pool and `rows()`, a small record.
 * `db-ceiling-20` and `db-ceiling-50` are that floor for a list of that many records: one indexed
 * range scan answering chapter rows with their manga (a feed item's fields), built and written
 * through the same record mapping and compiled answer schema as the feed, so a list route can be
 * priced against a floor that pays for its records too.
 */
const benchCeiling: FastifyPluginAsyncZod = async (app) => {
  const pid = String(process.pid);
  app.get('/api/bench/ceiling', async (_request, reply) => {
    reply.header('x-quillbeck-pid', pid);
    return { data: { ok: true } };
  });
  app.get('/api/bench/db-ceiling', async (request) => {
    const { user } = requireAuth(request);
    const [row] = await rows<{ id: number; username: string }>(
      app.db,
      sql`select id, username from users where id = ${user.id}`,
    );
    return { data: row };
  });
  for (const size of SIZED_CEILINGS)
    app.get(
      `/api/bench/db-ceiling-${size}`,
      { schema: { querystring: sizedQuery, response: { 200: sizedAnswer } } },
      async (request) => {
        requireAuth(request);
        const found = await rows<ChapterRow>(
          app.db,
          sql`select c.id, c.manga_id, c.number, c.volume, c.title, c.published_at,
                     m.title as manga_title, m.cover_url, m.cover_blurhash,
                     null::timestamptz as read_at, null::int as rating, null::boolean as has_previous_unread
              from chapters c join mangas m on m.id = c.manga_id
              where c.id > ${request.query.after}
              order by c.id
              limit ${size}`,
        );
        return { data: found.map((c) => toLibraryChapter(c, request.origin)) };
      },
    );
};

export default benchCeiling;
