// How each kitchen item left the kitchen, and what it cost.
import { type Kysely, sql } from 'kysely';

import { doubleType } from './kit';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('food_items')
    .addColumn('outcome', 'text', (c) => c.check(sql`outcome IN ('eaten', 'thrown_away')`))
    .execute();
  await db.schema
    .alterTable('food_items')
    .addColumn('finished_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  await db.schema.alterTable('food_items').addColumn('price', doubleType(db)).execute();
  await db.schema.alterTable('food_items').addColumn('quantity', doubleType(db)).execute();
  // Everything finished so far was consumed, by its owner.
  await db
    .updateTable('food_items')
    .set({ outcome: 'eaten', finished_by: sql.ref('user_id') })
    .where('consumed_at', 'is not', null)
    .execute();
}
