// Requests to MangaDex: spaced to its rate limit, each with a time limit, retried a bounded
// number of times on failures that may pass (network, timeouts, 5xx, 429 after its retry-after).
import { z } from 'zod';
import { RequestPacer, sleep } from '#lib/request-pacer.ts';

export interface MangadexClientOptions {
  baseUrl: string;
  /** Requests started per second at most (MangaDex allows 5 an address). */
  requestsPerSecond?: number;
  /** Time allowed for one request, answer body included. */
  timeoutMs?: number;
  /** Further tries after a failed request. */
  retries?: number;
  /** Wait before the first retry; doubled before each next one. */
  retryDelayMs?: number;
  /** The longest a 429's retry-after is waited for; longer ones fail the request. */
  maxRetryAfterMs?: number;
  userAgent?: string;
}

/** The spacing of requests over the allowance's own (5 a second: one every 210 ms). */
export const PACE_MARGIN = 1.05;

export const MANGADEX_DEFAULTS = {
  requestsPerSecond: 5,
  timeoutMs: 15_000,
  retries: 3,
  retryDelayMs: 1000,
  maxRetryAfterMs: 5 * 60_000,
  userAgent: 'Quillbeck catalogue sync',
} as const;

/** 429s with a time to wait that one request rides out before it fails. */
const RATE_LIMIT_WAITS = 10;

/** A request that failed for good: a 4xx, or the retries ran out. */
export class MangadexError extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'MangadexError';
  }
}

class Retryable extends Error {
  constructor(
    message: string,
    readonly waitMs: number | null = null,
  ) {
    super(message);
  }
}

// The listener goes when the wait ends: a sync makes many thousand waits on one run's signal.

export { RequestPacer };

/** The wait a 429 asks for: MangaDex's X-RateLimit-Retry-After (Unix seconds), else Retry-After. */
export function retryAfterMs(headers: Headers, now = Date.now()): number | null {
  const mangadex = headers.get('x-ratelimit-retry-after');
  if (mangadex && /^\d+$/.test(mangadex.trim())) return Math.max(0, Number(mangadex) * 1000 - now);
  const standard = headers.get('retry-after');
  if (!standard) return null;
  if (/^\d+$/.test(standard.trim())) return Number(standard) * 1000;
  const date = Date.parse(standard);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

export class MangadexClient {
  readonly options: Required<MangadexClientOptions>;
  private readonly pacer: RequestPacer;

  constructor(options: MangadexClientOptions) {
    this.options = { ...MANGADEX_DEFAULTS, ...options, baseUrl: options.baseUrl.replace(/\/+$/, '') };
    // MangaDex counts requests as they arrive: a little room keeps one that travels slower than
    // the next from falling into the same second.
    this.pacer = new RequestPacer((1000 * PACE_MARGIN) / this.options.requestsPerSecond);
  }

  /** GETs `path` with `query` (arrays as repeated `key[]`) and checks the answer against `schema`. */
  async get<T extends z.ZodType>(
    path: string,
    query: Record<string, string | number | string[]>,
    schema: T,
    signal?: AbortSignal,
  ): Promise<z.output<T>> {
    const url = new URL(this.options.baseUrl + path);
    for (const [key, value] of Object.entries(query)) {
      if (Array.isArray(value)) for (const v of value) url.searchParams.append(`${key}[]`, v);
      else url.searchParams.set(key, String(value));
    }
    const body = await this.fetchWithRetries(url.toString(), signal);
    const parsed = schema.safeParse(body);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      throw new MangadexError(
        `MangaDex sent an answer of an unknown shape for ${path} (${issue.path.join('.')}: ${issue.message})`,
        200,
      );
    }
    return parsed.data;
  }

  /** A picture or any other body, through the same pacing and retries; `read` sees the answer. */
  async fetchRaw<T>(url: string, read: (res: Response) => Promise<T>, signal?: AbortSignal): Promise<T> {
    return this.withRetries(url, signal, async (attemptSignal) => {
      const res = await this.send(url, attemptSignal, 'image/*', 'manual');
      return read(res);
    });
  }

  private fetchWithRetries(url: string, signal?: AbortSignal): Promise<unknown> {
    return this.withRetries(url, signal, async (attemptSignal) => {
      const res = await this.send(url, attemptSignal, 'application/json', 'error');
      if (!res.ok) {
        await res.body?.cancel();
        throw new MangadexError(`MangaDex answered ${res.status} for ${new URL(url).pathname}`, res.status);
      }
      try {
        return await res.json();
      } catch (err) {
        if (signal?.aborted) throw err;
        throw new Retryable(`MangaDex sent a broken answer: ${(err as Error).message}`);
      }
    });
  }

  private async send(
    url: string,
    signal: AbortSignal,
    accept: string,
    redirect: NonNullable<RequestInit['redirect']>,
  ): Promise<Response> {
    let res: Response;
    try {
      res = await fetch(url, {
        headers: { accept, 'user-agent': this.options.userAgent },
        signal,
        redirect,
      });
    } catch (err) {
      throw new Retryable(`MangaDex could not be reached: ${(err as Error).message}`);
    }
    if (res.status === 429) {
      await res.body?.cancel();
      throw new Retryable('MangaDex answered 429 (too many requests)', retryAfterMs(res.headers));
    }
    if (res.status >= 500) {
      await res.body?.cancel();
      throw new Retryable(`MangaDex answered ${res.status}`);
    }
    return res;
  }

  private async withRetries<T>(
    url: string,
    signal: AbortSignal | undefined,
    attempt: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const { retries, timeoutMs, maxRetryAfterMs } = this.options;
    let delay = this.options.retryDelayMs;
    // A 429 that says how long to wait is MangaDex pacing us, not a failure: it has a bound of its own.
    let failures = 0;
    let waits = 0;
    for (;;) {
      await this.pacer.take(signal);
      // One controller an attempt, tied to the run's signal only while the attempt lasts.
      const controller = new AbortController();
      const onAbort = () => controller.abort(signal!.reason);
      signal?.addEventListener('abort', onAbort, { once: true });
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort(new Error(`no answer within ${timeoutMs} ms`));
      }, timeoutMs);
      try {
        return await attempt(controller.signal);
      } catch (err) {
        if (signal?.aborted) throw signal.reason;
        const retryable =
          err instanceof Retryable && !timedOut
            ? err
            : timedOut
              ? new Retryable(`MangaDex did not answer within ${timeoutMs} ms`)
              : null;
        if (!retryable) throw err;
        if (retryable.waitMs !== null ? ++waits > RATE_LIMIT_WAITS : failures++ >= retries)
          throw new MangadexError(
            `${retryable.message}, ${retryable.waitMs !== null ? waits : retries + 1} times for ${new URL(url).pathname}`,
            retryable.waitMs !== null ? 429 : null,
          );
        if (retryable.waitMs !== null) {
          if (retryable.waitMs > maxRetryAfterMs)
            throw new MangadexError(`MangaDex asked to wait ${Math.round(retryable.waitMs / 1000)} s`, 429);
          // Every request waits, not only this one: the limit is the address's.
          this.pacer.holdUntil(Date.now() + retryable.waitMs);
        } else {
          await sleep(delay, signal);
          delay *= 2;
        }
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      }
    }
  }
}
