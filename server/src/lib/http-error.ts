/** An error whose message is meant for the user, answered with its status as `{message}`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (message = 'Not found') => new HttpError(404, message);
export const unprocessable = (message: string) => new HttpError(422, message);
export const unauthorized = (message = 'You need to sign in first') => new HttpError(401, message);
export const forbidden = (message = 'You are not allowed to do this') => new HttpError(403, message);
export const tooManyRequests = (message: string) => new HttpError(429, message);
