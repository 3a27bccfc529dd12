// Writing a reader's state of one series to their list on a tracker, with the reader's access token,
// each request paced with every other request to that service (the imports' shared pace).
// - MyAnimeList API v2 (https://myanimelist.net/apiconfig/references/api/v2): `PATCH
//   manga/{id}/my_list_status` with a form body (`status`, `num_chapters_read`, `score` 0-10) adds or
//   updates the entry; `DELETE manga/{id}/my_list_status` removes it (404 when it was not listed);
//   401 `invalid_token` for an expired or invalid token.
// - AniList GraphQL (https://docs.anilist.co/guide/graphql/mutations, reference/mutation): the
//   `SaveMediaListEntry(mediaId, status, progress, scoreRaw)` mutation adds or updates, and
//   `DeleteMediaListEntry(id)` removes by the entry's id, read from `Media.mediaListEntry`; the
//   AniList id of a series comes from `Media(idMal, type: MANGA)`. Errors come in `errors`, even
//   with a 200.
import { z } from 'zod';
import type { Pace } from '#repositories/outside-service-pace.ts';
import type { TrackerConfig } from '#lib/tracker-oauth.ts';
import { AnswerTooLarge, readCappedText } from '#lib/outside-answers.ts';

/** What the reader's list on the tracker should say of the series; null: not listed (removed). */
export interface TrackerEntry {
  status: 'reading' | 'completed' | 'dropped';
  /** The highest whole chapter number read. */
  chaptersRead: number;
  /** The reader's rating of the series, 1 to 5 (the mean of their chapter ratings); null when unrated. */
  rating: number | null;
}

/** The token was refused: a refresh (or a new link) is needed. */
export class TrackerUnauthorized extends Error {}
/** No answer, a 429 or a 5xx: worth another try later. */
export class TrackerUnavailable extends Error {}
/** The tracker refused the request itself; trying again would change nothing. */
export class TrackerRefused extends Error {}

const REQUEST_TIMEOUT_MS = 10_000;
const MAX_ANSWER_BYTES = 1024 * 1024;

interface Answer {
  status: number;
  text: string;
}

