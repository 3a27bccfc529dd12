// Reads a user's manga list from the MyAnimeList API v2, with the client id on every request.
import { z } from 'zod';
import { AnswerTooLarge, readCappedText } from '#lib/outside-answers.ts';
import { sleep } from '#lib/request-pacer.ts';

export type MalListStatus = 'reading' | 'completed' | 'on_hold' | 'dropped' | 'plan_to_read';

export interface MalListEntry {
  malId: number;
  title: string;
  status: MalListStatus | null;
  chaptersRead: number;
  updatedAt: Date | null;
}

/**
 * `not_found`: no such user or a private list; `unreachable`: no usable answer after the retries;
 * `refused`: MyAnimeList refused our client (no client id, or one it does not know).
 */
export type MalFailure = 'not_found' | 'unreachable' | 'refused';

export class MalError extends Error {
  constructor(
    readonly failure: MalFailure,
    message: string,
  ) {
    super(message);
    this.name = 'MalError';
  }
}

export interface MalClientOptions {
  baseUrl: string;
  clientId: string | null;
  /** Time allowed for one request, answer body included. */
  timeoutMs?: number;
  /** Further tries after a failed request. */
  retries?: number;
  /** Wait before the first retry; doubled before each next one. */
  retryDelayMs?: number;
  /** Wait before the first retry after MyAnimeList said it is throttling us; doubled before each next one. */
  throttleDelayMs?: number;
  /** The largest answer read, in bytes. */
  maxAnswerBytes?: number;
  /** Entries asked for per page (MyAnimeList allows up to 1000). */
  pageLimit?: number;
  /** Stops a list that would never end. */
  maxPages?: number;
  signal?: AbortSignal;
}

/** Per request: 10 s, and 3 retries 1, 2 and 4 s apart (15, 30 and 60 s once throttled); answers up to 8 MB. */
export const MAL_REQUEST_DEFAULTS = {
  timeoutMs: 10_000,
  retries: 3,
  retryDelayMs: 1000,
  throttleDelayMs: 15_000,
  maxAnswerBytes: 8 * 1024 * 1024,
} as const;

/** Why an import from MyAnimeList cannot run on this server (also its start-up warning). */
export const MAL_CLIENT_ID_MISSING =
  'Imports from MyAnimeList are not set up on this server: its administrator must set QUILLBECK_MAL_CLIENT_ID';

/** The longest one page can take before the import gives up on MyAnimeList: under a minute by default. */
export function longestPageWaitMs(
  options: Pick<MalClientOptions, 'timeoutMs' | 'retries' | 'retryDelayMs'> = {},
): number {
  const { timeoutMs, retries, retryDelayMs } = { ...MAL_REQUEST_DEFAULTS, ...options };
  return (retries + 1) * timeoutMs + retryDelayMs * (2 ** retries - 1);
}

const STATUSES = new Set<string>(['reading', 'completed', 'on_hold', 'dropped', 'plan_to_read']);

const pageSchema = z.object({
  data: z.array(
    z.object({
      node: z.object({ id: z.number().int(), title: z.string() }),
      list_status: z
        .object({
          status: z.string().optional(),
          num_chapters_read: z.number().optional(),
          updated_at: z.string().optional(),
        })
        .optional(),
    }),
  ),
  paging: z.object({ next: z.string().optional() }).optional(),
});

class RetryableError extends Error {}
/** MyAnimeList's 403 for too many requests ("DoS detected"), waited out longer than other failures. */
class Throttled extends RetryableError {}

const errorSchema = z.object({ error: z.string().optional(), message: z.string().optional() });

/** MyAnimeList's `{error, message}` of a failed answer; empty when the body is something else. */
function errorOf(text: string): { error: string; message: string } {
  try {
    const parsed = errorSchema.safeParse(JSON.parse(text));
    if (parsed.success) return { error: parsed.data.error ?? '', message: parsed.data.message ?? '' };
  } catch {
    // not JSON: a proxy's page, say
  }
  return { error: '', message: '' };
}

