// Running totals of what left each kitchen per month of the kitchen's calendar, so that stats
// read a row per month rather than every item ever finished.
import { type Kysely, sql } from 'kysely';

import { doubleType } from './kit';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('finished_months')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // `YYYY-MM` of the items' `finished_on`.
    .addColumn('month', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('items', 'integer', (c) => c.notNull())
    // The known prices, summed; items without one add nothing.
    .addColumn('value', doubleType(db), (c) => c.notNull())
    // Items with an expiry date, and those of them finished on or before it.
    .addColumn('dated', 'integer', (c) => c.notNull())
    .addColumn('before_date', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('finished_months_key', ['user_id', 'month', 'outcome'])
    .execute();
  await db.schema
    .createTable('thrown_away_months')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('month', 'text', (c) => c.notNull())
    // The catalogue food, or 0 and the item's own name for an item that is none.
    .addColumn('database_food_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('items', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('thrown_away_months_key', [
      'user_id',
      'month',
      'database_food_id',
      'name',
    ])
    .execute();

  const month = sql`substr(finished_on, 1, 7)`;
  await sql`
    INSERT INTO finished_months (user_id, month, outcome, items, value, dated, before_date)
    SELECT user_id, ${month}, outcome, count(*), coalesce(sum(price), 0), count(expiry),
      sum(CASE WHEN finished_on <= expiry THEN 1 ELSE 0 END)
    FROM food_items
    WHERE consumed_at IS NOT NULL AND finished_on IS NOT NULL AND outcome IS NOT NULL
    GROUP BY user_id, ${month}, outcome`.execute(db);
  const foodId = sql`coalesce(database_food_id, 0)`;
  const name = sql`CASE WHEN database_food_id IS NULL THEN name ELSE '' END`;
  await sql`
    INSERT INTO thrown_away_months (user_id, month, database_food_id, name, items)
    SELECT user_id, ${month}, ${foodId}, ${name}, count(*)
    FROM food_items
    WHERE outcome = 'thrown_away' AND finished_on IS NOT NULL
    GROUP BY user_id, ${month}, ${foodId}, ${name}`.execute(db);
}
