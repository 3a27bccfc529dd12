// Request generation from the server's own OpenAPI document: a mostly valid request per
// operation, then one thing broken on purpose (types, missing and extra fields, sizes, Unicode,
// odd ids, SQL and path meta-characters, oversized or broken bodies, wrong content types, tokens).

/* eslint-disable @typescript-eslint/no-explicit-any -- JSON schemas are walked loosely */
export type JsonSchema = Record<string, any>;

export interface Operation {
  method: string;
  /** With `{name}` placeholders. */
  path: string;
  params: { name: string; in: 'path' | 'query'; required: boolean; schema: JsonSchema }[];
  body: JsonSchema | null;
  secured: boolean;
}

export function operations(doc: any): Operation[] {
  const ops: Operation[] = [];
  for (const [path, methods] of Object.entries<any>(doc.paths)) {
    for (const [method, op] of Object.entries<any>(methods)) {
      if (!path.startsWith('/api/v1/')) continue;
      ops.push({
        method: method.toUpperCase(),
        path,
        params: (op.parameters ?? [])
          .filter((p: any) => p.in === 'path' || p.in === 'query')
          .map((p: any) => ({
            name: p.name,
            in: p.in,
            required: Boolean(p.required),
            schema: p.schema ?? {},
          })),
        body: op.requestBody?.content?.['application/json']?.schema ?? null,
        secured: /\/api\/v1\/(me\/|auth\/me|custom-lists\/)/.test(path),
      });
    }
  }
  return ops;
}

