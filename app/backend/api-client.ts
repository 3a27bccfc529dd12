import { ApiError, type ApiErrorResponse, isApiError } from '#/backend/api-error';
import type { ApiRequests, ApiRoute } from '#/backend/api-requests';
import { getAccessToken } from '#/backend/session';
import { currentLanguage } from '#/i18n';
import { captureException } from '#/services/crash-reports';
import { showApiErrorNotification } from '#/services/notices';
import { settings } from '#/services/settings';

export type QueryParamValue = string | number | boolean | readonly number[] | null | undefined;

export interface RequestOptions {
  /** Path after the API base address, starting with "/", identifiers filled in. */
  path: string;
  params?: Record<string, QueryParamValue>;
  /** JSON body, sent only with PUT, POST and PATCH. */
  body?: object;
  /** Body sent with any method but GET; wins over `body`. */
  data?: object | string;
  headers?: Record<string, string>;
  /** `json` (the default): the answer parsed, undefined when empty; `text`: the answer as it came. */
  responseType?: 'json' | 'text';
  /** Whether a failure shows the error notice and may be reported. */
  handleError?: boolean;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const METHODS_WITH_BODY: readonly Method[] = ['PUT', 'POST', 'PATCH'];

// Spaces as "+", and ":", "$" and "," left as they are: the query text the server has always read.
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

/**
 * The address with its query: lists go out as repeated keys (`chapter_ids=1&chapter_ids=2`),
 * booleans as "true"/"false", null and undefined not at all.
 */
function withQuery(url: string, params: RequestOptions['params']): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === null || value === undefined) continue;
    const values: readonly unknown[] = Array.isArray(value) ? value : [value];
    for (const item of values) {
      if (item === null || item === undefined) continue;
      pairs.push(`${encodeQueryPart(key)}=${encodeQueryPart(String(item))}`);
    }
  }
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function requestBody(method: Method, body: RequestOptions['body'], data: RequestOptions['data']) {
  // A GET never carries a body (the browser's transport refuses one).
  if (method === 'GET') return undefined;
  if (data !== undefined && data !== null && data !== '') {
    return typeof data === 'string' ? data : JSON.stringify(data);
  }
  if (body !== undefined && body !== null && METHODS_WITH_BODY.includes(method)) {
    return JSON.stringify(body);
  }
  return undefined;
}

function requestHeaders(
  headers: RequestOptions['headers'],
  token: string | null | undefined,
  hasBody: boolean,
) {
  // The server answers its messages in the app's language, whatever the device or browser says.
  const merged: Record<string, string> = {
    Accept: 'application/json, text/plain, */*',
    'Content-Type': 'application/json',
    'Accept-Language': currentLanguage(),
    ...headers,
  };
  // A request without a body names no content type.
  if (!hasBody) {
    for (const name of Object.keys(merged)) {
      if (name.toLowerCase() === 'content-type') delete merged[name];
    }
  }
  // Without a stored token the request carries no Authorization header, whatever the caller named.
  for (const name of Object.keys(merged)) {
    if (name.toLowerCase() === 'authorization') delete merged[name];
  }
  if (token) merged.Authorization = `Bearer ${token}`;
  return merged;
}

function reportFailure(error: unknown, url: string, method: Method, params: RequestOptions['params']) {
  if (settings.isDevelopment || !isApiError(error) || !error.response) return;
  const status = error.response.status;
  if (status === 401 || status === 422) return;
  // Only what is named here travels with the report: never the request's headers or body.
  const reported = new Error(error.message);
  reported.name = 'ApiRequestError';
  captureException(reported, {
    extra: { url, method, params: params ?? {}, status, message: error.response.data },
  });
}

// Parsed when it is JSON; a body that is not (a proxy's error page) is kept as its text.
function parseAnswer(text: string): ApiErrorResponse['data'] {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as ApiErrorResponse['data'];
  } catch {
    return text;
  }
}

async function send(url: string, init: RequestInit, responseType: 'json' | 'text') {
  let answer: Response;
  let text: string;
  try {
    // No time limit and no retries: a request either gets its answer or fails on its own.
    answer = await fetch(url, init);
    text = await answer.text();
  } catch (cause) {
    throw ApiError.noAnswer(cause);
  }
  if (!answer.ok) {
    throw ApiError.fromAnswer(answer.status, parseAnswer(text));
  }
  return responseType === 'text' ? text : parseAnswer(text);
}

