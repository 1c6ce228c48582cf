// Deals that end: an end date, "gone" votes and reports. What hides a deal is kept on its own row
// (`gone`, `report_count`), updated in the transaction of the vote or report, so the feed filters
// on plain columns instead of counting votes for every deal it passes over.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The last Singapore calendar day of the deal, `YYYY-MM-DD`; null runs with no end.
  await db.schema.alterTable('deals_discoveries').addColumn('valid_until', 'text').execute();
  await db.schema
    .alterTable('deals_discoveries')
    .addColumn('markdown', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('deals_discoveries')
    .addColumn('gone', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Raised each time the deal goes or comes back: votes cast in an earlier round stop counting.
  await db.schema
    .alterTable('deals_discoveries')
    .addColumn('vote_round', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Raised by each edit of the poster, which sets the reports aside; the count is this round's.
  await db.schema
    .alterTable('deals_discoveries')
    .addColumn('report_round', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('deals_discoveries')
    .addColumn('report_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('deals_discovery_votes')
    .addColumn('deals_discovery_id', 'integer', (c) =>
      c.notNull().references('deals_discoveries.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('vote', 'text', (c) => c.notNull().check(sql`vote IN ('gone', 'still_there')`))
    .addColumn('round', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    // One vote per user and deal: a second one replaces the first.
    .addPrimaryKeyConstraint('deals_discovery_votes_pkey', ['deals_discovery_id', 'user_id'])
    .execute();
  // An account's removal finds its votes and reports by user.
  await db.schema
    .createIndex('deals_discovery_votes_user')
    .on('deals_discovery_votes')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('deals_discovery_reports')
    .addColumn('deals_discovery_id', 'integer', (c) =>
      c.notNull().references('deals_discoveries.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) =>
      c
        .notNull()
        .check(
          sql`reason IN ('wrong_price', 'no_longer_available', 'spam', 'duplicate', 'offensive')`,
        ),
    )
    .addColumn('round', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    // One report per user between two edits of the poster, whatever the requests race to do.
    .addPrimaryKeyConstraint('deals_discovery_reports_pkey', [
      'deals_discovery_id',
      'round',
      'user_id',
    ])
    .execute();
  await db.schema
    .createIndex('deals_discovery_reports_user')
    .on('deals_discovery_reports')
    .column('user_id')
    .execute();

  // The feed's newest-first scan counts every deal it may show: with the columns that hide one in
  // the index, that count reads the index alone, as it did before deals could be hidden.
  await db.schema
    .createIndex('deals_discoveries_feed')
    .ifNotExists()
    .on('deals_discoveries')
    .columns(['created_at desc', 'id desc', 'user_id', 'gone', 'report_count', 'valid_until'])
    .execute();
  await db.schema.dropIndex('deals_discoveries_newest').ifExists().execute();
}