async function send(
  url: string,
  init: RequestInit,
  pace: Pace,
  name: string,
  signal?: AbortSignal,
): Promise<Answer> {
  await pace.take(signal);
  const timeout = AbortSignal.timeout(REQUEST_TIMEOUT_MS);
  let res: Response;
  try {
    res = await fetch(url, {
      ...init,
      redirect: 'error',
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
  } catch (err) {
    await pace.note(null, null);
    if (signal?.aborted) throw err;
    throw new TrackerUnavailable(`${name} could not be reached`);
  }
  // Every answer tells the pace of the allowance left, a 429 its wait (Retry-After).
  await pace.note(res.status, res.headers);
  let text: string;
  try {
    text = await readCappedText(res, MAX_ANSWER_BYTES);
  } catch (err) {
    if (signal?.aborted) throw err;
    throw new TrackerUnavailable(
      `${name}'s answer ${err instanceof AnswerTooLarge ? 'was too large' : 'broke off'}`,
    );
  }
  if (res.status === 401) throw new TrackerUnauthorized(`${name} refused the access token`);
  // MyAnimeList's throttling is a 403 "DoS detected" (its reference's common status codes).
  if (res.status === 403 && /dos|too many|rate/i.test(text))
    throw new TrackerUnavailable(`${name} is throttling our requests`);
  if (res.status === 429 || res.status >= 500) throw new TrackerUnavailable(`${name} answered ${res.status}`);
  return { status: res.status, text };
}

// ---------------------------------------------------------------- MyAnimeList

const under = (base: string, path: string) => `${base.replace(/\/+$/, '')}/${path}`;

/** MyAnimeList's 0-10 score of a 1-5 rating: twice it, rounded (a mean of 3.5 is a 7). */
export const malScore = (rating: number) => Math.min(10, Math.max(1, Math.round(rating * 2)));

export async function writeMal(
  config: TrackerConfig,
  accessToken: string,
  malId: number,
  entry: TrackerEntry | null,
  pace: Pace,
  signal?: AbortSignal,
): Promise<void> {
  const url = under(config.apiUrl, `manga/${malId}/my_list_status`);
  const headers = { authorization: `Bearer ${accessToken}`, accept: 'application/json' };
  if (!entry) {
    const { status } = await send(url, { method: 'DELETE', headers }, pace, 'MyAnimeList', signal);
    // 404: the series was not on the list, which is what was asked.
    if (status >= 400 && status !== 404)
      throw new TrackerRefused(`MyAnimeList refused the removal with ${status}`);
    return;
  }
  const form = new URLSearchParams({ status: entry.status, num_chapters_read: String(entry.chaptersRead) });
  if (entry.rating !== null) form.set('score', String(malScore(entry.rating)));
  const { status } = await send(
    url,
    {
      method: 'PATCH',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    },
    pace,
    'MyAnimeList',
    signal,
  );
  if (status >= 400) throw new TrackerRefused(`MyAnimeList refused the update with ${status}`);
}

// ---------------------------------------------------------------- AniList

export const ANILIST_STATUSES = { reading: 'CURRENT', completed: 'COMPLETED', dropped: 'DROPPED' } as const;

export const MEDIA_BY_MAL_ID_QUERY = `query ($idMal: Int) {
  Media(idMal: $idMal, type: MANGA) { id }
}`;

export const MEDIA_LIST_ENTRY_QUERY = `query ($id: Int) {
  Media(id: $id, type: MANGA) { id mediaListEntry { id } }
}`;

export const SAVE_ENTRY_MUTATION = `mutation ($mediaId: Int, $status: MediaListStatus, $progress: Int, $scoreRaw: Int) {
  SaveMediaListEntry(mediaId: $mediaId, status: $status, progress: $progress, scoreRaw: $scoreRaw) { id }
}`;

export const DELETE_ENTRY_MUTATION = `mutation ($id: Int) {
  DeleteMediaListEntry(id: $id) { deleted }
}`;

const graphqlAnswer = z.object({
  data: z.record(z.string(), z.unknown()).nullish(),
  errors: z.array(z.object({ message: z.string().optional(), status: z.number().optional() })).nullish(),
});

/** One GraphQL request; the `data` of its answer, or null when AniList answered Not Found. */
async function graphql(
  config: TrackerConfig,
  accessToken: string,
  query: string,
  variables: Record<string, unknown>,
  pace: Pace,
  signal?: AbortSignal,
): Promise<Record<string, unknown> | null> {
  const { status, text } = await send(
    config.apiUrl,
    {
      method: 'POST',
      headers: {
        authorization: `Bearer ${accessToken}`,
        'content-type': 'application/json',
        accept: 'application/json',
      },
      body: JSON.stringify({ query, variables }),
    },
    pace,
    'AniList',
    signal,
  );
  let body: z.infer<typeof graphqlAnswer>;
  try {
    body = graphqlAnswer.parse(JSON.parse(text));
  } catch {
    throw status >= 400
      ? new TrackerRefused(`AniList refused the request with ${status}`)
      : new TrackerUnavailable('AniList sent an answer of an unknown shape');
  }
  const errors = body.errors ?? [];
  // AniList documents no shape for a refused token: a 401, or an error saying so, is taken for one.
  if (
    status === 401 ||
    errors.some((e) => e.status === 401 || /invalid token|unauthori[sz]ed/i.test(e.message ?? ''))
  )
    throw new TrackerUnauthorized('AniList refused the access token');
  if (errors.some((e) => e.status === 429)) throw new TrackerUnavailable('AniList is limiting our requests');
  if (status === 404 || errors.some((e) => e.status === 404)) return null;
  if (status >= 400 || errors.length > 0)
    throw new TrackerRefused(
      `AniList refused the request: ${errors.map((e) => e.message).find(Boolean) ?? status}`,
    );
  return body.data ?? {};
}

const mediaId = z.object({ Media: z.object({ id: z.number().int() }).nullable() });
const mediaEntry = z.object({
  Media: z.object({ mediaListEntry: z.object({ id: z.number().int() }).nullable() }).nullable(),
});

/** AniList's id of the series of this MyAnimeList id; null when AniList knows none. */
export async function anilistIdOf(
  config: TrackerConfig,
  accessToken: string,
  malId: number,
  pace: Pace,
  signal?: AbortSignal,
): Promise<number | null> {
  const data = await graphql(config, accessToken, MEDIA_BY_MAL_ID_QUERY, { idMal: malId }, pace, signal);
  const parsed = data && mediaId.safeParse(data);
  return parsed?.success ? (parsed.data.Media?.id ?? null) : null;
}

export async function writeAnilist(
  config: TrackerConfig,
  accessToken: string,
  anilistId: number,
  entry: TrackerEntry | null,
  pace: Pace,
  signal?: AbortSignal,
): Promise<void> {
  if (!entry) {
    const data = await graphql(config, accessToken, MEDIA_LIST_ENTRY_QUERY, { id: anilistId }, pace, signal);
    const parsed = data && mediaEntry.safeParse(data);
    const entryId = parsed?.success ? parsed.data.Media?.mediaListEntry?.id : undefined;
    if (entryId === undefined) return;
    await graphql(config, accessToken, DELETE_ENTRY_MUTATION, { id: entryId }, pace, signal);
    return;
  }
  await graphql(
    config,
    accessToken,
    SAVE_ENTRY_MUTATION,
    {
      mediaId: anilistId,
      status: ANILIST_STATUSES[entry.status],
      progress: entry.chaptersRead,
      ...(entry.rating !== null ? { scoreRaw: Math.round(entry.rating * 20) } : {}),
    },
    pace,
    signal,
  );
}
