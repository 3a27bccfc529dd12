import type { FastifyRequest } from 'fastify';
import type { Viewer } from '#repositories/manga-records.ts';

/** The signed-in user (if any) and the origin for addresses, as the record builders take them. */
export function viewerOf(request: FastifyRequest): Viewer {
  return { userId: request.auth?.user.id ?? null, origin: request.origin };
}
