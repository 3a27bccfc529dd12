import { ApiError, type ApiErrorResponse, isApiError } from '#/backend/api-error';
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
