import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import { SignedIn } from '../http/schemas';
import type { ReminderRepository } from './repository';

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

export interface ReminderRoutesOptions {
  reminders: ReminderRepository;
}

/** The signed-in user's sent reminders, for the web app, which receives no push messages. */
export const reminderRoutes: FastifyPluginAsyncTypebox<ReminderRoutesOptions> = async (
  app,
  options,
) => {
  app.get(
    '/reminders.json',
    { preHandler: app.authenticate, schema: { response: { 200: SentReminders, ...SignedIn } } },
    async (request) => options.reminders.listSent(request.user.id),
  );
};