/** A small seeded generator, so that a failing run can be repeated with its seed. */
export class Rng {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  pick<T>(xs: readonly T[]): T {
    return xs[Math.floor(this.next() * xs.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

/** Values meant to trip up a server: wrong types, extremes, Unicode, meta-characters. */
export const HOSTILE: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  -2147483649,
  2147483648,
  Number.MAX_SAFE_INTEGER + 1,
  2 ** 63,
  1e308,
  -1e308,
  0.5,
  '',
  ' ',
  'x'.repeat(100_000),
  'ﾟ･✿ヾ╲(｡◕‿◕｡)╱✿･ﾟ',
  '\u202etxt.exe',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '🦄'.repeat(500),
  'Zalgơ̸̢̛̲̳̟͙̬̜',
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '1; select pg_sleep(10)',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%00',
  '%2e%2e%2f',
  '$(id)',
  '`id`',
  '<script>alert(1)</script>',
  '{{7*7}}',
  'NaN',
  'Infinity',
  '-0',
  '1e999',
  '0x10',
  '١٢٣',
  [],
  [1, 2, 3],
  ['a'],
  Array.from({ length: 20_000 }, (_, i) => i + 1),
  {},
  { $ne: null },
  { __proto__: { admin: true } },
];

/** Strings for a path or query parameter. */
export const HOSTILE_PARAMS: string[] = [
  '-1',
  '0',
  '00001',
  '1.5',
  '1e3',
  '99999999999999999999999',
  '2147483648',
  '9007199254740993',
  'abc',
  'NaN',
  '',
  ' ',
  "1' OR '1'='1",
  '1;DROP TABLE users',
  '../../etc/passwd',
  '..%2F..%2Fetc%2Fpasswd',
  '%00',
  '\u0000',
  '🦄',
  'x'.repeat(5000),
  'true',
  'null',
  '[1,2]',
  '1,2,,3',
];

export interface Pools {
  /** Ids that exist, by parameter name (mangaId, chapterId, listId). */
  ids: Record<string, number[]>;
}

function sampleString(schema: JsonSchema, name: string, rng: Rng): string {
  if (schema.enum) return rng.pick(schema.enum);
  if (/email/i.test(name)) return `fuzz_${rng.int(1, 1e9)}@example.test`;
  if (/password/i.test(name)) return 'Fuzz#1234abcD';
  if (/url/i.test(name)) return `https://example.test/${rng.int(1, 1000)}.png`;
  if (schema.pattern === '^[A-Za-z0-9_]+$') return `fuzz_${rng.int(1, 1e9)}`;
  const min = schema.minLength ?? 1;
  const max = Math.min(schema.maxLength ?? 20, 20);
  return 'fuzz'.padEnd(Math.max(min, Math.min(max, 8)), 'z').slice(0, Math.max(min, max));
}

/** A value that the schema accepts, most of the time. */
export function sample(schema: JsonSchema, name: string, rng: Rng, pools: Pools): unknown {
  if (!schema || typeof schema !== 'object') return null;
  if (schema.anyOf || schema.oneOf) return sample(rng.pick(schema.anyOf ?? schema.oneOf), name, rng, pools);
  if (schema.enum) return rng.pick(schema.enum);
  switch (schema.type) {
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [key, sub] of Object.entries<JsonSchema>(schema.properties ?? {})) {
        if ((schema.required ?? []).includes(key) || rng.chance(0.6)) out[key] = sample(sub, key, rng, pools);
      }
      return out;
    }
    case 'array': {
      const n = rng.int(0, Math.min(schema.maxItems ?? 5, 5));
      return Array.from({ length: n }, () => sample(schema.items ?? {}, name, rng, pools));
    }
    case 'integer':
    case 'number': {
      const pool = idPool(name, pools);
      if (pool.length > 0 && rng.chance(0.8)) return rng.pick(pool);
      const lo = schema.minimum !== undefined ? schema.minimum + (schema.exclusiveMinimum ? 1 : 0) : 1;
      const hi = Math.min(schema.maximum ?? lo + 50, lo + 50);
      return rng.int(lo, hi);
    }
    case 'boolean':
      return rng.chance(0.5);
    case 'string':
      return sampleString(schema, name, rng);
    default:
      return null;
  }
}

function idPool(name: string, pools: Pools): number[] {
  if (/chapter/i.test(name)) return pools.ids.chapterId ?? [];
  if (/list/i.test(name)) return pools.ids.listId ?? [];
  if (/manga/i.test(name)) return pools.ids.mangaId ?? [];
  return [];
}

function paramValue(p: Operation['params'][number], rng: Rng, pools: Pools): string {
  const s = p.schema;
  const pool = idPool(p.name, pools);
  if (p.in === 'path' || /Id$|_ids$/.test(p.name)) {
    if (pool.length > 0) {
      if (p.name.endsWith('_ids'))
        return Array.from({ length: rng.int(1, 4) }, () => rng.pick(pool)).join(',');
      return String(rng.pick(pool));
    }
  }
  if (s.enum) return String(rng.pick(s.enum));
  if (s.type === 'boolean') return rng.pick(['true', 'false', '1', '0']);
  if (s.type === 'integer' || s.type === 'number') return String(rng.int(1, 12));
  if (s.type === 'array') return String(rng.int(1, 12));
  return sampleString(s, p.name, rng);
}

export interface FuzzRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** What was broken on purpose, for the failure message. */
  variant: string;
}

export const BODY_LIMIT = 1024 * 1024;

