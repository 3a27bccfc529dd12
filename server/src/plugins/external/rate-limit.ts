import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';

/** Off by default; routes opt in with `config: { rateLimit: {...} }`. */
export default fp(
  async (app) => {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        message: `Too many attempts, please try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} seconds`,
      }),
    });
  },
  { name: 'rate-limit' },
);
