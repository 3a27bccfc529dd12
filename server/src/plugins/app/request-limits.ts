import fp from 'fastify-plugin';
import type { RouteOptions } from 'fastify';

/** What a route that takes a body accepts unless the table below gives it more. */
export const DEFAULT_BODY_LIMIT = 4 * 1024;

/**
 * Routes whose largest real body is bigger: 10,000 chapter ids, 1,000 list or manga ids, the
 * identity tokens of social sign-in. Keyed by method and path as the routes declare them.
 */
export const LARGER_BODY_LIMITS: Readonly<Record<string, number>> = {
  'PUT /api/v1/me/library/mangas/:mangaId/chapters/batch-read': 128 * 1024,
  'POST /api/v1/me/library/custom-lists/:listId/mangas': 16 * 1024,
  'DELETE /api/v1/me/library/custom-lists/:listId/mangas': 16 * 1024,
  'POST /api/v1/me/library/mangas/:mangaId/custom-lists': 16 * 1024,
  'POST /api/v1/auth/sign-in/google': 16 * 1024,
  'POST /api/v1/auth/sign-in/apple': 40 * 1024,
};

/** Routes without a body, and paths without a route, refuse one from its length, unread. */
export const NO_BODY_LIMIT = 1;

/** Bodies above this are uploads (library files), given `LARGE_UPLOAD_TIMEOUT_MS` to arrive. */
const LARGE_UPLOAD = 1024 * 1024;
const LARGE_UPLOAD_TIMEOUT_MS = 5 * 60_000;

/** Answers written while they are read: cutting them off after the request time would break a download. */
const STREAMED = new Set(['GET /api/v1/me/library/export', 'HEAD /api/v1/me/library/export']);

/**
 * The time a request of the API or of its pages may take before it is answered 503 (a database
 * that hangs, an outside service); none for files (the web app, media), which a slow link may
 * take long to download, and for streamed answers.
 */
function requestTimeout(route: RouteOptions, defaultMs: number): number | null {
  if (!route.url.startsWith('/api/v1/') && !route.url.startsWith('/auth/')) return null;
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  if (methods.some((m) => STREAMED.has(`${m} ${route.url}`))) return null;
  // The request time runs from the first byte: a large upload over a slow link needs longer.
  return (route.bodyLimit ?? 0) > LARGE_UPLOAD ? Math.max(defaultMs, LARGE_UPLOAD_TIMEOUT_MS) : defaultMs;
}

/** No request of the API nests deeper than a few levels. */
export const MAX_JSON_DEPTH = 16;

/** True when brackets outside strings nest deeper than `max`; stops at the first level too deep. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

export class BodyTooDeepError extends Error {
  override name = 'BodyTooDeepError';
  readonly statusCode = 400;
}

/**
 * Limits of a request. Each route gets a time to answer in (see `requestTimeout`) and a byte
 * limit that fits its largest real body (checked against the announced length before anything is
 * read), and JSON nested too deep is refused before it is parsed, so no request can hold the
 * event loop with a large or deep body.
 */
export default fp(
  async (app) => {
    app.addHook('onRoute', (route) => {
      if (route.handlerTimeout === undefined) {
        const timeout = requestTimeout(route, app.settings.requestTimeoutMs);
        if (timeout) route.handlerTimeout = timeout;
      }
      if (route.bodyLimit !== undefined) return;
      const takesBody = Boolean(route.schema && 'body' in route.schema && route.schema.body);
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      const larger = Math.max(0, ...methods.map((m) => LARGER_BODY_LIMITS[`${m} ${route.url}`] ?? 0));
      route.bodyLimit = takesBody ? Math.max(DEFAULT_BODY_LIMIT, larger) : NO_BODY_LIMIT;
    });

    // A DELETE with a JSON body but an empty payload, and bodies without a content type, are common from clients.
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, undefined);
      if (nestsDeeperThan(text, MAX_JSON_DEPTH))
        return done(new BodyTooDeepError('The request body is nested too deeply'), undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new SyntaxError('The request body is not valid JSON'), undefined);
      }
    });

    // The password-reset page posts a plain form.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => {
        done(
          null,
          Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))),
        );
      },
    );
  },
  { name: 'request-limits' },
);
