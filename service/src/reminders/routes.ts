/*
 * Serves three routes under /reminders, each behind the app's authentication and each working on
 * the signed-in user's id, never on one from the request. The list comes from the reminder
 * repository, while reading and changing preferences goes to the digests.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { FieldErrors, refuseFields } from '../http/field-errors';
import { Fields, FieldErrorsBody, SignedIn, Text, withSchemaErrors } from '../http/schemas';
import { readTimeZone } from '../webpush/routes';
import type { Digests } from './digest';
import type { ReminderRepository } from './repository';

/**
 * Fastify writes the response by this schema, so a field added to SentReminder reaches clients
 * only once it is listed here too.
 */
const SentReminders = Type.Array(
  Type.Object({
    id: Type.Integer(),
    food_list_id: Type.Integer(),
    kind: Type.Union([Type.Literal('reminder'), Type.Literal('expiry')]),
    date: Type.String(),
    title: Type.String(),
    body: Type.String(),
    sent_at: Type.String(),
  }),
);

const Preferences = Type.Object({
  hour: Type.Integer(),
  time_zone: Type.String(),
  web_push: Type.Boolean(),
});

/**
 * Has no web_push: the preferences report it, but this route does not change it.
 */
const PreferencesBody = Fields({
  hour: Type.Integer({ minimum: 0, maximum: 23 }),
  time_zone: Text(64),
});

export interface ReminderRoutesOptions {
  reminders: ReminderRepository;
  digests: Digests;
}

/**
 * The signed-in user's sent reminders, for the web app, which receives no push messages; and
 * the hour and zone of their browsers' daily digest.
 */
export const reminderRoutes: FastifyPluginAsyncTypebox<ReminderRoutesOptions> = async (
  app,
  options,
) => {
  const { digests } = options;

  // Passes no limit, so listSent's default of 100 applies.
  app.get(
    '/reminders.json',
    { preHandler: app.authenticate, schema: { response: { 200: SentReminders, ...SignedIn } } },
    async (request) => options.reminders.listSent(request.user.id),
  );

  app.get(
    '/reminders/preferences.json',
    { preHandler: app.authenticate, schema: { response: { 200: Preferences, ...SignedIn } } },
    async (request) => digests.preferencesOf(request.user.id),
  );

  // With attachValidation a body that breaks the schema still reaches the handler, which can then
  // answer with errors per field.
  app.put(
    '/reminders/preferences.json',
    {
      preHandler: app.authenticate,
      attachValidation: true,
      schema: {
        body: PreferencesBody,
        response: { 200: Preferences, 422: FieldErrorsBody, ...SignedIn },
      },
    },
    async (request, reply) => {
      const errors = new FieldErrors();
      // Typed as unknown because the body may have failed validation, or be absent altogether.
      const body = (request.body ?? {}) as { hour?: unknown; time_zone?: unknown };
      const timeZone = readTimeZone(body.time_zone, errors);
      const refused = withSchemaErrors(request, errors);
      if (!refused.isEmpty) return refuseFields(reply, refused);
      // Must stay after the refusal above, since the cast of hour relies on the schema's check.
      return digests.updatePreferences(request.user.id, {
        hour: body.hour as number | undefined,
        timeZone: timeZone ?? undefined,
      });
    },
  );
};
