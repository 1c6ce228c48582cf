/*
 * Creates the feed's four tables from parent to child, since each foreign key points at a table
 * that must already be there: locations, deals, then likes and pictures. Every create carries
 * `ifNotExists`, so a second run steps over what the first one finished and goes on with the rest.
 */
import type { Kysely } from 'kysely';

import { binaryType, ID, idColumn } from './kit';

// The community feed: stores, deals, likes, and the pictures, kept apart from the deals so the
// feed's queries never read picture bytes.
export async function up(db: Kysely<any>): Promise<void> {
  // SQLite runs migrations outside a transaction: one cut short by a crash runs again from the top.
  await db.schema
    .createTable('deals_discovery_locations')
    .ifNotExists()
    .addColumn('id', ID, idColumn(db))
    .addColumn('store_type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('deals_discovery_locations_store', ['store_type', 'name'])
    .execute();

  // A deal outlives its store: removing the location only clears the link, while removing the
  // poster removes the deal. `picture_key` is plain text, as the foreign key runs from the picture
  // to the deal, so the deal's row goes in first.
  await db.schema
    .createTable('deals_discoveries')
    .ifNotExists()
    .addColumn('id', ID, idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('deals_discovery_location_id', 'integer', (c) =>
      c.references('deals_discovery_locations.id').onDelete('set null'),
    )
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('picture_key', 'text')
    .addColumn('picture_width', 'integer')
    .addColumn('picture_height', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The feed is read newest first, whole or by store.
  await db.schema
    .createIndex('deals_discoveries_newest')
    .ifNotExists()
    .on('deals_discoveries')
    .columns(['created_at desc', 'id desc'])
    .execute();
  // The store is matched first, then the rows follow the feed's order. `id` settles ties: of deals
  // 7 and 9 created at the same instant, 9 comes first.
  await db.schema
    .createIndex('deals_discoveries_store')
    .ifNotExists()
    .on('deals_discoveries')
    .columns(['deals_discovery_location_id', 'created_at desc', 'id desc'])
    .execute();
  // Lets the cascade from `users` find a poster's deals without scanning the table.
  await db.schema
    .createIndex('deals_discoveries_user')
    .ifNotExists()
    .on('deals_discoveries')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('deals_discovery_likes')
    .ifNotExists()
    .addColumn('deals_discovery_id', 'integer', (c) =>
      c.notNull().references('deals_discoveries.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    // One like per user and deal, whatever the requests race to do.
    .addPrimaryKeyConstraint('deals_discovery_likes_pkey', ['deals_discovery_id', 'user_id'])
    .execute();
  // The primary key starts with the deal, so it serves no lookup by user alone; this index turns
  // the two columns round.
  await db.schema
    .createIndex('deals_discovery_likes_user')
    .ifNotExists()
    .on('deals_discovery_likes')
    .columns(['user_id', 'deals_discovery_id'])
    .execute();

  const bytes = binaryType(db);
  await db.schema
    .createTable('deals_pictures')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('deals_discovery_id', 'integer', (c) =>
      c.notNull().references('deals_discoveries.id').onDelete('cascade'),
    )
    .addColumn('image', bytes, (c) => c.notNull())
    .addColumn('thumb', bytes, (c) => c.notNull())
    .execute();
  // Not unique, so the schema lets one deal hold several pictures.
  await db.schema
    .createIndex('deals_pictures_deal')
    .ifNotExists()
    .on('deals_pictures')
    .column('deals_discovery_id')
    .execute();
}
