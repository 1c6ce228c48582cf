import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import pinoPretty from 'pino-pretty';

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

/** One line per answered request: method, path, status and time, through the serializers above. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) },
      'request completed',
    );
  });
}

interface LogLine {
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
  [key: string]: unknown;
}

/** For a terminal: `12:00:01 INFO: GET /food_lists.json 200 3 ms`, one line per entry. */
export function prettyLogStream(): NodeJS.WritableStream {
  return pinoPretty({
    destination: 2,
    colorize: true,
    singleLine: true,
    translateTime: 'HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    messageFormat: (log: LogLine, messageKey: string) =>
      log.req && log.res
        ? `${log.req.method} ${log.req.url} ${log.res.statusCode} ${log.responseTime} ms`
        : String(log[messageKey]),
  });
}
