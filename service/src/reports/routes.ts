import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { identify } from '../auth/authenticate';
import { isoTime } from '../clock';
import type { ServiceContext } from '../context';
import { fieldsOf, textOf, truncate } from '../http/body';
import { perAddress, type RequestLimits } from '../http/rate-limits';
import { FieldErrorsBody, Fields, Text } from '../http/schemas';

// Reports are kept even when oversized: a cut stack trace is worth more than none. The schemas
// refuse only what no reporter sends.
const SHORT = 255;
const LONG = 20_000;
const SHORT_LIMIT = 4 * SHORT;
const LONG_LIMIT = 5 * LONG;

const Created = { 201: Type.Object({ id: Type.Number() }), 422: FieldErrorsBody };

const ProblemReport = Fields({
  description: Text(LONG_LIMIT),
  route: Text(SHORT_LIMIT),
  app_version: Text(SHORT_LIMIT),
  platform: Text(SHORT_LIMIT),
});

const ErrorReport = Fields({
  message: Text(LONG_LIMIT),
  stack: Text(LONG_LIMIT),
  platform: Text(SHORT_LIMIT),
  app_version: Text(SHORT_LIMIT),
});

/**
 * What the app's problem reporter and error reporter send. Only the listed fields are stored,
 * never the request's headers or tokens.
 */
export const reportRoutes: FastifyPluginAsyncTypebox<
  ServiceContext & { limits: RequestLimits }
> = async (app, { db, now, sessions, limits }) => {
  const optional = (value: unknown) => truncate(textOf(value), SHORT) || null;
  const blank = (field: string, label: string) => ({
    errors: { [field]: ["can't be blank"] },
    full_messages: [`${label} can't be blank`],
  });

  // Anyone may report, signed in or not, so each address gets a budget of rows it can add.
  app.post(
    '/problem_reports',
    {
      schema: { body: ProblemReport, response: Created },
      config: perAddress(limits.problemReports),
    },
    async (request, reply) => {
      const body = fieldsOf(request.body);
      const description = truncate(textOf(body.description), LONG);
      if (!description) return reply.code(422).send(blank('description', 'Description'));
      // Signing in is not required; a valid token set only says who reported it.
      const session = await identify(request, sessions);
      const { id } = await db
        .insertInto('problem_reports')
        .values({
          user_id: session?.user.id ?? null,
          description,
          route: optional(body.route),
          app_version: optional(body.app_version),
          platform: optional(body.platform),
          created_at: isoTime(now()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return reply.code(201).send({ id });
    },
  );

  app.post(
    '/error_reports',
    { schema: { body: ErrorReport, response: Created }, config: perAddress(limits.errorReports) },
    async (request, reply) => {
      const body = fieldsOf(request.body);
      const message = truncate(textOf(body.message), LONG);
      if (!message) return reply.code(422).send(blank('message', 'Message'));
      const { id } = await db
        .insertInto('error_reports')
        .values({
          message,
          stack: truncate(textOf(body.stack), LONG) || null,
          fatal: body.fatal === true ? 1 : 0,
          platform: optional(body.platform),
          app_version: optional(body.app_version),
          created_at: isoTime(now()),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return reply.code(201).send({ id });
    },
  );
};