async function request<T>(method: Method, requestOptions: RequestOptions): Promise<T> {
  const { path, params, body, data, headers, responseType = 'json', handleError = true } = requestOptions;
  const url = `${settings.apiBaseUrl}${path}`;
  const token = await getAccessToken();
  const sent = requestBody(method, body, data);
  try {
    const answer = await send(
      withQuery(url, params),
      { method, headers: requestHeaders(headers, token, sent !== undefined), body: sent },
      responseType,
    );
    return answer as T;
  } catch (error) {
    if (handleError) {
      showApiErrorNotification(error);
      reportFailure(error, url, method, params);
    }
    throw error;
  }
}

export const apiClient = {
  get: <T = unknown>(options: RequestOptions) => request<T>('GET', options),
  post: <T = unknown>(options: RequestOptions) => request<T>('POST', options),
  put: <T = unknown>(options: RequestOptions) => request<T>('PUT', options),
  patch: <T = unknown>(options: RequestOptions) => request<T>('PATCH', options),
  delete: <T = unknown>(options: RequestOptions) => request<T>('DELETE', options),
};

export type ApiClient = typeof apiClient;

// ------------------------------------------------------------------ the typed requests

type RouteEntry<R extends ApiRoute> = ApiRequests[R];
type MethodOf<R extends string> = R extends `${infer M extends Method} ${string}` ? M : never;
type PathOf<R extends string> = R extends `${string} ${infer P}` ? P : never;

/** The parameters a path names (`/mangas/:mangaId` → `{ mangaId }`), any id unless the route says. */
type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? { [K in Name]: string | number } & PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? { [K in Name]: string | number }
    : Record<never, never>;
type PathValues<R extends ApiRoute> = RouteEntry<R> extends { path: infer P } ? P : PathParams<PathOf<R>>;

/** A part is asked for when it has a field the call must give, may be left out otherwise. */
type Part<Name extends string, T> = [T] extends [never]
  ? { [K in Name]?: never }
  : Record<never, never> extends T
    ? { [K in Name]?: T }
    : { [K in Name]: T };

/** A route that takes a body is always sent one, even when every field of it may be left out. */
type BodyPart<R extends ApiRoute> = RouteEntry<R> extends { body: infer B } ? { body: B } : { body?: never };

export type ApiCallOptions<R extends ApiRoute> = Part<'path', PathValues<R>> &
  Part<'params', RouteEntry<R> extends { query: infer Q } ? Q : never> &
  BodyPart<R> &
  (RouteEntry<R> extends { text: true } ? { responseType: 'text' } : { responseType?: never }) &
  Pick<RequestOptions, 'headers' | 'handleError'>;

export type ApiAnswer<R extends ApiRoute> = RouteEntry<R>['answer'];

type ApiCallArgs<R extends ApiRoute> =
  Record<never, never> extends ApiCallOptions<R>
    ? [options?: ApiCallOptions<R>]
    : [options: ApiCallOptions<R>];

function fillPath(template: string, values: Record<string, string | number> = {}): string {
  return template.replace(/:(\w+)/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`${template} needs its ${name}`);
    return encodeURIComponent(String(value));
  });
}

/**
 * Sends one of the requests of the table (api-requests.ts): `api('GET /api/v1/mangas/:mangaId',
 * { path: { mangaId } })`. A body goes as JSON, a text body as it is, and a DELETE's body as its
 * data, the one way a body travels with that method. It goes out through `apiClient`, the one
 * transport.
 */
export function api<R extends ApiRoute>(route: R, ...[options]: ApiCallArgs<R>): Promise<ApiAnswer<R>> {
  const [method, template] = route.split(' ') as [MethodOf<R>, string];
  const { path, body, ...rest } = (options ?? {}) as {
    path?: Record<string, string | number>;
    body?: object | string;
  } & Omit<RequestOptions, 'path' | 'body'>;
  const asData = typeof body === 'string' || (body !== undefined && !METHODS_WITH_BODY.includes(method));
  const sent: RequestOptions = { ...rest, path: fillPath(template, path) };
  if (asData) sent.data = body;
  else if (body !== undefined) sent.body = body as object;
  const send = apiClient[method.toLowerCase() as Lowercase<Method>];
  return send<ApiAnswer<R>>(sent);
}
