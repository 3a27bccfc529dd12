import type { FastifyPluginAsync } from 'fastify';

/**
 * A bare route answering a small constant JSON, registered only when QUILLBECK_BENCH_CEILING=1:
 * the load benchmark measures every scenario against it in the same process and run. It names
 * the server process that answered, so a run with several processes can see them all serve.
 */
const benchCeiling: FastifyPluginAsync = async (app) => {
  const pid = String(process.pid);
  app.get('/api/bench/ceiling', async (_request, reply) => {
    reply.header('x-quillbeck-pid', pid);
    return { data: { ok: true } };
  });
};

export default benchCeiling;
