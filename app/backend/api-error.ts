import type { ErrorEnvelope } from '#/backend/records';

/** The server's answer to a failed request. */
export interface ApiErrorResponse {
  status: number;
  /** The parsed JSON body; the text itself when it is not JSON; undefined when empty. */
  data: ErrorEnvelope | string | undefined;
}

/**
 * `ERR_NETWORK`: no answer came (offline, refused, blocked); `ERR_BAD_REQUEST`: a 4xx answer;
 * `ERR_BAD_RESPONSE`: any other answer outside 2xx.
 */
export type ApiErrorCode = 'ERR_NETWORK' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE';

/** The failure of an API call: an answer outside 2xx, or no answer at all. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly code: ApiErrorCode;
  /** Absent when no answer came. */
  readonly response?: ApiErrorResponse;

  constructor(message: string, code: ApiErrorCode, response?: ApiErrorResponse, cause?: unknown) {
    super(message);
    this.code = code;
    this.response = response;
    // What the transport threw, for a debugger; set by hand as not every engine takes it in `super`.
    if (cause !== undefined) this.cause = cause;
  }

  /** The answer's status code, when an answer came. */
  get status(): number | undefined {
    return this.response?.status;
  }

  static fromAnswer(status: number, data: ApiErrorResponse['data']): ApiError {
    const code = status >= 400 && status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
    return new ApiError(`Request failed with status code ${status}`, code, { status, data });
  }

  static noAnswer(cause: unknown): ApiError {
    return new ApiError('Network Error', 'ERR_NETWORK', undefined, cause);
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/**
 * The record a page's address names does not exist: the server answered 404, or refused the id
 * itself as unreadable (400, 422: `/manga/abc`). A read of one record by its id has no other input,
 * so either way the reader meets a page that is not there, not a failure.
 */
export function isMissingRecord(error: unknown): boolean {
  return isApiError(error) && [400, 404, 422].includes(error.status ?? 0);
}