/** One generated request for the operation; `token` is a valid session token of the fuzzing account. */
export function generate(op: Operation, rng: Rng, pools: Pools, token: string): FuzzRequest {
  const path: Record<string, string> = {};
  const query: [string, string][] = [];
  for (const p of op.params) {
    if (p.in === 'path') path[p.name] = paramValue(p, rng, pools);
    else if (p.required || rng.chance(0.5)) query.push([p.name, paramValue(p, rng, pools)]);
  }
  let body: unknown = op.body ? sample(op.body, '', rng, pools) : undefined;
  let raw: string | undefined;
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  let contentType: string | undefined = 'application/json';
  const variants = ['valid', 'param', 'param', 'field', 'field', 'missing', 'extra', 'raw', 'raw', 'auth'];
  const variant = rng.pick(variants);
  let detail = variant;

  if (variant === 'param' && op.params.length > 0) {
    const p = rng.pick(op.params);
    const v = rng.pick(HOSTILE_PARAMS);
    detail = `param ${p.name}=${JSON.stringify(v.slice(0, 40))}`;
    if (p.in === 'path') path[p.name] = v;
    else {
      const i = query.findIndex(([k]) => k === p.name);
      if (i >= 0) query[i] = [p.name, v];
      else query.push([p.name, v]);
      if (rng.chance(0.3)) query.push([p.name, rng.pick(HOSTILE_PARAMS)]);
    }
  } else if (variant === 'field' && body && typeof body === 'object' && !Array.isArray(body)) {
    const keys = Object.keys(op.body?.properties ?? {});
    if (keys.length > 0) {
      const key = rng.pick(keys);
      const v = rng.pick(HOSTILE);
      (body as Record<string, unknown>)[key] = v;
      detail = `field ${key}=${JSON.stringify(v)?.slice(0, 40)}`;
    }
  } else if (variant === 'missing') {
    if (body && typeof body === 'object' && op.body?.required?.length) {
      const key = rng.pick<string>(op.body.required);
      delete (body as Record<string, unknown>)[key];
      detail = `missing ${key}`;
    } else if (query.length > 0) {
      const [key] = query.splice(rng.int(0, query.length - 1), 1)[0];
      detail = `missing ${key}`;
    }
  } else if (variant === 'extra') {
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      Object.assign(body, {
        id: 1,
        user_id: 1,
        is_admin: true,
        password_hash: 'x',
        ['x'.repeat(300)]: rng.pick(HOSTILE),
      });
    }
    query.push(['user_id', '1'], [rng.pick(['admin', '__proto__', 'constructor[prototype]']), 'true']);
  } else if (variant === 'raw') {
    const kind = rng.pick(['broken', 'broken', 'oversize', 'type', 'type', 'scalar', 'empty']);
    detail = `raw ${kind}`;
    if (kind === 'broken')
      raw = rng.pick(['{"a":', '{', '[1,2', '{"name":"x",}', 'nul', '\u0000', "{'a':1}", '{"a":1}{"b":2}']);
    if (kind === 'oversize') raw = JSON.stringify({ name: 'x'.repeat(BODY_LIMIT + 10) });
    if (kind === 'type') {
      raw = JSON.stringify(body ?? {});
      contentType = rng.pick([
        'text/plain',
        'application/xml',
        'multipart/form-data; boundary=x',
        'application/x-www-form-urlencoded',
        'application/json; charset=latin1',
        '',
      ]);
    }
    if (kind === 'scalar') raw = rng.pick(['null', '1', '"text"', '[]', 'true']);
    if (kind === 'empty') raw = '';
    body = undefined;
  } else if (variant === 'auth') {
    const v = rng.pick(['none', 'malformed', 'malformed', 'scheme']);
    detail = `auth ${v}`;
    if (v === 'none') delete headers.authorization;
    if (v === 'malformed')
      headers.authorization = rng.pick([
        `Bearer ${token}x`,
        'Bearer ',
        'Bearer a b',
        `Bearer ${'A'.repeat(5000)}`,
        "Bearer ' OR 1=1 --",
        'Bearer \u00ff',
      ]);
    if (v === 'scheme') headers.authorization = rng.pick([`Basic ${token}`, token, `bearer ${token}`]);
  }

  let url = op.path.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(path[name] ?? '1'));
  if (query.length > 0)
    url += '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  if (raw === undefined && body !== undefined) raw = JSON.stringify(body);
  if (raw !== undefined && op.method !== 'GET') {
    if (contentType) headers['content-type'] = contentType;
  } else {
    raw = undefined;
  }
  return { method: op.method, url, headers, body: raw, variant: detail };
}
