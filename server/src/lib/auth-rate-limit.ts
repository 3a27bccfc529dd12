import type { FastifyInstance } from 'fastify';

/**
 * Sign-in and sign-up attempts per minute and client address. The counts live in each server
 * process's memory, so with several processes each allows its share of the limit: new connections
 * are dealt round the processes, and an address spreading its attempts over them still meets about
 * the limit in all.
 */
export const authRateLimit = (app: FastifyInstance) => ({
  max: Math.ceil(app.settings.authRateLimit / app.settings.serverProcesses),
  timeWindow: '1 minute',
});
