import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseUnavailable } from '../db';
import { refuseFields } from './field-errors';
import { schemaFieldErrors } from './schemas';

export const NOT_FOUND = { errors: ['Not found'] };
export const UNAVAILABLE = {
  errors: ['The service is unavailable for a moment. Please try again shortly.'],
};
/** Seconds: about what a database restart takes. */
const UNAVAILABLE_RETRY_AFTER = '2';
export const TOO_MANY_REQUESTS_CODE = 'TOVALI_TOO_MANY_REQUESTS';

function messageFor(error: { code?: string }, status: number): string {
  return (error.code && MESSAGES[error.code]) ?? STATUS_CODES[status] ?? 'Bad request';
}

const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty but its content type says JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not supported here.',
  FST_ERR_BAD_URL: 'The request URL is malformed.',
  FST_ERR_MAX_PARAM_LENGTH: 'The request URL is too long.',
  [TOO_MANY_REQUESTS_CODE]: 'Too many requests. Please try again later.',
};

/** Decides what a 404 sends when the path may belong to the web app rather than the API. */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => boolean;

/**
 * Every failure answers JSON `{errors: [...]}` with a fixed, readable text: error messages can
 * echo request content and stacks name our files, so neither leaves the service.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return refuseFields(reply, schemaFieldErrors(error.validation));
    }
    if (isDatabaseUnavailable(error)) {
      // Expected while the database restarts; nothing about the request itself to look into.
      request.log.warn({ code: (error as { code?: string }).code }, 'database unavailable');
      return reply.code(503).header('retry-after', UNAVAILABLE_RETRY_AFTER).send(UNAVAILABLE);
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(status)
        .send({ errors: ['Something went wrong on our side. Please try again.'] });
    }
    return reply.code(status).send({ errors: [messageFor(error, status)] });
  });
}

/**
 * Fastify's `frameworkErrors`: a URL the router cannot decode (`/%zz`) would otherwise answer
 * with the framework's own body, which echoes the URL.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 400;
  reply.code(status).send({ errors: [messageFor(error, status)] });
}

/** Fastify's `clientErrorHandler`: requests too broken for a reply object still answer our JSON. */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = JSON.stringify({ errors: [STATUS_CODES[status]] });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
      `Content-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** Unknown paths answer JSON, unless the web app claims them. */
export function installNotFoundHandler(app: FastifyInstance, fallback?: NotFoundFallback): void {
  app.setNotFoundHandler((request, reply) => {
    if (fallback?.(request, reply)) return;
    reply.code(404).send(NOT_FOUND);
  });
}
