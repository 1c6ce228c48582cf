import { createHash } from 'node:crypto';

import type { Db } from '../db';
import { NEWS, type SeedNews } from '../news/items';
import { RECIPES, type SeedRecipe } from './recipes';
import { STORAGE_TIPS } from './storage-tips';

export interface KnowledgeSeed {
  tips: Readonly<Record<string, readonly string[] | null>>;
  recipes: readonly SeedRecipe[];
  news: readonly SeedNews[];
}

const DEFAULT_SEED: KnowledgeSeed = { tips: STORAGE_TIPS, recipes: RECIPES, news: NEWS };

/**
 * Brings the tips, recipes and news in line with their modules; safe on every start and on every
 * instance at once. Recipes and news are matched by slug and updated in place, so their ids stay;
 * tips and ingredients are rewritten. Runs after the catalogue seed, whose food ids it links to.
 *
 * The content's hash is claimed first, with an upsert that only changes a different hash: the
 * instance that wins rewrites, one that starts alongside waits on that row and then finds nothing
 * to do, and an unchanged start writes nothing at all.
 */
export async function seedKnowledge(
  db: Db,
  at: string,
  seed: KnowledgeSeed = DEFAULT_SEED,
): Promise<void> {
  const foods = await db
    .selectFrom('database_foods')
    .select(['id', 'name'])
    .orderBy('id')
    .execute();
  const foodId = new Map(foods.map((food) => [food.name, food.id]));
  const hash = createHash('sha256')
    .update(JSON.stringify([foods, seed]))
    .digest('hex');
  await db.transaction().execute(async (trx) => {
    // The first statement writes, so on SQLite a second instance waits for the lock here rather
    // than failing when both try to turn a read lock into a write lock.
    const claimed = await trx
      .insertInto('seed_versions')
      .values({ name: 'knowledge', hash, updated_at: at })
      .onConflict((conflict) =>
        conflict
          .column('name')
          .doUpdateSet({ hash, updated_at: at })
          .where('seed_versions.hash', '<>', hash),
      )
      .returning('name')
      .executeTakeFirst();
    if (!claimed) return;

    for (const [name, tips] of Object.entries(seed.tips)) {
      const id = foodId.get(name);
      if (id === undefined) continue;
      await trx.deleteFrom('storage_tips').where('database_food_id', '=', id).execute();
      if (tips === null) {
        await trx.deleteFrom('storage_tip_lists').where('database_food_id', '=', id).execute();
        continue;
      }
      await trx
        .insertInto('storage_tip_lists')
        .values({ database_food_id: id, created_at: at })
        .onConflict((conflict) => conflict.column('database_food_id').doNothing())
        .execute();
      if (tips.length > 0) {
        await trx
          .insertInto('storage_tips')
          .values(
            tips.map((text, position) => ({
              database_food_id: id,
              position,
              tips: text,
              created_at: at,
              updated_at: at,
            })),
          )
          .execute();
      }
    }

    for (const recipe of seed.recipes) {
      const { id } = await trx
        .insertInto('database_recipes')
        .values({
          slug: recipe.slug,
          name: recipe.name,
          prep_time: recipe.prepTime,
          instructions: recipe.instructions,
          created_at: at,
          updated_at: at,
        })
        .onConflict((conflict) =>
          conflict.column('slug').doUpdateSet({
            name: recipe.name,
            prep_time: recipe.prepTime,
            instructions: recipe.instructions,
            updated_at: at,
          }),
        )
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.deleteFrom('recipe_ingredients').where('database_recipe_id', '=', id).execute();
      await trx
        .insertInto('recipe_ingredients')
        .values(
          recipe.ingredients.map((ingredient, position) => ({
            database_recipe_id: id,
            position,
            name: ingredient.name,
            amount: ingredient.amount,
            database_food_id:
              ingredient.food === null ? null : (foodId.get(ingredient.food) ?? null),
          })),
        )
        .execute();
    }

    for (const item of seed.news) {
      const fields = {
        subject: item.subject,
        content: item.content,
        recipe_slug: item.recipe,
        link_label: item.linkLabel,
        published_at: item.publishedAt,
        updated_at: at,
      };
      await trx
        .insertInto('whats_news')
        .values({ slug: item.slug, ...fields, created_at: at })
        .onConflict((conflict) => conflict.column('slug').doUpdateSet(fields))
        .execute();
    }
  });
}
