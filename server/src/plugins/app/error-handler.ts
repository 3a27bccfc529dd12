import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { NO_BODY_LIMIT } from './request-limits.ts';
import { HttpError } from '#lib/http-error.ts';
import { languageFrom } from '#lib/language.ts';
import { serverMessage } from '#lib/server-messages.ts';
import {
  ConflictError,
  DomainError,
  ForbiddenError,
  InvalidError,
  NotFoundError,
} from '#lib/domain-errors.ts';

// A refused change answers 422 like a refused value: the clients show its message either way.
const DOMAIN_STATUS: [new (message: string) => DomainError, number][] = [
  [NotFoundError, 404],
  [ForbiddenError, 403],
  [ConflictError, 422],
  [InvalidError, 422],
];

function domainStatus(err: DomainError): number {
  return DOMAIN_STATUS.find(([kind]) => err instanceof kind)?.[1] ?? 422;
}

const OUTAGE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EPIPE',
  'EAI_AGAIN',
  '57P01', // admin shutdown
  '57P02',
  '57P03', // cannot connect now
  '53300', // too many connections
  '57014', // a statement cancelled by the statement timeout
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);

/** True when the error (or what caused it) says the database cannot be reached. */
export function isDatabaseOutage(err: unknown): boolean {
  for (let e = err, depth = 0; e && depth < 5; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && OUTAGE_CODES.has(code)) return true;
    const message = (e as { message?: unknown }).message;
    if (
      typeof message === 'string' &&
      /Connection terminated|connection timeout|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|PGlite is closed|Cannot use a pool after calling end/i.test(
        message,
      )
    )
      return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

// "invalid byte sequence" (a NUL character) and "untranslatable character": text PostgreSQL cannot store.
const UNSTORABLE_TEXT_CODES = new Set(['22021', '22P05']);

/** True when the database refused a value of the request because it cannot store its characters. */
export function isUnstorableText(err: unknown): boolean {
  for (let e = err, depth = 0; e && depth < 5; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && UNSTORABLE_TEXT_CODES.has(code)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

function validationMessage(err: FastifyError): string {
  return err.validation?.[0]?.message ?? err.message;
}

const isFailureBody = (payload: unknown): payload is { message: string } =>
  typeof payload === 'object' &&
  payload !== null &&
  Object.keys(payload).length === 1 &&
  typeof (payload as { message?: unknown }).message === 'string';

export default fp(
  async (app) => {
    // A failure's message is for the user: it is answered in the language the app asked for.
    app.addHook('preSerialization', async (request, reply, payload) => {
      if (reply.statusCode < 400 || !isFailureBody(payload)) return payload;
      const language = languageFrom(request.headers['accept-language']);
      reply.header('content-language', language);
      return { message: serverMessage(payload.message, language) };
    });

    app.setErrorHandler<FastifyError>((err, request, reply) => {
      if (hasZodFastifySchemaValidationErrors(err)) {
        return reply.status(422).send({ message: validationMessage(err) });
      }
      if (err instanceof DomainError) {
        return reply.status(domainStatus(err)).send({ message: err.message });
      }
      if (err instanceof HttpError) {
        return reply.status(err.statusCode).send({ message: err.message });
      }
      if (err.code === 'FST_ERR_HANDLER_TIMEOUT') {
        request.log.error({ err }, 'request timed out');
        return reply
          .status(503)
          .send({ message: 'The service is taking too long to answer, please try again in a moment' });
      }
      if (isDatabaseOutage(err)) {
        request.log.error({ err }, 'database unavailable');
        return reply
          .status(503)
          .send({ message: 'The service is unavailable right now, please try again in a moment' });
      }
      if (isUnstorableText(err)) {
        return reply.status(422).send({ message: 'The text holds a character that is not allowed' });
      }
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        const limit = request.routeOptions.bodyLimit ?? NO_BODY_LIMIT;
        return reply.status(413).send({
          message:
            limit <= NO_BODY_LIMIT
              ? 'This request takes no body'
              : `The request body must be at most ${Math.floor(limit / 1024)} KB`,
        });
      }
      if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError) {
        return reply.status(400).send({ message: 'The request body is not valid JSON' });
      }
      const status = err.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply.status(status).send({ message: err.message });
      }
      request.log.error({ err }, 'request failed');
      return reply.status(500).send({ message: 'Something went wrong on our side, please try again later' });
    });
  },
  { name: 'error-handler' },
);
