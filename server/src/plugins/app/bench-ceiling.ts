import type { FastifyPluginAsync } from 'fastify';
import { rows, sql } from '#db/database.ts';
import { requireAuth } from '#plugins/app/auth.ts';

/**
 * Bare routes registered only when QUILLBECK_BENCH_CEILING=1: the load benchmark measures every
 * scenario against them in the same process and run. `ceiling` answers a small constant JSON and
 * names the server process that answered, so a run with several processes can see them all serve.
 * `db-ceiling` is the floor of any request that needs the database: signed in (the same session
 * lookup and cache), one primary-key lookup through the same pool and `rows()`, a small record.
 */
const benchCeiling: FastifyPluginAsync = async (app) => {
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
};

export default benchCeiling;
