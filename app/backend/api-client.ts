import axios, { type AxiosRequestConfig, isAxiosError } from 'axios';

import { getAccessToken } from '#/backend/session';
import { DEFAULT_LANGUAGE, i18n } from '#/i18n';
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
  /** Body sent whatever the method; wins over `body`. */
  data?: object | string;
  headers?: Record<string, string>;
  /** Transport settings, applied first so everything above overrides them. */
  options?: AxiosRequestConfig;
  /** Whether a failure shows the error notice and may be reported. */
  handleError?: boolean;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const METHODS_WITH_BODY: readonly Method[] = ['PUT', 'POST', 'PATCH'];

// No time limit and no retries: a request either gets its answer or fails on its own.
const transport = axios.create({
  timeout: 0,
  // Lists go out as repeated keys (`chapter_ids=1&chapter_ids=2`), booleans as "true"/"false";
  // the server reads the same encoding.
  paramsSerializer: { indexes: null },
  // Bodies are already JSON text (or the caller's own text); send them as they are.
  transformRequest: [(body: unknown) => body],
});

function requestBody(method: Method, body: RequestOptions['body'], data: RequestOptions['data']) {
  if (data !== undefined && data !== null && data !== '') {
    return typeof data === 'string' ? data : JSON.stringify(data);
  }
  if (body !== undefined && body !== null && METHODS_WITH_BODY.includes(method)) {
    return JSON.stringify(body);
  }
  return undefined;
}

function requestHeaders(headers: RequestOptions['headers'], token: string | null | undefined) {
  // The server answers its messages in the app's language, whatever the device or browser says.
  const merged: Record<string, string> = {
    'Content-Type': 'application/json',
    'Accept-Language': i18n.language || DEFAULT_LANGUAGE,
    ...headers,
  };
  // Without a stored token the request carries no Authorization header, whatever the caller named.
  for (const name of Object.keys(merged)) {
    if (name.toLowerCase() === 'authorization') delete merged[name];
  }
  if (token) merged.Authorization = `Bearer ${token}`;
  return merged;
}

function reportFailure(error: unknown, url: string, method: Method, params: RequestOptions['params']) {
  if (settings.isDevelopment || !isAxiosError(error) || !error.response) return;
  const status = error.response.status;
  if (status === 401 || status === 422) return;
  // A fresh error, so the transport's config (headers, body) never travels with the report.
  const reported = new Error(error.message);
  reported.name = 'ApiRequestError';
  captureException(reported, {
    extra: { url, method, params: params ?? {}, status, message: error.response.data },
  });
}

async function request<T>(method: Method, requestOptions: RequestOptions): Promise<T> {
  const { path, params, body, data, headers, options, handleError = true } = requestOptions;
  const url = `${settings.apiBaseUrl}${path}`;
  const token = await getAccessToken();
  const config: AxiosRequestConfig = {
    ...options,
    url,
    method,
    headers: requestHeaders(headers, token),
    data: requestBody(method, body, data),
    params,
  };
  try {
    const answer = await transport.request<T>(config);
    return answer.data;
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
