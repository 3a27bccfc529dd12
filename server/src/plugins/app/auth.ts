import { eq, sql } from 'drizzle-orm';
import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessions, users } from '#db/schema.ts';
import { publicOrigin } from '#lib/public-origin.ts';
import { hashToken } from '#lib/tokens.ts';
import { deleteSession, touchSession } from '#repositories/accounts.ts';
import { unauthorized } from '#lib/http-error.ts';

export type AuthUser = typeof users.$inferSelect;

export interface AuthContext {
  user: AuthUser;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user and session, or null for a request without a valid token. */
    auth: AuthContext | null;
    /** The public origin for links and picture addresses in this answer. */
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
    app.addHook('onRequest', async (request) => {
      request.origin = publicOrigin(app);
      if (!request.url.startsWith('/api/')) return;
      const token = bearerToken(request);
      if (token) {
        const [row] = await sessionByHash.execute({ hash: hashToken(token) });
        if (row && !row.user.isDemo) {
          const unusedMs = Date.now() - row.lastUsedAt.getTime();
          if (unusedMs > idleMs) {
            // Unused for too long: the session ends, and the token with it.
            await deleteSession(app.db, row.sessionId);
            return;
          }
          if (unusedMs > LAST_USED_STEP_MS) await touchSession(app.db, row.sessionId, LAST_USED_STEP_MS);
          request.auth = { user: row.user, sessionId: row.sessionId };
        }
      }
    });
  },
  { name: 'auth', dependencies: ['database'] },
);
