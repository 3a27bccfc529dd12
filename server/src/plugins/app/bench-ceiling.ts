import type { FastifyPluginAsync } from 'fastify';

/**
 * A bare route answering a small constant JSON, registered only when QUILLBECK_BENCH_CEILING=1:
 * the load benchmark measures every scenario against it in the same process and run.
 */
const benchCeiling: FastifyPluginAsync = async (app) => {
  app.get('/api/bench/ceiling', async () => ({ data: { ok: true } }));
};

export default benchCeiling;
