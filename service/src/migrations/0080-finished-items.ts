// How each kitchen item left the kitchen, and what it cost.
import { type Kysely, sql } from 'kysely';

import { doubleType, isPostgres } from './kit';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('food_items')
    .addColumn('outcome', 'text', (c) => c.check(sql`outcome IN ('eaten', 'thrown_away')`))
    .execute();
  // The kitchen's calendar date it was finished on, to tell whether that was before its date.
  await db.schema.alterTable('food_items').addColumn('finished_on', 'text').execute();
  await db.schema.alterTable('food_items').addColumn('price', doubleType(db)).execute();
  await db.schema.alterTable('food_items').addColumn('quantity', doubleType(db)).execute();
  // Everything finished so far was eaten, on its Singapore date; who finished it is `consumed_by`.
  const finishedOn = isPostgres(db)
    ? sql`to_char(consumed_at::timestamptz AT TIME ZONE 'Asia/Singapore', 'YYYY-MM-DD')`
    : sql`strftime('%Y-%m-%d', consumed_at, '+8 hours')`;
  await db
    .updateTable('food_items')
    .set({ outcome: 'eaten', finished_on: finishedOn })
    .where('consumed_at', 'is not', null)
    .execute();
  // Stats read a user's finished items by time, and only these columns of them.
  await db.schema
    .createIndex('food_items_finished')
    .on('food_items')
    .columns(['user_id', 'consumed_at', 'outcome', 'price', 'finished_on', 'expiry'])
    .execute();
}
