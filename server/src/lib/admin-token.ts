import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound, tooManyRequests, unauthorized } from './http-error.ts';
import { RecentFailures } from './recent-failures.ts';

const digest = (s: string) => createHash('sha256').update(s).digest();

/** Wrong admin tokens a client address may send in `ADMIN_FAILURE_WINDOW_MS` before it waits. */
export const ADMIN_FAILURES_ALLOWED = 10;
const ADMIN_FAILURE_WINDOW_MS = 15 * 60_000;

const failuresOf = new WeakMap<FastifyInstance, RecentFailures>();

/**
 * Lets an admin request through when it carries `Authorization: Bearer <QUILLBECK_ADMIN_TOKEN>`.
 * Without that setting the admin routes do not exist (404); a wrong or missing token is a 401, and
 * a client address past its wrong tokens gets 429 until they age out, whatever token it sends.
 */
export function requireAdmin(request: FastifyRequest, adminToken: string | null): void {
  if (adminToken === null) throw notFound();
  let failures = failuresOf.get(request.server);
  if (!failures) failuresOf.set(request.server, (failures = new RecentFailures(ADMIN_FAILURE_WINDOW_MS)));
  if (failures.count(request.ip) >= ADMIN_FAILURES_ALLOWED)
    throw tooManyRequests('Too many wrong admin tokens from this address, please try again later');
  const match = /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? '');
  // Compared as digests, so neither the length nor the content leaks through the timing.
  if (!match || !timingSafeEqual(digest(match[1].trim()), digest(adminToken))) {
    failures.note(request.ip);
    throw unauthorized('This needs the admin token');
  }
}
