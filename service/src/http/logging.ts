import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Requests log as method and path only: the query string may carry the token set (token
 * validation) or a reset token, and headers carry the token set. The redaction list is a second
 * line for anything logged by hand.
 */
const safeOptions = {
  redact: {
    paths: [
      'req.headers',
      'res.headers',
      'headers',
      'authorization',
      'password',
      'password_confirmation',
      '["access-token"]',
      '*.headers',
      '*.authorization',
      '*.password',
      '*.password_confirmation',
      '*["access-token"]',
    ],
    censor: '[redacted]',
  },
  serializers: {
    req: (request: FastifyRequest) => ({ method: request.method, url: request.url.split('?')[0] }),
    res: (reply: FastifyReply) => ({ statusCode: reply.statusCode }),
  },
};

export type LoggerOption = boolean | object | undefined;

/** Callers may choose the level and the stream, never the redaction or the serializers. */
export function loggerOptions(option: LoggerOption): false | object {
  if (!option) return false;
  return { level: 'info', ...(option === true ? {} : option), ...safeOptions };
}
