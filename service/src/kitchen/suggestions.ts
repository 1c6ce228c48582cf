import { sql } from 'kysely';

import type { Db } from '../db';
import type { StorageCategory } from './catalogue';
import { shelfLifeIn, shelfLives } from './shelf-life';

/** The most suggestions one answer carries: what fits under a text field on a phone. */
export const MAX_SUGGESTIONS = 8;

export interface FoodSuggestion {
  name: string;
  database_food_id: number;
  /** Days the food keeps in the category asked about (its own place when none was). */
  shelf_life_days: number;
  /** Where the food keeps best. */
  category: string;
  /** Days it keeps in each default storage place, so a form can follow a change of category. */
  shelf_lives: Record<StorageCategory, number>;
}

/**
 * How well a name fits what was typed; lower is better. The food's own names come before its
 * aliases, but a name that only holds the text inside a word comes last: "mil" gives "Milk" and
 * "Soy milk" before "Chocolate" (sold as "MILK CHOCOLATE"), and that before "Camomile".
 */
function rankOf(name: string, typed: string, isOwnName: boolean): number {
  const lower = name.toLowerCase();
  const alias = isOwnName ? 0 : 2;
  if (lower.startsWith(typed)) return alias;
  if (lower.split(/[^a-z0-9]+/).some((word) => word.startsWith(typed))) return alias + 1;
  return 4 + (isOwnName ? 0 : 1);
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * Catalogue foods whose name or alias holds the typed text: names starting with it first, then
 * names with a word starting with it, then the rest; within each, the shortest name (the one
 * closest to what was typed: "Eggs" before "Eggplant") first, then alphabetical order.
 */
export async function suggestFoods(
  db: Db,
  typed: string,
  category: string | undefined,
): Promise<FoodSuggestion[]> {
  const text = typed.trim().toLowerCase().replace(/\s+/g, ' ');
  if (text === '') return [];
  const rows = await db
    .selectFrom('database_food_names as n')
    .innerJoin('database_foods as f', 'f.id', 'n.database_food_id')
    .select(['f.id', 'f.name as foodName', 'f.category', 'f.shelf_life_days', 'n.name'])
    .where(sql<boolean>`lower(${sql.ref('n.name')}) like ${`%${escapeLike(text)}%`} escape '\\'`)
    .execute();
  const best = new Map<number, { rank: number; row: (typeof rows)[number] }>();
  for (const row of rows) {
    const rank = rankOf(row.name, text, row.name === row.foodName);
    const held = best.get(row.id);
    if (!held || rank < held.rank) best.set(row.id, { rank, row });
  }
  return [...best.values()]
    .sort(
      (a, b) =>
        a.rank - b.rank ||
        a.row.foodName.length - b.row.foodName.length ||
        a.row.foodName.localeCompare(b.row.foodName, 'en'),
    )
    .slice(0, MAX_SUGGESTIONS)
    .map(({ row }) => {
      const food = { category: row.category, shelfLifeDays: row.shelf_life_days };
      return {
        name: row.foodName,
        database_food_id: row.id,
        shelf_life_days: shelfLifeIn(food, category ?? row.category),
        category: row.category,
        shelf_lives: shelfLives(food),
      };
    });
}
