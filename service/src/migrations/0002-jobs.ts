import { type Kysely, sql } from 'kysely';

import { ID, idColumn, millisType } from './kit';

export async function up(db: Kysely<any>): Promise<void> {
  const millis = millisType(db);
  // SQLite runs migrations outside a transaction: one cut short by a crash runs again from the top.
  await db.schema
    .createTable('jobs')
    .ifNotExists()
    .addColumn('id', ID, idColumn(db))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('pending')
        .check(sql`status IN ('pending', 'running', 'done', 'failed')`),
    )
    .addColumn('run_at', millis, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_attempts', 'integer', (c) => c.notNull())
    .addColumn('lease_until', millis)
    .addColumn('locked_by', 'text')
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // What a claim looks for: waiting jobs by due time, running ones by the end of their lease.
  await db.schema
    .createIndex('jobs_due')
    .ifNotExists()
    .on('jobs')
    .columns(['status', 'run_at'])
    .execute();
  await db.schema
    .createIndex('jobs_lease')
    .ifNotExists()
    .on('jobs')
    .columns(['status', 'lease_until'])
    .execute();

  // Receipts that an older service left waiting are read by the new one, at once (unless a run
  // cut short has already queued them).
  const now = Date.now();
  await db
    .insertInto('jobs')
    .columns(['kind', 'payload', 'run_at', 'max_attempts', 'created_at', 'updated_at'])
    .expression(
      db
        .selectFrom('receipts')
        .where('status', '=', 'processing')
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('jobs').select('id').where('kind', '=', 'read-receipt'))),
        )
        .select([
          sql.lit('read-receipt').as('kind'),
          sql<string>`'{"receiptId":' || id || '}'`.as('payload'),
          sql.lit(0).as('run_at'),
          sql.lit(3).as('max_attempts'),
          sql.lit(new Date(now).toISOString()).as('created_at'),
          sql.lit(new Date(now).toISOString()).as('updated_at'),
        ])
        .orderBy('id'),
    )
    .execute();
}
