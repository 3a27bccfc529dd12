import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The catalogue answer is the same for every signed-out visitor: shared caches may keep it. */
    publicCache?: boolean;
  }
}

/** An `If-None-Match` header names this tag (a list, a weak form or `*`). */
export function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

/** A strong tag of an answer's bytes. */
export function etagOf(payload: string | Buffer): string {
  return `"${createHash('sha1').update(payload).digest('base64url')}"`;
}

/**
 * Caching rules of the API's answers. A signed-in answer is the reader's own: `private, no-store`.
 * A signed-out catalogue answer gets an ETag and a public lifetime, and a repeated request naming
 * that tag is answered 304 without a body. Every API answer varies by `Authorization`, so a shared
 * cache never hands a reader's answer to someone else or a visitor's to a reader.
 */
export default fp(
  async (app) => {
    const maxAge = app.settings.catalogueCacheSeconds;
    const publicCacheControl =
      maxAge > 0 ? `public, max-age=${maxAge}, stale-while-revalidate=${maxAge * 10}` : 'no-cache';
    app.addHook('onSend', async (request, reply, payload) => {
      if (!request.url.startsWith('/api/')) return payload;
      reply.header('vary', 'Authorization');
      if (request.headers.authorization) {
        reply.header('cache-control', 'private, no-store');
        return payload;
      }
      if (!reply.routeOptions.config.publicCache || reply.statusCode !== 200) return payload;
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      const etag = etagOf(payload);
      reply.header('etag', etag);
      reply.header('cache-control', publicCacheControl);
      if (
        (request.method === 'GET' || request.method === 'HEAD') &&
        matches(request.headers['if-none-match'], etag)
      ) {
        reply.code(304);
        reply.removeHeader('content-type');
        reply.removeHeader('content-length');
        return '';
      }
      return payload;
    });
  },
  { name: 'http-cache' },
);
