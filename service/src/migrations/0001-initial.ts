// The tables as the service made them before it had migrations. Every statement leaves an existing
// table alone, so a database made by that service is taken as it is, with its data.
import { type Kysely, sql } from 'kysely';

import { binaryType, doubleType, ID, idColumn, millisType } from './kit';

/**
 * Statements run one at a time and in this order because of the foreign keys: users comes before
 * the tables that point to it, database_foods before its names, and both receipts and
 * database_foods before food_items. As an existing table is skipped whole, a column changed here
 * would reach new databases only; a change for existing ones needs a later migration.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  const millis = millisType(db);

  // Only password_hash and facebook_uid may be null. The unique constraint on facebook_uid still
  // lets many accounts have none, since SQLite and PostgreSQL both treat nulls as distinct there.
  await db.schema
    .createTable('users')
    .ifNotExists()
    .addColumn('id', ID, id)
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider IN ('email', 'facebook')`))
    .addColumn('uid', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text')
    .addColumn('facebook_uid', 'text', (c) => c.unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // One row per user and client: a second insert of the same pair fails, so a client that signs in
  // again has to update its row. The current token hash is required, while the two older ones may
  // be null, as in a row that has had just one token. Deleting the user deletes the rows.
  await db.schema
    .createTable('auth_clients')
    .ifNotExists()
    .addColumn('id', ID, id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('previous_token_hash', 'text')
    .addColumn('before_previous_token_hash', 'text')
    .addColumn('expiry', millis, (c) => c.notNull())
    .addColumn('updated_at', millis, (c) => c.notNull())
    .addColumn('push_token', 'text')
    .addColumn('device_type', 'text')
    .addUniqueConstraint('auth_clients_user_client', ['user_id', 'client_id'])
    .execute();
  // Not unique, so several rows may carry the same push token; the index finds them without a scan
  // of the table.
  await db.schema
    .createIndex('auth_clients_push_token')
    .ifNotExists()
    .on('auth_clients')
    .column('push_token')
    .execute();

  // The hash is unique, so a token leads to one reset at most. expires_at is required, while
  // used_at can stay null.
  await db.schema
    .createTable('password_resets')
    .ifNotExists()
    .addColumn('id', ID, id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', millis, (c) => c.notNull())
    .addColumn('used_at', millis)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The recipient is plain text with no reference to users, so a message stays when the account is
  // deleted.
  await db.schema
    .createTable('outbox')
    .ifNotExists()
    .addColumn('id', ID, id)
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The id is text and not generated, so whoever inserts a row must supply it. Unlike in users,
  // two rows may share an email.
  await db.schema
    .createTable('fb_test_identities')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('access_token_hash', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // A report outlives its author's account: deleting the user only clears user_id, which therefore
  // has to be nullable.
  await db.schema
    .createTable('problem_reports')
    .ifNotExists()
    .addColumn('id', ID, id)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('route', 'text')
    .addColumn('app_version', 'text')
    .addColumn('platform', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // fatal is an integer flag, as SQLite has no boolean type of its own; a row inserted without it
  // gets 0. Nothing here refers to a user.
  await db.schema
    .createTable('error_reports')
    .ifNotExists()
    .addColumn('id', ID, id)
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('stack', 'text')
    .addColumn('fatal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('platform', 'text')
    .addColumn('app_version', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The check refuses a shelf life of 0 as well as a negative one. Names are unique, so a lookup
  // by exact name finds one food at most.
  await db.schema
    .createTable('database_foods')
    .ifNotExists()
    .addColumn('id', ID, id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('category', 'text', (c) =>
      c.notNull().check(sql`category IN ('Refrigerator', 'Pantry', 'Freezer', 'Miscellaneous')`),
    )
    .addColumn('shelf_life_days', 'integer', (c) => c.notNull().check(sql`shelf_life_days > 0`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // match_key is unique over the whole table and not per food, so a key can never lead to two
  // foods. A second food claiming the same key fails on insert, while the name beside it may
  // repeat.
  await db.schema
    .createTable('database_food_names')
    .ifNotExists()
    .addColumn('id', ID, id)
    .addColumn('database_food_id', 'integer', (c) =>
      c.notNull().references('database_foods.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('match_key', 'text', (c) => c.notNull().unique())
    .execute();
  // Neither database indexes a referencing column by itself. Without this, finding a food's names,
  // or deleting them along with it, would scan the table.
  await db.schema
    .createIndex('database_food_names_food')
    .ifNotExists()
    .on('database_food_names')
    .column('database_food_id')
    .execute();

  // A row inserted without a status starts as 'processing', and the check refuses anything but the
  // three values. The photo is required from the start, while read_at may be null.
  await db.schema
    .createTable('receipts')
    .ifNotExists()
    .addColumn('id', ID, id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('processing')
        .check(sql`status IN ('processing', 'read', 'failed')`),
    )
    .addColumn('photo', binaryType(db), (c) => c.notNull())
    .addColumn('media_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute();
  // With id second, the receipts of one status can be read in id order without a sort.
  await db.schema
    .createIndex('receipts_status')
    .ifNotExists()
    .on('receipts')
    .columns(['status', 'id'])
    .execute();
  // Led by the user, as the index above can't narrow a search to one account.
  await db.schema
    .createIndex('receipts_user')
    .ifNotExists()
    .on('receipts')
    .columns(['user_id', 'status'])
    .execute();

  // Deleting the user deletes the items, but losing the catalogue food or the receipt only clears
  // the link and keeps the item. An item without a food link is still usable: the recipe ranking
  // then matches it by name. The amount is a floating-point number, so half a unit fits, and
  // expiry is null for an item with no date. Unlike in database_foods, no check limits the
  // category here.
  await db.schema
    .createTable('food_items')
    .ifNotExists()
    .addColumn('id', ID, id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount', doubleType(db), (c) => c.notNull().defaultTo(1))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('expiry', 'text')
    .addColumn('custom_notification', 'text')
    .addColumn('database_food_id', 'integer', (c) =>
      c.references('database_foods.id').onDelete('set null'),
    )
    .addColumn('receipt_id', 'integer', (c) => c.references('receipts.id').onDelete('set null'))
    .addColumn('consumed_at', 'text')
    .addColumn('consumed_seq', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Both databases keep nulls in the index, so it also serves a search for one user's items whose
  // consumed_at is null.
  await db.schema
    .createIndex('food_items_user')
    .ifNotExists()
    .on('food_items')
    .columns(['user_id', 'consumed_at'])
    .execute();
  // Gives one user's items in consumed_seq order without a sort. It isn't unique, so the table
  // itself doesn't stop two items from having the same number.
  await db.schema
    .createIndex('food_items_consumed')
    .ifNotExists()
    .on('food_items')
    .columns(['user_id', 'consumed_seq'])
    .execute();
}