async function fetchPage(url: string, options: MalClientOptions): Promise<z.infer<typeof pageSchema>> {
  const timeout = AbortSignal.timeout(options.timeoutMs ?? MAL_REQUEST_DEFAULTS.timeoutMs);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  const maxBytes = options.maxAnswerBytes ?? MAL_REQUEST_DEFAULTS.maxAnswerBytes;
  let res: Response;
  let text: string;
  try {
    res = await fetch(url, {
      headers: { accept: 'application/json', 'X-MAL-CLIENT-ID': options.clientId ?? '' },
      signal,
      redirect: 'error',
    });
    text = await readCappedText(res, maxBytes);
  } catch (err) {
    if (options.signal?.aborted) throw err;
    if (err instanceof AnswerTooLarge) throw new MalError('unreachable', `MyAnimeList sent ${err.message}`);
    throw new RetryableError(`MyAnimeList could not be reached: ${(err as Error).message}`);
  }
  if (res.status === 403) {
    // Throttling and a private list both answer 403; only the throttling names itself.
    const { error, message } = errorOf(text);
    if (/dos|too many|rate/i.test(`${error} ${message}`))
      throw new Throttled(`MyAnimeList is throttling our requests (${message || error})`);
    throw new MalError('not_found', 'MyAnimeList answered 403: the list is private');
  }
  if (res.status === 404) throw new MalError('not_found', 'MyAnimeList answered 404: no such user');
  if (res.status === 401)
    throw new MalError('refused', 'MyAnimeList refused the client id set in QUILLBECK_MAL_CLIENT_ID');
  if (res.status === 429 || res.status >= 500) throw new RetryableError(`MyAnimeList answered ${res.status}`);
  if (!res.ok) {
    const { error, message } = errorOf(text);
    throw new MalError(
      'refused',
      `MyAnimeList refused the request with ${res.status} ${error} ${message}`.trim(),
    );
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (err) {
    throw new RetryableError(`MyAnimeList sent a broken answer: ${(err as Error).message}`);
  }
  const parsed = pageSchema.safeParse(body);
  if (!parsed.success) throw new RetryableError('MyAnimeList sent an answer of an unknown shape');
  return parsed.data;
}

async function fetchPageWithRetries(url: string, options: MalClientOptions) {
  const retries = options.retries ?? MAL_REQUEST_DEFAULTS.retries;
  let delay = options.retryDelayMs ?? MAL_REQUEST_DEFAULTS.retryDelayMs;
  let throttleDelay = options.throttleDelayMs ?? MAL_REQUEST_DEFAULTS.throttleDelayMs;
  for (let attempt = 0; ; attempt++) {
    try {
      return await fetchPage(url, options);
    } catch (err) {
      if (!(err instanceof RetryableError)) throw err;
      if (attempt >= retries) throw new MalError('unreachable', err.message);
      if (err instanceof Throttled) {
        await sleep(throttleDelay, options.signal);
        throttleDelay *= 2;
      } else {
        await sleep(delay, options.signal);
        delay *= 2;
      }
    }
  }
}

function toEntry(item: z.infer<typeof pageSchema>['data'][number]): MalListEntry {
  const status = item.list_status?.status;
  const updatedAt = item.list_status?.updated_at ? new Date(item.list_status.updated_at) : null;
  return {
    malId: item.node.id,
    title: item.node.title,
    status: status && STATUSES.has(status) ? (status as MalListStatus) : null,
    chaptersRead: Math.max(0, Math.floor(item.list_status?.num_chapters_read ?? 0)),
    updatedAt: updatedAt && !Number.isNaN(updatedAt.getTime()) ? updatedAt : null,
  };
}

/**
 * MyAnimeList's own rule for user names: 2 to 16 letters, digits, underscores or hyphens. A name
 * goes into the path of the request, so nothing else (".", "..", "/", "?") may reach it.
 */
export const MAL_USERNAME = /^[A-Za-z0-9_-]{2,16}$/;

/** Every entry of the user's manga list, following `paging.next` to the end. */
export async function fetchMalMangaList(
  username: string,
  options: MalClientOptions,
): Promise<MalListEntry[]> {
  if (!options.clientId) throw new MalError('refused', MAL_CLIENT_ID_MISSING);
  if (!MAL_USERNAME.test(username)) throw new MalError('not_found', 'This is not a MyAnimeList user name');
  const base = new URL(options.baseUrl.replace(/\/+$/, '') + '/');
  const first = new URL(`users/${encodeURIComponent(username)}/mangalist`, base);
  first.searchParams.set('fields', 'list_status');
  first.searchParams.set('limit', String(options.pageLimit ?? 1000));
  first.searchParams.set('nsfw', 'true');

  const entries: MalListEntry[] = [];
  let url: string | undefined = first.toString();
  for (let pages = 0; url; pages++) {
    if (pages >= (options.maxPages ?? 200))
      throw new MalError('unreachable', 'MyAnimeList kept sending further pages');
    const page = await fetchPageWithRetries(url, options);
    entries.push(...page.data.map(toEntry));
    const next = page.paging?.next;
    // The next address comes from outside: follow it only on MyAnimeList's own origin.
    if (next && new URL(next, base).origin !== base.origin) {
      throw new MalError('unreachable', 'MyAnimeList pointed the next page to another address');
    }
    url = next ? new URL(next, base).toString() : undefined;
  }
  return entries;
}
