import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { notFound, unauthorized } from './http-error.ts';

const digest = (s: string) => createHash('sha256').update(s).digest();

/**
 * Lets an admin request through when it carries `Authorization: Bearer <QUILLBECK_ADMIN_TOKEN>`.
 * Without that setting the admin routes do not exist (404); a wrong or missing token is a 401.
 */
export function requireAdmin(request: FastifyRequest, adminToken: string | null): void {
  if (adminToken === null) throw notFound();
  const match = /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? '');
  // Compared as digests, so neither the length nor the content leaks through the timing.
  if (!match || !timingSafeEqual(digest(match[1].trim()), digest(adminToken)))
    throw unauthorized('This needs the admin token');
}
