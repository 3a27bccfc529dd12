import type { FastifyInstance } from 'fastify';

const listening = new WeakMap<FastifyInstance, string>();

/**
 * The origin of links in mails and of picture addresses in answers: the configured public
 * address, else the address the server listens on. Never the request's Host header, which a
 * caller could point at their own site (to collect someone else's reset link, or to have the
 * pictures of an answer that a cache keeps load from elsewhere).
 */
export function publicOrigin(app: FastifyInstance): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  const known = listening.get(app);
  if (known) return known;
  const address = app.server.address();
  if (address && typeof address === 'object') {
    const host = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(address.address)
      ? address.address === '127.0.0.1'
        ? '127.0.0.1'
        : 'localhost'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
    const origin = `http://${host}:${address.port}`;
    listening.set(app, origin);
    return origin;
  }
  return `http://localhost:${app.settings.port}`;
}
