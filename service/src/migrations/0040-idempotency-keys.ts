/*
 * Creates the table that ties a user's key to a request's fingerprint and its answer.
 */
import type { Kysely } from 'kysely';

import { ID, idColumn, millisType } from './kit';

export async function up(db: Kysely<any>): Promise<void> {
  // Keys are unique per user: users 1 and 2 may both use `abc`, but user 1 can't hold it twice.
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('id', ID, idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    // Both null while the first request with the key is still being answered.
    .addColumn('status', 'integer')
    .addColumn('body', 'text')
    .addColumn('created_at', millisType(db), (c) => c.notNull())
    .addUniqueConstraint('idempotency_keys_user_key', ['user_id', 'key'])
    .execute();
  // Finds one user's keys by age.
  await db.schema
    .createIndex('idempotency_keys_created')
    .on('idempotency_keys')
    .columns(['user_id', 'created_at'])
    .execute();
}
