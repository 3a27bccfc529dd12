import type { FastifyRequest } from 'fastify';

// Mail links carry their one-time token in the query (`/auth/verify-email?token=...`), a tracker's
// consent page sends back its one-time code and our state (`/api/v1/trackers/mal/callback?code=...`).
const SECRET_PARAM = /token|password|secret|^code$|^state$/i;

// Path parameters that are credentials: the private feed's secret, a device's push token.
const SECRET_PATH_PARAMS = new Set(['secret', 'token']);

interface SecretRoute {
  pattern: string;
  /** The route's address, and anything under it, in any letter case and with doubled slashes. */
  loose: RegExp;
}

// Routes with a secret in their path, as the app registers them (`noteRoute`).
const secretRoutes = new Map<string, SecretRoute>();

const paramsOf = (pattern: string) =>
  pattern
    .split('/')
    .filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1));

/** Called for every route the app registers; one with a secret parameter is redacted in the log. */
export function noteRoute(pattern: string): void {
  if (secretRoutes.has(pattern) || !paramsOf(pattern).some((p) => SECRET_PATH_PARAMS.has(p))) return;
  const parts = pattern
    .split('/')
    .filter(Boolean)
    .map((part) => (part.startsWith(':') ? '[^/?#]*' : part.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')));
  secretRoutes.set(pattern, { pattern, loose: new RegExp(`^/*${parts.join('/+')}`, 'i') });
}

/** The route's address with its parameters filled in, the secret ones redacted. */
function fromRoute(pattern: string, params: Record<string, unknown>): string {
  return pattern
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const name = part.slice(1);
      return SECRET_PATH_PARAMS.has(name) ? 'redacted' : encodeURIComponent(String(params[name] ?? ''));
    })
    .join('/');
}

function redactQuery(query: string): string {
  const params = new URLSearchParams(query);
  let changed = false;
  for (const key of new Set(params.keys())) {
    if (SECRET_PARAM.test(key)) {
      params.set(key, 'redacted');
      changed = true;
    }
  }
  return changed ? params.toString() : query;
}

/**
 * The address for the log. A request on a route with a secret parameter is logged as that route
 * with the parameter redacted; any other address that the router could still take for such a route
 * (another letter case, doubled slashes) has its whole path redacted the same way. Secret-looking
 * query parameters are redacted everywhere.
 */
export function redactUrl(address: string, route?: { pattern?: string; params?: unknown }): string {
  const q = address.indexOf('?');
  let path = q < 0 ? address : address.slice(0, q);
  const query = q < 0 ? null : redactQuery(address.slice(q + 1));
  const matched = route?.pattern ? secretRoutes.get(route.pattern) : undefined;
  if (matched) path = fromRoute(matched.pattern, (route?.params ?? {}) as Record<string, unknown>);
  else {
    const loose = [...secretRoutes.values()].find((r) => r.loose.test(path));
    if (loose) path = path.replace(loose.loose, fromRoute(loose.pattern, {}));
  }
  return query === null ? path : `${path}?${query}`;
}

/** What the log keeps of a request: Fastify's usual fields, with the address redacted. */
export function requestLogFields(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url, { pattern: request.routeOptions?.url, params: request.params }),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}
