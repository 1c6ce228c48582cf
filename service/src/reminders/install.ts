import type { FastifyBaseLogger } from 'fastify';

import type { Clock } from '../clock';
import type { Db } from '../db';
import type { JobRunner } from '../jobs/runner';
import type { PushSender } from './push';
import { createOutboxPushSender, expoSender } from './push';
import { ReminderService } from './reminders';
import { createReminderStore } from './repository';
import type { ReminderTimes } from './schedule';
import type { PushSenderName } from './settings';
import { DEFAULT_EXPIRY_REMINDER_TIME, DEFAULT_REMINDER_TIME } from './settings';
import { parseTimeOfDay } from './schedule';

export const SEND_REMINDER = 'send-reminder';

export interface RemindersOptions {
  times?: ReminderTimes;
  /** `outbox` (default), `expo`, or a sender of the caller's own (tests). */
  sender?: PushSenderName | PushSender;
  /** Only for the Expo sender; a secret, never logged. */
  expoAccessToken?: string;
}

export const DEFAULT_REMINDER_TIMES: ReminderTimes = {
  reminderMinutes: parseTimeOfDay(DEFAULT_REMINDER_TIME)!,
  expiryMinutes: parseTimeOfDay(DEFAULT_EXPIRY_REMINDER_TIME)!,
};

/**
 * The reminders of this app: their store, the sender, and the job that sends each one. Returns
 * the hook the kitchen calls after every change of an item; it never fails the request, since the
 * item is saved by then and the send-time checks keep a stale reminder from going out.
 */
export function installReminders(options: {
  db: Db;
  jobs: JobRunner;
  now: Clock;
  log: FastifyBaseLogger;
  reminders?: RemindersOptions;
}) {
  const { db, jobs, now, log } = options;
  const settings = options.reminders ?? {};
  const store = createReminderStore(db, async (trx, reminderId, runAt) => {
    await jobs.enqueue(SEND_REMINDER, { reminderId }, { runAt }, trx);
  });
  const sender =
    typeof settings.sender === 'object'
      ? settings.sender
      : settings.sender === 'expo'
        ? expoSender(settings.expoAccessToken, log, store.forgetDevice)
        : createOutboxPushSender((entry) => store.recordOutbox(entry, now()), log);
  const service = new ReminderService({
    store,
    sender,
    times: settings.times ?? DEFAULT_REMINDER_TIMES,
    now,
  });

  jobs.handle<{ reminderId: number }>(SEND_REMINDER, {
    async run({ reminderId }) {
      await service.send(reminderId);
    },
    async failed({ reminderId }, error) {
      log.warn({ reminderId, error }, 'reminder could not be delivered');
      await store.settle(reminderId, 'skipped', null, now());
    },
  });

  return {
    store,
    async onItemChanged(itemId: number) {
      try {
        // A message due at once (an item saved late on its date) goes out without waiting a poll.
        // Only then: every look for work is a query, and most changes plan nothing due today.
        if (await service.syncItem(itemId)) jobs.kick();
      } catch (error) {
        log.warn({ itemId, err: error }, 'reminders of the item could not be planned');
      }
    },
  };
}
