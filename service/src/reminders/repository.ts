/*
 * Keeps reminders in the database and moves each one through its statuses. A reminder starts as
 * pending; settling turns it to sent, cancelled or skipped, and reopening turns a sent one back to
 * pending. Both moves name the expected old status in the update itself, so the database decides
 * between competing callers and no state is held in memory. Replanning reads an item with its
 * reminders, lets the caller decide, and writes the result together with the jobs in one
 * transaction. The remaining queries find devices, list what was sent and record pushes in an
 * outbox table.
 */
import { sql } from 'kysely';

import { isoTime } from '../clock';
import { type Db, engineOf, type Queries } from '../db';
import type { OutboxEntry } from './push';
import type { ReminderStore } from './reminders';

/** Puts the job that sends a reminder into the jobs table, inside the caller's transaction. */
export type EnqueueReminderJob = (trx: Queries, reminderId: number, runAt: number) => Promise<void>;

/**
 * The shape a client receives: the column food_item_id goes out as food_list_id, and the columns
 * that can be null in the table are plain strings here.
 */
export interface SentReminder {
  id: number;
  food_list_id: number;
  kind: 'reminder' | 'expiry';
  date: string;
  title: string;
  body: string;
  sent_at: string;
}

export function createReminderStore(db: Db, enqueue: EnqueueReminderJob) {
  // Decides whether replan adds its row lock, which is Postgres syntax.
  const isPostgres = engineOf(db) === 'postgres';
  // Resolves with null when no item has the id. The time of consumption is reduced to a yes or no,
  // since callers only ask whether the item still counts.
  const item = async (queries: Queries, itemId: number) => {
    const row = await queries
      .selectFrom('food_items')
      .select(['id', 'user_id', 'name', 'expiry', 'custom_notification', 'consumed_at'])
      .where('id', '=', itemId)
      .executeTakeFirst();
    if (!row) return null;
    return {
      id: row.id,
      userId: row.user_id,
      name: row.name,
      expiry: row.expiry,
      custom_notification: row.custom_notification,
      consumed: row.consumed_at !== null,
    };
  };

  const store: ReminderStore = {
    findItem: (itemId) => item(db, itemId),

    async replan(itemId, decide, now) {
      // Cancelling, inserting and enqueueing commit or roll back together. If an enqueue throws,
      // the earlier reminders are still pending and none of the new ones exist.
      await db.transaction().execute(async (trx) => {
        // The item (locked) and its live reminders in one statement: a row per reminder, or one
        // row with no reminder.
        const rows = await trx
          .selectFrom('food_items as f')
          .leftJoin('reminders as r', (join) =>
            join.onRef('r.food_item_id', '=', 'f.id').on('r.status', 'in', ['pending', 'sent']),
          )
          .select([
            'f.user_id',
            'f.name',
            'f.expiry',
            'f.custom_notification',
            'f.consumed_at',
            'r.id as reminder_id',
            'r.kind',
            'r.date',
            'r.status',
          ])
          .where('f.id', '=', itemId)
          // Only the item's row: the reminders' side of an outer join cannot be locked.
          .$if(isPostgres, (query) => query.modifyEnd(sql`for update of f`))
          .execute();
        // The left join gives an existing item at least one row, so no rows means there is no such
        // item. Then decide is never called and nothing is written.
        if (rows.length === 0) return;
        // The item's columns repeat on each joined row, so the first row is enough to build it.
        const [first] = rows;
        const current = {
          id: itemId,
          userId: first.user_id,
          name: first.name,
          expiry: first.expiry,
          custom_notification: first.custom_notification,
          consumed: first.consumed_at !== null,
        };
        // An item without live reminders comes back as one row whose reminder columns are null;
        // dropping it keeps it from counting as a reminder. The check on reminder_id is also what
        // lets the other columns be asserted as present.
        const reminders = rows.flatMap((row) =>
          row.reminder_id === null
            ? []
            : [{ id: row.reminder_id, kind: row.kind!, date: row.date!, status: row.status! }],
        );
        const planned = decide(
          current,
          reminders.filter((reminder) => reminder.status === 'pending'),
          reminders.filter((reminder) => reminder.status === 'sent'),
        );
        // Null and an empty list differ. An item consumed with one reminder pending yields an
        // empty list, which cancels that reminder and adds none, while null leaves the pending
        // ones as they are.
        if (planned === null) return;
        // Skipped with nothing pending. One reopened meanwhile by a failed delivery is left to its
        // job, which checks the item again before it sends.
        if (reminders.some((reminder) => reminder.status === 'pending')) {
          // Has to run before the inserts: it picks rows by item and status, so afterwards it
          // would cancel the new reminders as well.
          await trx
            .updateTable('reminders')
            .set({ status: 'cancelled' })
            .where('food_item_id', '=', itemId)
            .where('status', '=', 'pending')
            .execute();
        }
        for (const reminder of planned) {
          const { id } = await trx
            .insertInto('reminders')
            .values({
              user_id: current.userId,
              food_item_id: itemId,
              kind: reminder.kind,
              date: reminder.date,
              due_at: isoTime(reminder.dueAt),
              status: 'pending',
              title: null,
              body: null,
              sent_at: null,
              created_at: isoTime(now),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // Uses the id just inserted and the same transaction, so a job is not committed without
          // its reminder. The job's time and the row's due_at both come from dueAt.
          await enqueue(trx, id, reminder.dueAt);
        }
      });
    },

    // Looks the reminder up by id alone, whatever its status or due time; send compares the status
    // itself.
    async findDue(reminderId) {
      const row = await db
        .selectFrom('reminders')
        .select(['id', 'user_id', 'food_item_id', 'kind', 'date', 'status'])
        .where('id', '=', reminderId)
        .executeTakeFirst();
      return row
        ? {
            id: row.id,
            userId: row.user_id,
            itemId: row.food_item_id,
            kind: row.kind,
            date: row.date,
            status: row.status,
          }
        : null;
    },

    // The status condition makes this a compare-and-set. When two callers settle the same pending
    // reminder, the first update changes one row and the second changes none, so the second gets
    // false. Only the outcome sent records a time.
    async settle(reminderId, outcome, text, now) {
      const result = await db
        .updateTable('reminders')
        .set({
          status: outcome,
          title: text?.title ?? null,
          body: text?.body ?? null,
          sent_at: outcome === 'sent' ? isoTime(now) : null,
        })
        .where('id', '=', reminderId)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      // Kysely reports the count as a bigint, hence 0n.
      return result.numUpdatedRows > 0n;
    },

    // Touches only a sent row, so a cancelled or skipped reminder cannot come back to life.
    // Clearing the text and time returns the row to how replan inserted it, and listSent no longer
    // shows it.
    async reopen(reminderId) {
      await db
        .updateTable('reminders')
        .set({ status: 'pending', title: null, body: null, sent_at: null })
        .where('id', '=', reminderId)
        .where('status', '=', 'sent')
        .execute();
    },

    // A member who signed in without a device to push to (the web app), or turned reminders off
    // on the phone, has none: their household's reminders go to the others.
    async pushTokensFor(itemId) {
      // Goes from the item to its household, to the members, to their sign-ins. Distinct matters
      // because several sign-ins can carry the same token, and that device should get one message.
      const rows = await db
        .selectFrom('auth_clients as c')
        .innerJoin('household_members as m', 'm.user_id', 'c.user_id')
        .innerJoin('food_items as f', 'f.household_id', 'm.household_id')
        .select('c.push_token')
        .distinct()
        .where('f.id', '=', itemId)
        .where('c.push_token', 'is not', null)
        .execute();
      return rows.map((row) => row.push_token!).filter((token) => token !== '');
    },
  };

  return {
    ...store,

    /**
     * The sent reminders of the items of the user's household, newest first: what their phone
     * received, or would have.
     */
    async listSent(userId: number, limit = 100): Promise<SentReminder[]> {
      // Selects by the item's household and not by the reminder's own user_id, so members also see
      // reminders of items others added. The subquery stands for a single value and so relies on
      // one household per user; with none it is null, nothing matches and the list is empty. The
      // id settles the order of reminders sent at the same time.
      const rows = await db
        .selectFrom('reminders as r')
        .innerJoin('food_items as f', 'f.id', 'r.food_item_id')
        .select(['r.id', 'r.food_item_id', 'r.kind', 'r.date', 'r.title', 'r.body', 'r.sent_at'])
        .where('f.household_id', '=', (eb) =>
          eb.selectFrom('household_members').select('household_id').where('user_id', '=', userId),
        )
        .where('r.status', '=', 'sent')
        .orderBy('r.sent_at', 'desc')
        .orderBy('r.id', 'desc')
        .limit(limit)
        .execute();
      return rows.map(({ food_item_id, title, body, sent_at, ...row }) => ({
        ...row,
        food_list_id: food_item_id,
        title: title ?? '',
        body: body ?? '',
        sent_at: sent_at ?? '',
      }));
    },

    /** Stops sending to a device whose app is gone: its sign-ins keep working without it. */
    async forgetDevice(pushToken: string): Promise<void> {
      // Clears the token on every sign-in that holds it; pushTokensFor then passes over those
      // rows.
      await db
        .updateTable('auth_clients')
        .set({ push_token: null })
        .where('push_token', '=', pushToken)
        .execute();
    },

    async recordOutbox(entry: OutboxEntry, now: number): Promise<void> {
      await db
        .insertInto('push_outbox')
        .values({
          user_id: entry.userId,
          devices: JSON.stringify(entry.devices),
          title: entry.title,
          body: entry.body,
          data: JSON.stringify(entry.data),
          created_at: isoTime(now),
        })
        .execute();
    },
  };
}

export type ReminderRepository = ReturnType<typeof createReminderStore>;
