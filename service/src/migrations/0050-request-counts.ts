// What the request limits and the sign-in throttle count, when the instances share PostgreSQL.
// Rows are written by key and swept once they expire; nothing else refers to them.
import type { Kysely } from 'kysely';

import { millisType } from './kit';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('request_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('slot_at', millisType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', millisType(db), (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('request_counts_expires')
    .on('request_counts')
    .column('expires_at')
    .execute();
}
