// The daily digest of the web app: browsers get one message a day at the user's hour in the
// user's zone, naming the household's food whose reminder date is that day, instead of the
// phone's message per item. Each user has at most one planned digest (its instant in
// `reminder_preferences.digest_due_at` and in the job's payload; a job that names another is
// stale), and a row per user and date in `web_push_digests`, taken in the transaction that plans
// the next one, lets a day's digest out once however many instances run it.
import { createHash } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import { isoTime } from '../clock';
import type { Clock } from '../clock';
import { type Db, engineOf, type Queries } from '../db';
import type { JobRunner } from '../jobs/runner';
import { endpointFingerprint, type WebPushSender } from '../webpush/sender';
import type { SubscriptionStore } from '../webpush/store';
import { endOfZonedDay, localDate, nextZonedHour, zonedInstant } from '../zones';

export const SEND_DIGEST = 'send-digest';
export const DELIVER_WEB_PUSH = 'deliver-web-push';

/** The zone of a user who has said nothing and subscribed from nowhere: the kitchen's own. */
export const DEFAULT_TIME_ZONE = 'Asia/Singapore';

export interface DigestMessage {
  title: string;
  body: string;
  url: '/kitchen';
  tag: 'tovali-digest';
}

/** Names two items and counts the rest, so the text fits a notification whatever the kitchen holds. */
export function digestMessage(names: readonly string[]): DigestMessage {
  let list: string;
  if (names.length === 1) list = `${names[0]} is`;
  else if (names.length <= 3) list = `${names.slice(0, -1).join(', ')} and ${names.at(-1)} are`;
  else list = `${names[0]}, ${names[1]} and ${names.length - 2} more are`;
  return {
    title: 'Food to check today',
    body: `${list} due for a reminder today.`,
    url: '/kitchen',
    tag: 'tovali-digest',
  };
}

/** One topic per user, so a digest the push service still holds is replaced by the next. */
export function digestTopic(userId: number): string {
  return createHash('sha256').update(`tovali-digest:${userId}`).digest('base64url').slice(0, 22);
}

export interface ReminderPreferences {
  hour: number;
  time_zone: string;
  web_push: boolean;
}

interface DigestPayload {
  userId: number;
  dueAt: number;
}

interface DeliveryPayload {
  subscriptionId: number;
  userId: number;
  date: string;
  /** When the digest's day ends in the user's zone; not delivered after it. */
  expiresAt: number;
  message: DigestMessage;
}

export interface DigestOptions {
  db: Db;
  jobs: JobRunner;
  now: Clock;
  log: FastifyBaseLogger;
  subscriptions: SubscriptionStore;
  sender: WebPushSender;
  /** The hour of a user who has not chosen one: the service's reminder time. */
  defaultHour: number;
}

