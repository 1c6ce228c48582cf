import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { identify } from '../auth/authenticate';
import { isoTime } from '../clock';
import type { ServiceContext } from '../context';
import { fieldsOf, textOf, truncate } from '../http/body';
import { perAddress, type RequestLimits } from '../http/rate-limits';
import { FieldErrors, refuseFields } from '../http/field-errors';
import {
  ErrorList,
  FieldErrorsBody,
  Fields,
  Nullable,
  Text,
  withSchemaErrors,
} from '../http/schemas';

// Reports are kept even when oversized: a cut stack trace is worth more than none. The schemas
// refuse only what no reporter sends.
const SHORT = 255;
const LONG = 20_000;
const SHORT_LIMIT = 4 * SHORT;
const LONG_LIMIT = 5 * LONG;

const Created = {
  201: Type.Object({ id: Type.Number() }),
  422: FieldErrorsBody,
  429: ErrorList,
};

const ProblemReport = Fields({
  description: Text(LONG_LIMIT),
  route: Nullable(Text(SHORT_LIMIT)),
  app_version: Text(SHORT_LIMIT),
  platform: Text(SHORT_LIMIT),
});

const ErrorReport = Fields({
  message: Text(LONG_LIMIT),
  stack: Text(LONG_LIMIT),
  platform: Text(SHORT_LIMIT),
  app_version: Text(SHORT_LIMIT),
  fatal: Type.Boolean(),
});

/**
 * What the app's problem reporter and error reporter send. Only the listed fields are stored,
 * never the request's headers or tokens.
 */
export const reportRoutes: FastifyPluginAsyncTypebox<
  ServiceContext & { limits: RequestLimits }
> = async (app, { db, now, sessions, limits }) => {
  const optional = (value: unknown) => truncate(textOf(value), SHORT) || null;
  // A required text that is blank, or no text at all, is answered as blank.
  const refused = (request: FastifyRequest, field: string, label: string, value: string) => {
    const errors = new FieldErrors();
    if (!value) errors.add(field, label, "can't be blank");
    return withSchemaErrors(request, errors);
  };

  // Anyone may report, signed in or not, so each address gets a budget of rows it can add.
  app.post(
    '/problem_reports',
    {
      schema: { body: ProblemReport, response: Created },
      attachValidation: true,
      config: perAddress(limits.problemReports),
    },
    async (request, reply) => {
      const body = fieldsOf(request.body);
      const description = truncate(textOf(body.description), LONG);
      const errors = refused(request, 'description', 'Description', description);
      if (!errors.isEmpty) return refuseFields(reply, errors);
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
    {
      schema: { body: ErrorReport, response: Created },
      attachValidation: true,
      config: perAddress(limits.errorReports),
    },
    async (request, reply) => {
      const body = fieldsOf(request.body);
      const message = truncate(textOf(body.message), LONG);
      const errors = refused(request, 'message', 'Message', message);
      if (!errors.isEmpty) return refuseFields(reply, errors);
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
