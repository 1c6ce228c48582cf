import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';
import pinoPretty from 'pino-pretty';

// What may carry a token, a password or a header, at the top of an entry or one level down in
// what is logged by hand (an error, a body, a query). Named one by one: a wildcard makes every
// entry walk all its keys. `req` and `res` go through the serializers below, which keep only
// the method, the path and the status, so the request line needs no redaction at all.
const SECRET_FIELDS = [
  'headers',
  'authorization',
  'password',
  'password_confirmation',
  '["access-token"]',
  'token',
  'client',
];
const SECRET_PARENTS = ['err', 'error', 'body', 'query'];

/**
 * Requests log as method and path only: the query string may carry the token set (token
 * validation) or a reset token, and headers carry the token set. The redaction list is a second
 * line for anything logged by hand.
 */
const safeOptions = {
  redact: {
    paths: [
      ...SECRET_FIELDS,
      ...SECRET_PARENTS.flatMap((parent) =>
        SECRET_FIELDS.map((field) =>
          field.startsWith('[') ? parent + field : `${parent}.${field}`,
        ),
      ),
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
  // A callback, not an async function: it runs on every request.
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      { req: request, res: reply, responseTime: Math.round(reply.elapsedTime) },
      'request completed',
    );
    done();
  });
}

/**
 * Where the service logs: one short line per entry for a person at a terminal, JSON lines
 * otherwise. Both on stderr, so stdout carries only the line that scripts wait for. Written in the
 * background, in batches: a log to a pipe or a file would otherwise make every request wait for
 * its line to be written. What is still buffered is written out when the process exits.
 */
export function logStream(): pino.DestinationStream & { flushSync?: () => void } {
  if (process.stderr.isTTY) return prettyLogStream();
  return pino.destination({ dest: 2, sync: false, minLength: 4096 });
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
