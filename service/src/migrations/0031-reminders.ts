// The expiry reminders of kitchen items, and the outbox of the push sender that delivers nothing.
import { type Kysely, sql } from 'kysely';

import { ID, idColumn } from './kit';

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  // `status` has no default, so every insert must state one. `title`, `body` and `sent_at` may be
  // null, which lets a row be planned before its text and sending time are known. Rows that are no
  // longer pending may repeat for an item and kind, so a replacement can go in once the old row
  // has left `pending`.
  await db.schema
    .createTable('reminders')
    .addColumn('id', ID, id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('food_item_id', 'integer', (c) =>
      c.notNull().references('food_items.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('reminder', 'expiry')`))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('due_at', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status IN ('pending', 'sent', 'cancelled', 'skipped')`),
    )
    .addColumn('title', 'text')
    .addColumn('body', 'text')
    .addColumn('sent_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('reminders_item')
    .on('reminders')
    .columns(['food_item_id', 'status'])
    .execute();
  // At most one waiting message of each kind per item, whatever two requests do at once.
  await db.schema
    .createIndex('reminders_one_pending')
    .on('reminders')
    .columns(['food_item_id', 'kind'])
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();
  // With user and status fixed, the rows lie in order of `sent_at`, so a user's sent messages can
  // be read by time without a sort.
  await db.schema
    .createIndex('reminders_user_sent')
    .on('reminders')
    .columns(['user_id', 'status', 'sent_at'])
    .execute();

  // `devices` and `data` are plain text with no reference, so a row stays as written until its
  // user is removed.
  await db.schema
    .createTable('push_outbox')
    .addColumn('id', ID, id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('devices', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
