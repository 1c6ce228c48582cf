// Households share one kitchen: its members, the invites into it, the log of its kitchen's
// changes that devices catch up from, and the one-use tickets of the live socket.
import { type Kysely, sql } from 'kysely';

import { ID, idColumn, millisType } from './kit';

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  await db.schema
    .createTable('households')
    .addColumn('id', ID, id)
    // Who made it (or whose kitchen it was when households began); not necessarily its owner now.
    .addColumn('founder_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    // The last sequence number of its change log: raised in the transaction of every change, so
    // the row's lock puts one household's changes in one order on every instance.
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('household_members')
    .addColumn('id', ID, id)
    .addColumn('household_id', 'integer', (c) =>
      c.notNull().references('households.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().unique().references('users.id').onDelete('cascade'),
    )
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('owner', 'member')`))
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('household_members_household')
    .on('household_members')
    .columns(['household_id', 'joined_at'])
    .execute();

  await db.schema
    .createTable('household_invites')
    .addColumn('id', ID, id)
    .addColumn('household_id', 'integer', (c) =>
      c.notNull().references('households.id').onDelete('cascade'),
    )
    // Kept as it is: members see their household's open invites to pass them on again.
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', millisType(db), (c) => c.notNull())
    .addColumn('used_at', millisType(db))
    .addColumn('used_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('withdrawn_at', millisType(db))
    .execute();
  await db.schema
    .createIndex('household_invites_household')
    .on('household_invites')
    .columns(['household_id', 'expires_at'])
    .execute();

  await db.schema
    .createTable('kitchen_changes')
    .addColumn('id', ID, id)
    .addColumn('household_id', 'integer', (c) =>
      c.notNull().references('households.id').onDelete('cascade'),
    )
    .addColumn('seq', 'integer', (c) => c.notNull())
    // No reference: the log outlives nothing it names, and an item may move to another household.
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind IN ('add', 'update', 'consume', 'undo', 'remove')`),
    )
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addUniqueConstraint('kitchen_changes_household_seq', ['household_id', 'seq'])
    .execute();

  await db.schema
    .createTable('live_tickets')
    .addColumn('id', ID, id)
    .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', millisType(db), (c) => c.notNull())
    .addColumn('used_at', millisType(db))
    .execute();
  await db.schema
    .createIndex('live_tickets_expires')
    .on('live_tickets')
    .column('expires_at')
    .execute();

  // `user_id` stays on items as the member who added it.
  await db.schema
    .alterTable('food_items')
    .addColumn('household_id', 'integer', (c) => c.references('households.id').onDelete('cascade'))
    .execute();
  await db.schema
    .alterTable('food_items')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('food_items')
    .addColumn('changed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  await db.schema
    .alterTable('food_items')
    .addColumn('consumed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  await db.schema
    .createIndex('food_items_household')
    .on('food_items')
    .columns(['household_id', 'consumed_at'])
    .execute();
  await db.schema
    .createIndex('food_items_consumer')
    .on('food_items')
    .columns(['consumed_by', 'consumed_seq'])
    .execute();
}
