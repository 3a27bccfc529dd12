import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import type { Db } from '#db/database.ts';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The handle a read-only handler queries: for a signed-in reader a replica that has replayed
 * their last write (their marks and lists show in every answer), for a visitor any replica.
 */
export async function readDb(request: FastifyRequest): Promise<Db> {
  const { reads } = request.server.database;
  return request.auth ? reads.forUser(request.auth.user.id) : reads.catalogue();
}

/**
 * With replicas, a reader's write notes the primary's WAL position before its answer leaves, so
 * the reader's next read of their own data waits for a replica that has replayed it (or uses the primary).
 */
export default fp(
  async (app) => {
    const { reads } = app.database;
    if (!reads.replicated) return;
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.auth && !READS.has(request.method) && reply.statusCode < 400) {
        // The write itself is done: a mark that fails only means reads may lag for a moment.
        await reads.markWrite(request.auth.user.id).catch((e: unknown) => {
          request.log.warn({ err: e }, 'could not note the write position for read routing');
        });
      }
      return payload;
    });
  },
  { name: 'read-routing', dependencies: ['database', 'auth'] },
);
