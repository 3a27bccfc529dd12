import { eq, sql } from 'drizzle-orm';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessions, users } from '#db/schema.ts';
import { requestOrigin } from '#lib/public-origin.ts';
import { hashToken } from '#lib/tokens.ts';
import { deleteSession, touchSession } from '#repositories/accounts.ts';
import { unauthorized } from '#lib/http-error.ts';
import { serveFrom, SessionCache } from '#lib/session-cache.ts';

export type AuthUser = typeof users.$inferSelect;

export interface AuthContext {
  user: AuthUser;
  sessionId: number;
}

interface CachedSession {
  userId: number;
  user: AuthUser;
  sessionId: number;
  lastUsedAt: Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The sessions this process looked up in the last few seconds. Whatever changes an account or
     * its sessions outside the routes of `ACCOUNT_ROUTES` (a reset link, a verification link)
     * calls `forgetUser` after the change.
     */
    sessions: SessionCache<CachedSession>;
  }
  interface FastifyRequest {
    /** The signed-in user and session, or null for a request without a valid token. */
    auth: AuthContext | null;
    /** The origin of picture addresses and page links in this answer (see `requestOrigin`). */
    origin: string;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** The signed-in user of a route under a signed-in folder (its hook has already refused requests without one). */
export function requireAuth(request: FastifyRequest): AuthContext {
  if (!request.auth) throw unauthorized();
  return request.auth;
}

/**
 * The hooks of a signed-in folder of routes (its `autohooks.ts` exports this): a request without a
 * valid token answers 401 before it is parsed or validated. Elsewhere a bad token counts as signed out.
 */
export function signedInOnly(scope: FastifyInstance): void {
  scope.addHook('onRequest', async (request) => {
    if (!request.auth) throw unauthorized();
  });
}

/**
 * The signed-in routes that write the account's row or its sessions (sign-out, the account's
 * fields, its deletion, its address check, its private feed): their answers forget the account's
 * cached sessions in this process. A reader's marks, lists and library change neither, and leave
 * the cache alone. Keyed by method and path as the routes declare them; the access test calls
 * every signed-in route and holds each that changes the caller's account to this list.
 */
export const ACCOUNT_ROUTES: ReadonlySet<string> = new Set([
  'PUT /api/v1/auth/me',
  'DELETE /api/v1/auth/me',
  'POST /api/v1/auth/me/logout',
  'POST /api/v1/auth/me/resend-verification-email',
  'GET /api/v1/me/feeds',
  'POST /api/v1/me/feeds/reset',
  'DELETE /api/v1/me/feeds/badge',
]);

/** A session's last use is written at most this often: one write a minute, not one a request. */
const LAST_USED_STEP_MS = 60_000;

export default fp(
  async (app) => {
    app.decorateRequest('auth', null);
    app.decorateRequest('origin', '');
    // Built once: every API request with a token runs it, and building the query costs more than running it.
    const sessionByHash = app.db
      .select({ user: users, sessionId: sessions.id, lastUsedAt: sessions.lastUsedAt })
      .from(sessions)
      .innerJoin(users, eq(users.id, sessions.userId))
      .where(eq(sessions.tokenHash, sql.placeholder('hash')))
      .limit(1)
      .prepare('auth_session_by_hash');
    const idleMs = app.settings.sessionIdleDays * 24 * 3600 * 1000;
    const cache = new SessionCache<CachedSession>(app.settings.sessionCacheSeconds * 1000);
    app.decorate('sessions', cache);
    const stopServing = serveFrom(cache);
    app.addHook('onClose', async () => stopServing());
    const lookUp = async (hash: string): Promise<CachedSession | undefined> => {
      const hit = cache.get(hash);
      if (hit) return hit;
      const mark = cache.mark();
      const [row] = await sessionByHash.execute({ hash });
      if (!row) return undefined;
      const found = { userId: row.user.id, ...row };
      cache.set(hash, found, mark);
      return found;
    };
    app.addHook('onRequest', async (request) => {
      request.origin = requestOrigin(app, request);
      if (!request.url.startsWith('/api/')) return;
      const token = bearerToken(request);
      if (token) {
        const row = await lookUp(hashToken(token));
        if (row && !row.user.isDemo) {
          const unusedMs = Date.now() - row.lastUsedAt.getTime();
          if (unusedMs > idleMs) {
            // Unused for too long: the session ends, and the token with it.
            await deleteSession(app.db, row.sessionId);
            cache.forgetUser(row.userId);
            return;
          }
          if (unusedMs > LAST_USED_STEP_MS) {
            await touchSession(app.db, row.sessionId, LAST_USED_STEP_MS);
            row.lastUsedAt = new Date();
          }
          request.auth = { user: row.user, sessionId: row.sessionId };
        }
      }
    });
    // The account's cached sessions go before the answer of a route that changes them leaves, so
    // the next request in this process reads them afresh; no other route costs the cache anything.
    const forget = async (request: FastifyRequest) => {
      if (request.auth) cache.forgetUser(request.auth.user.id);
    };
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      if (!methods.some((m) => ACCOUNT_ROUTES.has(`${m} ${route.url}`))) return;
      const own =
        route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
      route.onSend = [...own, forget];
    });
  },
  { name: 'auth', dependencies: ['database'] },
);
