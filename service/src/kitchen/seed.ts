import type { Db } from '../db';
import type { CatalogueFood } from './catalogue';
import { CATALOGUE } from './catalogue';
import { matchKey } from './matching';

/**
 * Brings the catalogue tables in line with the catalogue module; safe to run at every start.
 * Foods are matched by name and updated in place, so their ids, which kitchen items link to,
 * never change. The names are rewritten each time, which also refreshes their match keys.
 */
export async function seedKitchen(
  db: Db,
  foods: readonly CatalogueFood[] = CATALOGUE,
): Promise<void> {
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    for (const food of foods) {
      await trx
        .insertInto('database_foods')
        .values({
          name: food.name,
          category: food.category,
          shelf_life_days: food.shelfLifeDays,
          created_at: now,
          updated_at: now,
        })
        .onConflict((conflict) =>
          conflict
            .column('name')
            .doUpdateSet((eb) => ({
              category: eb.ref('excluded.category'),
              shelf_life_days: eb.ref('excluded.shelf_life_days'),
              updated_at: eb.ref('excluded.updated_at'),
            }))
            .where((eb) =>
              eb.or([
                eb('database_foods.category', '<>', eb.ref('excluded.category')),
                eb('database_foods.shelf_life_days', '<>', eb.ref('excluded.shelf_life_days')),
              ]),
            ),
        )
        .execute();
      const { id } = await trx
        .selectFrom('database_foods')
        .select('id')
        .where('name', '=', food.name)
        .executeTakeFirstOrThrow();
      await trx.deleteFrom('database_food_names').where('database_food_id', '=', id).execute();
      ids.push(id);
    }
    for (const [index, food] of foods.entries()) {
      for (const name of [food.name, ...food.aliases]) {
        const key = matchKey(name);
        if (key === '') continue;
        // A food's own name and an alias may fold to the same key; the first one stays.
        await trx
          .insertInto('database_food_names')
          .values({ database_food_id: ids[index], name, match_key: key })
          .onConflict((conflict) => conflict.column('match_key').doNothing())
          .execute();
      }
    }
  });
}
