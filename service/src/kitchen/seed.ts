import type { Db } from '../db';
import type { CatalogueFood } from './catalogue';
import { CATALOGUE } from './catalogue';
import { matchKey } from './matching';

/**
 * Brings the catalogue tables in line with the catalogue module; safe to run at every start.
 * Foods are matched by name and updated in place, so their ids, which kitchen items link to,
 * never change. The names are rewritten each time, which also refreshes their match keys.
 */
export function seedKitchen(db: Db, foods: readonly CatalogueFood[] = CATALOGUE): void {
  const now = new Date().toISOString();
  const upsertFood = db.prepare(
    `INSERT INTO database_foods (name, category, shelf_life_days, created_at, updated_at)
     VALUES (@name, @category, @shelfLifeDays, @now, @now)
     ON CONFLICT (name) DO UPDATE SET
       category = excluded.category,
       shelf_life_days = excluded.shelf_life_days,
       updated_at = excluded.updated_at
     WHERE category IS NOT excluded.category OR shelf_life_days IS NOT excluded.shelf_life_days`,
  );
  const foodId = db.prepare<[string], { id: number }>(
    'SELECT id FROM database_foods WHERE name = ?',
  );
  const clearNames = db.prepare('DELETE FROM database_food_names WHERE database_food_id = ?');
  // A food's own name and an alias may fold to the same key; the first one stays.
  const insertName = db.prepare(
    `INSERT INTO database_food_names (database_food_id, name, match_key) VALUES (?, ?, ?)
     ON CONFLICT (match_key) DO NOTHING`,
  );

  db.transaction(() => {
    const ids = foods.map((food) => {
      upsertFood.run({ ...food, now });
      const id = foodId.get(food.name)!.id;
      clearNames.run(id);
      return id;
    });
    foods.forEach((food, index) => {
      for (const name of [food.name, ...food.aliases]) {
        const key = matchKey(name);
        if (key !== '') insertName.run(ids[index], name, key);
      }
    });
  })();
}
