// Push to browsers: their subscriptions, each user's digest hour and zone with the next digest
// planned, one row per digest sent (so a day's digest goes out once), and the VAPID key pair that
// every instance on one database signs with.
import { type Kysely, sql } from 'kysely';

import { ID, idColumn, millisType } from './kit';

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  await db.schema
    .createTable('web_push_subscriptions')
    .addColumn('id', ID, id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('web_push_subscriptions_user')
    .on('web_push_subscriptions')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('reminder_preferences')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    // Null: the service's reminder hour, or the zone of the user's newest subscription.
    .addColumn('hour', 'integer', (c) => c.check(sql`hour BETWEEN 0 AND 23`))
    .addColumn('time_zone', 'text')
    // The instant of the digest whose job is waiting; null while none is planned.
    .addColumn('digest_due_at', millisType(db))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('web_push_digests')
    .addColumn('id', ID, id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The user's calendar date it is about, in their zone.
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('items', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('web_push_digests_once', ['user_id', 'date'])
    .execute();

  await db.schema
    .createTable('web_push_keys')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('public_key', 'text', (c) => c.notNull())
    .addColumn('private_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
