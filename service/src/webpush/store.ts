import { isoTime } from '../clock';
import type { Db, Queries } from '../db';

export interface SubscriptionInput {
  endpoint: string;
  p256dh: string;
  auth: string;
  timeZone: string;
}

export interface StoredSubscription {
  id: number;
  userId: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  timeZone: string;
}

export function createSubscriptionStore(db: Db) {
  return {
    /**
     * One row per endpoint: a browser that subscribes again (after a sign-in as someone else,
     * say) moves its subscription to the caller, with its current keys and zone.
     */
    async save(userId: number, input: SubscriptionInput, now: number, trx: Queries = db) {
      const at = isoTime(now);
      const { id } = await trx
        .insertInto('web_push_subscriptions')
        .values({
          user_id: userId,
          endpoint: input.endpoint,
          p256dh: input.p256dh,
          auth: input.auth,
          time_zone: input.timeZone,
          created_at: at,
          updated_at: at,
        })
        .onConflict((conflict) =>
          conflict.column('endpoint').doUpdateSet({
            user_id: userId,
            p256dh: input.p256dh,
            auth: input.auth,
            time_zone: input.timeZone,
            updated_at: at,
          }),
        )
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    /** Only the caller's own: an address alone does not let anyone stop another's messages. */
    async remove(userId: number, endpoint: string, trx: Queries = db): Promise<void> {
      await trx
        .deleteFrom('web_push_subscriptions')
        .where('user_id', '=', userId)
        .where('endpoint', '=', endpoint)
        .execute();
    },

    async find(id: number): Promise<StoredSubscription | null> {
      const row = await db
        .selectFrom('web_push_subscriptions')
        .select(['id', 'user_id', 'endpoint', 'p256dh', 'auth', 'time_zone'])
        .where('id', '=', id)
        .executeTakeFirst();
      return row
        ? {
            id: row.id,
            userId: row.user_id,
            endpoint: row.endpoint,
            p256dh: row.p256dh,
            auth: row.auth,
            timeZone: row.time_zone,
          }
        : null;
    },

    /** Drops a subscription its push service gave up, unless it was renewed meanwhile. */
    async drop(subscription: StoredSubscription): Promise<void> {
      await db
        .deleteFrom('web_push_subscriptions')
        .where('id', '=', subscription.id)
        .where('p256dh', '=', subscription.p256dh)
        .where('auth', '=', subscription.auth)
        .execute();
    },

    /** The user's subscriptions, newest first. */
    async of(userId: number, trx: Queries = db) {
      return trx
        .selectFrom('web_push_subscriptions')
        .select(['id', 'time_zone'])
        .where('user_id', '=', userId)
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },
  };
}

export type SubscriptionStore = ReturnType<typeof createSubscriptionStore>;
