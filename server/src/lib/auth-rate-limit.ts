import type { FastifyInstance } from 'fastify';

/** Sign-in and sign-up attempts per minute and client address. */
export const authRateLimit = (app: FastifyInstance) => ({
  max: app.settings.authRateLimit,
  timeWindow: '1 minute',
});
