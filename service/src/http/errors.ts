import { STATUS_CODES } from 'node:http';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { schemaFieldErrors } from './schemas';

export const NOT_FOUND = { errors: ['Not found'] };

const MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty but its content type says JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not supported here.',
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
      const errors = schemaFieldErrors(error.validation);
      return reply.code(422).send({ errors: errors.fields, full_messages: errors.fullMessages });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(status)
        .send({ errors: ['Something went wrong on our side. Please try again.'] });
    }
    const message = (error.code && MESSAGES[error.code]) ?? STATUS_CODES[status] ?? 'Bad request';
    return reply.code(status).send({ errors: [message] });
  });
}

/** Unknown paths answer JSON, unless the web app claims them. */
export function installNotFoundHandler(app: FastifyInstance, fallback?: NotFoundFallback): void {
  app.setNotFoundHandler((request, reply) => {
    if (fallback?.(request, reply)) return;
    reply.code(404).send(NOT_FOUND);
  });
}
