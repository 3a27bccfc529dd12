import type { FastifyRequest } from 'fastify';

// Mail links carry their one-time token in the query (`/auth/verify-email?token=...`).
const SECRET_PARAM = /token|password|secret/i;

// Secrets carried in the path: the private feed's address and device push tokens.
const SECRET_PATHS = [/^(\/api\/v1\/feeds\/)[^/?]+/, /^(\/api\/v1\/me\/push-tokens\/)[^/?]+/];

/** The address with secret path parts and secret-looking query parameters replaced, for the log. */
export function redactUrl(address: string): string {
  const url = SECRET_PATHS.reduce((u, re) => u.replace(re, '$1redacted'), address);
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  let changed = false;
  for (const key of new Set(params.keys())) {
    if (SECRET_PARAM.test(key)) {
      params.set(key, 'redacted');
      changed = true;
    }
  }
  return changed ? `${url.slice(0, q)}?${params.toString()}` : url;
}

/** What the log keeps of a request: Fastify's usual fields, with the address redacted. */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
