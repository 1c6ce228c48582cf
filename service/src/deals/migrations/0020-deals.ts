/*
 * Creates the four tables and their indexes on Postgres or on a database with SQLite's column
 * types, and drops them again. Tables are created parents first, because the foreign keys of
 * deals, likes and pictures name tables that must already exist; `users` has to be there
 * beforehand. Deleting a user removes their deals and likes, and deleting a deal removes its likes
 * and pictures.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { PostgresAdapter } from 'kysely';

// The community feed: stores, deals, likes, and the pictures kept apart from the deals so the
// feed's queries never read picture bytes.
export async function up(db: Kysely<any>): Promise<void> {
  const isPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // Postgres needs an identity column to number rows by itself; in SQLite an integer primary key
  // does so without more. "By default" still lets an insert give its own id.
  const id = (col: ColumnDefinitionBuilder) =>
    isPostgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey();
  const bytes = isPostgres ? 'bytea' : 'blob';
  await db.schema
    .createTable('deals_discovery_locations')
    .addColumn('id', 'integer', id)
    .addColumn('store_type', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('deals_discovery_locations_store', ['store_type', 'name'])
    .execute();

  // Deleting a store only clears the link on its deals, which is why that column may be null,
  // while the user link may not.
  await db.schema
    .createTable('deals_discoveries')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('deals_discovery_location_id', 'integer', (col) =>
      col.references('deals_discovery_locations.id').onDelete('set null'),
    )
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('picture_key', 'text')
    .addColumn('picture_width', 'integer')
    .addColumn('picture_height', 'integer')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // The feed is read newest first, whole or by store.
  await db.schema
    .createIndex('deals_discoveries_newest')
    .on('deals_discoveries')
    .columns(['created_at desc', 'id desc'])
    .execute();
  // The store comes first so that one store's rows lie together, already in feed order.
  await db.schema
    .createIndex('deals_discoveries_store')
    .on('deals_discoveries')
    .columns(['deals_discovery_location_id', 'created_at desc', 'id desc'])
    .execute();
  await db.schema
    .createIndex('deals_discoveries_user')
    .on('deals_discoveries')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('deals_discovery_likes')
    .addColumn('deals_discovery_id', 'integer', (col) =>
      col.notNull().references('deals_discoveries.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    // One like per user and deal, whatever the requests race to do.
    .addPrimaryKeyConstraint('deals_discovery_likes_pkey', ['deals_discovery_id', 'user_id'])
    .execute();
  // The primary key starts with the deal, so it serves lookups by deal; this index starts with the
  // user, for finding one user's likes.
  await db.schema
    .createIndex('deals_discovery_likes_user')
    .on('deals_discovery_likes')
    .columns(['user_id', 'deals_discovery_id'])
    .execute();

  await db.schema
    .createTable('deals_pictures')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('deals_discovery_id', 'integer', (col) =>
      col.notNull().references('deals_discoveries.id').onDelete('cascade'),
    )
    .addColumn('image', bytes, (col) => col.notNull())
    .addColumn('thumb', bytes, (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('deals_pictures_deal')
    .on('deals_pictures')
    .column('deals_discovery_id')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before the tables they reference, since Postgres refuses to drop a table that
  // foreign keys still point to.
  for (const table of [
    'deals_pictures',
    'deals_discovery_likes',
    'deals_discoveries',
    'deals_discovery_locations',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
