// Reads a user's manga list from AniList's public GraphQL API, a chunk at a time, at the pace
// AniList's answers allow (their X-RateLimit headers) and waiting out its 429 answers.
import { z } from 'zod';
import type { ImportedStatus } from '#repositories/imports.ts';
import type { Pace } from '#repositories/outside-service-pace.ts';
import { AnswerTooLarge, readCappedText, retryAfterMs } from '#lib/outside-answers.ts';
import { sleep } from '#lib/request-pacer.ts';

export interface AnilistListEntry {
  /** AniList's own id of the manga. */
  anilistId: number;
  malId: number | null;
  /** Romaji, English and native titles, then the synonyms: the order they are matched in. */
  titles: string[];
  status: ImportedStatus | null;
  chaptersRead: number;
  updatedAt: Date | null;
}

/**
 * `not_found`: no such user or a private list; `unreachable`: no usable answer (after the retries,
 * or one no retry would change: AniList refused the request, its API is switched off, the answer
 * is too large).
 */
export type AnilistFailure = 'not_found' | 'unreachable';

export class AnilistError extends Error {
  constructor(
    readonly failure: AnilistFailure,
    message: string,
  ) {
    super(message);
    this.name = 'AnilistError';
  }
}

export interface AnilistClientOptions {
  /** The GraphQL endpoint. */
  baseUrl: string;
  /** Time allowed for one request, answer body included. */
  timeoutMs?: number;
  /** Further tries after a failed request (429 answers aside). */
  retries?: number;
  /** Wait before the first retry; doubled before each next one. */
  retryDelayMs?: number;
  /** 429 answers waited out per chunk before giving up. */
  rateLimitWaits?: number;
  /** Entries asked for per chunk (AniList allows up to 500). */
  perChunk?: number;
  /** Stops a list that would never end. */
  maxChunks?: number;
  /** The largest answer read, in bytes. */
  maxAnswerBytes?: number;
  /** Turns taken before each request and told each answer; shared by every import. */
  pace?: Pace;
  signal?: AbortSignal;
}

/** Per request: 10 s, and 3 retries 1, 2 and 4 s apart; up to 5 waits on a 429; answers up to 8 MB. */
export const ANILIST_REQUEST_DEFAULTS = {
  timeoutMs: 10_000,
  retries: 3,
  retryDelayMs: 1000,
  rateLimitWaits: 5,
  maxAnswerBytes: 8 * 1024 * 1024,
} as const;

/**
 * AniList's limit while its API is degraded (90 normally); assumed until an answer's
 * `X-RateLimit-Limit` says otherwise. The limit counts requests per minute.
 */
export const ANILIST_PACE = { defaultLimit: 30, windowMs: 60_000 } as const;

export const MEDIA_LIST_QUERY = `query ($userName: String, $chunk: Int, $perChunk: Int) {
  MediaListCollection(userName: $userName, type: MANGA, chunk: $chunk, perChunk: $perChunk) {
    hasNextChunk
    lists {
      isCustomList
      entries {
        status
        progress
        updatedAt
        media { id idMal synonyms title { romaji english native } }
      }
    }
  }
}`;

const STATUSES: Record<string, ImportedStatus> = {
  CURRENT: 'reading',
  REPEATING: 'reading',
  PAUSED: 'on_hold',
  COMPLETED: 'completed',
  DROPPED: 'dropped',
  PLANNING: 'plan_to_read',
};

const answerSchema = z.object({
  data: z
    .object({
      MediaListCollection: z
        .object({
          hasNextChunk: z.boolean().nullish(),
          lists: z
            .array(
              z.object({
                isCustomList: z.boolean().nullish(),
                entries: z
                  .array(
                    z
                      .object({
                        status: z.string().nullish(),
                        progress: z.number().nullish(),
                        updatedAt: z.number().nullish(),
                        // Both nullable in AniList's schema: an entry without its media is skipped.
                        media: z
                          .object({
                            id: z.number().int(),
                            idMal: z.number().int().nullish(),
                            synonyms: z.array(z.string().nullable()).nullish(),
                            title: z
                              .object({
                                romaji: z.string().nullish(),
                                english: z.string().nullish(),
                                native: z.string().nullish(),
                              })
                              .nullish(),
                          })
                          .nullish(),
                      })
                      .nullable(),
                  )
                  .nullish(),
              }),
            )
            .nullish(),
        })
        .nullable(),
    })
    .nullish(),
  errors: z.array(z.object({ message: z.string().optional(), status: z.number().optional() })).optional(),
});
type Collection = NonNullable<NonNullable<z.infer<typeof answerSchema>['data']>['MediaListCollection']>;

class RetryableError extends Error {}
class RateLimited extends Error {
  constructor(readonly waitMs: number) {
    super(`AniList asked to wait ${Math.ceil(waitMs / 1000)} s`);
  }
}