export function installDigests(options: DigestOptions) {
  const { db, jobs, now, log, subscriptions, sender, defaultHour } = options;
  const isPostgres = engineOf(db) === 'postgres';

  /** The user's row, made when missing and locked on PostgreSQL until the transaction ends. */
  async function lockPreferences(trx: Queries, userId: number) {
    await trx
      .insertInto('reminder_preferences')
      .values({
        user_id: userId,
        hour: null,
        time_zone: null,
        digest_due_at: null,
        updated_at: isoTime(now()),
      })
      .onConflict((conflict) => conflict.column('user_id').doNothing())
      .execute();
    return trx
      .selectFrom('reminder_preferences')
      .selectAll()
      .where('user_id', '=', userId)
      .$if(isPostgres, (query) => query.forUpdate())
      .executeTakeFirstOrThrow();
  }

  async function effective(
    trx: Queries,
    userId: number,
    row: { hour: number | null; time_zone: string | null },
  ) {
    const own = await subscriptions.of(userId, trx);
    return {
      hour: row.hour ?? defaultHour,
      // The browser knows where its user is, unless they chose a zone themselves.
      timeZone: row.time_zone ?? own[0]?.time_zone ?? DEFAULT_TIME_ZONE,
      hasSubscriptions: own.length > 0,
    };
  }

  /** Plans the next digest after `after`, or none for a user with no browser to send to. */
  async function planNext(
    trx: Queries,
    userId: number,
    after: number,
    /** The instant the caller found planned; undefined plans whatever was. */
    current?: number | null,
  ) {
    const row = await lockPreferences(trx, userId);
    if (current !== undefined && row.digest_due_at !== current) return false;
    const { hour, timeZone, hasSubscriptions } = await effective(trx, userId, row);
    let dueAt = hasSubscriptions ? nextZonedHour(timeZone, hour, after) : null;
    // Back after a stop that outlasted it: today's, late, which the run skips if the day is over.
    if (dueAt !== null && dueAt <= now()) {
      dueAt = zonedInstant(timeZone, localDate(timeZone, now()), hour);
    }
    if (dueAt === row.digest_due_at) return false;
    await trx
      .updateTable('reminder_preferences')
      .set({ digest_due_at: dueAt })
      .where('user_id', '=', userId)
      .execute();
    if (dueAt !== null) await jobs.enqueue(SEND_DIGEST, { userId, dueAt }, { runAt: dueAt }, trx);
    return true;
  }

  /** What the user's digest names on `date`: their household's food at home dated for it. */
  async function itemNames(trx: Queries, userId: number, date: string): Promise<string[]> {
    const rows = await trx
      .selectFrom('food_items')
      .select(['id', 'name', 'expiry'])
      .where('household_id', '=', (eb) =>
        eb.selectFrom('household_members').select('household_id').where('user_id', '=', userId),
      )
      .where('consumed_at', 'is', null)
      .where('custom_notification', '=', date)
      .execute();
    // What keeps least long first; then in the order they were added.
    rows.sort((a, b) => (a.expiry ?? '9999').localeCompare(b.expiry ?? '9999') || a.id - b.id);
    return [...new Set(rows.map((row) => row.name))];
  }

  jobs.handle<DigestPayload>(SEND_DIGEST, {
    async run({ userId, dueAt }) {
      const at = now();
      let deliveries = 0;
      await db.transaction().execute(async (trx) => {
        const row = await lockPreferences(trx, userId);
        if (row.digest_due_at !== dueAt) return;
        const { timeZone, hasSubscriptions } = await effective(trx, userId, row);
        await planNext(trx, userId, dueAt, dueAt);
        if (!hasSubscriptions) return;
        const date = localDate(timeZone, dueAt);
        const expiresAt = endOfZonedDay(timeZone, date);
        // A service that was down over the whole day does not send it the next morning.
        if (at >= expiresAt) return;
        const names = await itemNames(trx, userId, date);
        if (names.length === 0) return;
        const claim = await trx
          .insertInto('web_push_digests')
          .values({ user_id: userId, date, items: names.length, created_at: isoTime(at) })
          .onConflict((conflict) => conflict.columns(['user_id', 'date']).doNothing())
          .returning('id')
          .executeTakeFirst();
        // Another run has had this day: on another instance, or before a change of hour.
        if (!claim) return;
        const message = digestMessage(names);
        for (const { id } of await subscriptions.of(userId, trx)) {
          const delivery: DeliveryPayload = {
            subscriptionId: id,
            userId,
            date,
            expiresAt,
            message,
          };
          await jobs.enqueue(DELIVER_WEB_PUSH, delivery, {}, trx);
          deliveries += 1;
        }
      });
      // The next digest is planned either way; only deliveries are due now.
      if (deliveries > 0) jobs.kick();
    },
  });

  jobs.handle<DeliveryPayload>(DELIVER_WEB_PUSH, {
    async run({ subscriptionId, userId, expiresAt, message }) {
      const subscription = await subscriptions.find(subscriptionId);
      // Gone, or moved to another user by a sign-in on that browser.
      if (!subscription || subscription.userId !== userId) return;
      const ttl = Math.floor((expiresAt - now()) / 1000);
      if (ttl <= 0) return;
      const outcome = await sender.send(subscription, message, { ttl, topic: digestTopic(userId) });
      if (outcome === 'gone') {
        log.info(
          { userId, subscription: endpointFingerprint(subscription.endpoint) },
          'web push subscription gone; dropped',
        );
        await subscriptions.drop(subscription);
      }
    },
    async failed({ subscriptionId, userId, date }, error) {
      log.warn({ subscriptionId, userId, date, error }, 'digest could not be delivered');
    },
  });

  async function preferencesOf(userId: number, trx: Queries = db): Promise<ReminderPreferences> {
    const row = await trx
      .selectFrom('reminder_preferences')
      .select(['hour', 'time_zone'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const { hour, timeZone, hasSubscriptions } = await effective(
      trx,
      userId,
      row ?? { hour: null, time_zone: null },
    );
    return { hour, time_zone: timeZone, web_push: hasSubscriptions };
  }

  return {
    preferencesOf,

    /** Keeps the user's own hour and zone and plans their next digest by them. */
    async updatePreferences(
      userId: number,
      change: { hour?: number; timeZone?: string },
    ): Promise<ReminderPreferences> {
      const preferences = await db.transaction().execute(async (trx) => {
        await lockPreferences(trx, userId);
        await trx
          .updateTable('reminder_preferences')
          .set({
            ...(change.hour === undefined ? {} : { hour: change.hour }),
            ...(change.timeZone === undefined ? {} : { time_zone: change.timeZone }),
            updated_at: isoTime(now()),
          })
          .where('user_id', '=', userId)
          .execute();
        await planNext(trx, userId, now());
        return preferencesOf(userId, trx);
      });
      return preferences;
    },

    /**
     * After the user's subscriptions changed: plans the first digest of a new one, or stops
     * planning when the last has gone. `change` runs in the same transaction.
     */
    async changeSubscriptions<Result>(
      userId: number,
      change: (trx: Queries) => Promise<Result>,
    ): Promise<Result> {
      return db.transaction().execute(async (trx) => {
        await lockPreferences(trx, userId);
        const result = await change(trx);
        await planNext(trx, userId, now());
        return result;
      });
    },
  };
}

export type Digests = ReturnType<typeof installDigests>;
