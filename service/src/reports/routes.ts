import type { FastifyPluginAsync } from 'fastify';

import { identify } from '../auth/authenticate';
import { isoTime } from '../clock';
import type { ServiceContext } from '../context';
import { fieldsOf, textOf, truncate } from '../http/body';
import { perAddress, type RequestLimits } from '../http/rate-limits';

// Reports are kept even when oversized: a cut stack trace is worth more than none.
const SHORT = 255;
const LONG = 20_000;

/**
 * What the app's problem reporter and error reporter send. Only the listed fields are stored,
 * never the request's headers or tokens.
 */
export const reportRoutes: FastifyPluginAsync<ServiceContext & { limits: RequestLimits }> = async (
  app,
  { db, now, sessions, limits },
) => {
  const insertProblem = db.prepare(
    `INSERT INTO problem_reports (user_id, description, route, app_version, platform, created_at)
     VALUES (@userId, @description, @route, @appVersion, @platform, @at)`,
  );
  const insertError = db.prepare(
    `INSERT INTO error_reports (message, stack, fatal, platform, app_version, created_at)
     VALUES (@message, @stack, @fatal, @platform, @appVersion, @at)`,
  );

  const optional = (value: unknown) => truncate(textOf(value), SHORT) || null;
  const blank = (field: string, label: string) => ({
    errors: { [field]: ["can't be blank"] },
    full_messages: [`${label} can't be blank`],
  });

  // Anyone may report, signed in or not, so each address gets a budget of rows it can add.
  app.post(
    '/problem_reports',
    { config: perAddress(limits.problemReports) },
    async (request, reply) => {
      const body = fieldsOf(request.body);
      const description = truncate(textOf(body.description), LONG);
      if (!description) return reply.code(422).send(blank('description', 'Description'));
      // Signing in is not required; a valid token set only says who reported it.
      const session = await identify(request, sessions);
      const { lastInsertRowid } = insertProblem.run({
        userId: session?.user.id ?? null,
        description,
        route: optional(body.route),
        appVersion: optional(body.app_version),
        platform: optional(body.platform),
        at: isoTime(now()),
      });
      return reply.code(201).send({ id: Number(lastInsertRowid) });
    },
  );

  app.post(
    '/error_reports',
    { config: perAddress(limits.errorReports) },
    async (request, reply) => {
      const body = fieldsOf(request.body);
      const message = truncate(textOf(body.message), LONG);
      if (!message) return reply.code(422).send(blank('message', 'Message'));
      const { lastInsertRowid } = insertError.run({
        message,
        stack: truncate(textOf(body.stack), LONG) || null,
        fatal: body.fatal === true ? 1 : 0,
        platform: optional(body.platform),
        appVersion: optional(body.app_version),
        at: isoTime(now()),
      });
      return reply.code(201).send({ id: Number(lastInsertRowid) });
    },
  );
};