async function fetchChunk(
  username: string,
  chunk: number,
  options: AnilistClientOptions,
): Promise<Collection> {
  await options.pace?.take(options.signal);
  const timeout = AbortSignal.timeout(options.timeoutMs ?? ANILIST_REQUEST_DEFAULTS.timeoutMs);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  let res: Response;
  let text: string;
  try {
    res = await fetch(options.baseUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({
        query: MEDIA_LIST_QUERY,
        variables: { userName: username, chunk, perChunk: options.perChunk ?? 500 },
      }),
      signal,
      redirect: 'error',
    });
  } catch (err) {
    await options.pace?.note(null, null);
    if (options.signal?.aborted) throw err;
    throw new RetryableError(`AniList could not be reached: ${(err as Error).message}`);
  }
  // Every answer says how much of the allowance is left, a 429 included.
  await options.pace?.note(res.status, res.headers);
  try {
    text = await readCappedText(res, options.maxAnswerBytes ?? ANILIST_REQUEST_DEFAULTS.maxAnswerBytes);
  } catch (err) {
    if (options.signal?.aborted) throw err;
    if (err instanceof AnswerTooLarge) throw new AnilistError('unreachable', `AniList sent ${err.message}`);
    throw new RetryableError(`AniList's answer broke off: ${(err as Error).message}`);
  }
  if (res.status === 429) {
    throw new RateLimited(retryAfterMs(res.headers.get('retry-after')) ?? 60_000);
  }
  if (res.status >= 500) throw new RetryableError(`AniList answered ${res.status}`);
  let body: z.infer<typeof answerSchema>;
  try {
    const parsed = answerSchema.safeParse(JSON.parse(text));
    if (!parsed.success) throw new Error('an answer of an unknown shape');
    body = parsed.data;
  } catch (err) {
    if (res.status === 404) throw new AnilistError('not_found', 'AniList knows no such user');
    if (!res.ok) throw new AnilistError('unreachable', `AniList refused the request with ${res.status}`);
    throw new RetryableError(`AniList sent a broken answer: ${(err as Error).message}`);
  }
  // A private list and an unknown user both answer 404 with the reason in `errors`.
  const reason = body.errors?.map((e) => e.message).find(Boolean);
  if (res.status === 404 || body.errors?.some((e) => e.status === 404))
    throw new AnilistError('not_found', `AniList answered: ${reason ?? 'Not Found'}`);
  const collection = body.data?.MediaListCollection;
  // Anything else refused (a 400 for the request, a 403 while AniList's API is switched off) is
  // an answer no retry changes: the list could not be read.
  if (!res.ok || !collection)
    throw new AnilistError(
      'unreachable',
      `AniList could not give the list: ${reason ?? `status ${res.status}`}`,
    );
  return collection;
}

async function fetchChunkWithRetries(username: string, chunk: number, options: AnilistClientOptions) {
  const retries = options.retries ?? ANILIST_REQUEST_DEFAULTS.retries;
  let waitsLeft = options.rateLimitWaits ?? ANILIST_REQUEST_DEFAULTS.rateLimitWaits;
  let delay = options.retryDelayMs ?? ANILIST_REQUEST_DEFAULTS.retryDelayMs;
  for (let attempt = 0; ;) {
    try {
      return await fetchChunk(username, chunk, options);
    } catch (err) {
      if (err instanceof RateLimited) {
        if (waitsLeft-- <= 0) throw new AnilistError('unreachable', `AniList kept limiting our requests`);
        // With a pace the hold is noted for every import; the next turn waits it out.
        if (!options.pace) await sleep(err.waitMs, options.signal);
        continue;
      }
      if (!(err instanceof RetryableError)) throw err;
      if (attempt++ >= retries) throw new AnilistError('unreachable', err.message);
      await sleep(delay, options.signal);
      delay *= 2;
    }
  }
}

function titlesOf(media: {
  title?: { romaji?: string | null; english?: string | null; native?: string | null } | null;
  synonyms?: (string | null)[] | null;
}): string[] {
  const all = [media.title?.romaji, media.title?.english, media.title?.native, ...(media.synonyms ?? [])];
  return [...new Set(all.filter((t): t is string => typeof t === 'string' && t.trim() !== ''))];
}

/** Every manga of the user's list, once each, reading the chunks to the end. */
export async function fetchAnilistMangaList(
  username: string,
  options: AnilistClientOptions,
): Promise<AnilistListEntry[]> {
  const byId = new Map<number, AnilistListEntry>();
  for (let chunk = 1; ; chunk++) {
    if (chunk > (options.maxChunks ?? 200))
      throw new AnilistError('unreachable', 'AniList kept sending further chunks');
    const collection = await fetchChunkWithRetries(username, chunk, options);
    // Status lists first: a manga also in a custom list takes its status from its status list.
    const lists = [...(collection.lists ?? [])].sort(
      (a, b) => Number(!!a.isCustomList) - Number(!!b.isCustomList),
    );
    for (const list of lists) {
      for (const e of list.entries ?? []) {
        if (!e?.media || byId.has(e.media.id)) continue;
        const updatedAt = e.updatedAt ? new Date(e.updatedAt * 1000) : null;
        byId.set(e.media.id, {
          anilistId: e.media.id,
          malId: e.media.idMal ?? null,
          titles: titlesOf(e.media),
          status: (e.status && STATUSES[e.status]) || null,
          chaptersRead: Math.max(0, Math.floor(e.progress ?? 0)),
          updatedAt,
        });
      }
    }
    if (!collection.hasNextChunk) return [...byId.values()];
  }
}
