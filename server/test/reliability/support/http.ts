// A small JSON client over real HTTP that keeps every answer's time.
import { request as httpRequest } from 'node:http';

export interface Answer {
  status: number;
  // Tests read answers loosely; the server's schemas check their shape on the way out.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
  headers: Headers;
  ms: number;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** Raw body, sent as is. */
  raw?: string;
  timeoutMs?: number;
}

export async function request(
  base: string,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined = options.raw;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  const started = performance.now();
  const res = await fetch(base + path, {
    method,
    headers,
    body,
    signal: AbortSignal.timeout(options.timeoutMs ?? 30_000),
  });
  const text = await res.text();
  const ms = performance.now() - started;
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    parsed = undefined;
  }
  return { status: res.status, body: parsed, text, headers: res.headers, ms };
}

let counter = 0;
export function accountBody() {
  const n = `${process.pid}_${Date.now().toString(36)}_${counter++}`;
  return {
    username: `rel_${n}`,
    email: `rel_${n}@example.test`,
    password: 'Secret#123',
    confirmPassword: 'Secret#123',
    source: 'mobile-app',
  };
}

export async function signUpOver(base: string) {
  const body = accountBody();
  const res = await request(base, 'POST', '/api/v1/auth/sign-up', { body });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${res.text}`);
  const token = res.body.data.token as string;
  const me = await request(base, 'GET', '/api/v1/auth/me', { token });
  return { token, body, id: me.body.data.id as number };
}

/** The value below which `share` of the sorted values lie. */
export function percentile(values: number[], share: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Sends a request's headers and waits a moment for an answer before sending its body, as a client
 * expecting 100-continue does. A server refuses a body over its limit on the declared length and
 * closes the connection; a client still uploading then meets a reset that can swallow the answer.
 * The answer comes as fetch's would.
 */
export function sendHeadersFirst(
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; timeoutMs?: number },
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const body = Buffer.from(init.body);
    const req = httpRequest(url, {
      method: init.method,
      headers: { ...init.headers, 'content-length': String(body.length) },
      signal: AbortSignal.timeout(init.timeoutMs ?? 20_000),
    });
    // As curl waits for a 100 Continue: a server that judges a body only once read gets it after a second.
    const upload = setTimeout(() => req.end(body), 1000);
    req.on('response', (res) => {
      clearTimeout(upload);
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          for (const v of [value ?? []].flat()) headers.append(name, v);
        }
        // A Response refuses any body, even an empty one, for the statuses that have none.
        const status = res.statusCode ?? 0;
        const text = [204, 205, 304].includes(status) ? null : Buffer.concat(chunks);
        resolve(new Response(text, { status, headers }));
        req.destroy();
      });
      res.on('error', reject);
    });
    req.on('error', (err) => {
      clearTimeout(upload);
      reject(err);
    });
    req.flushHeaders();
  });
}
