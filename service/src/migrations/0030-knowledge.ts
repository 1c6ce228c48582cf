// The food knowledge base (storage tips, recipes and their ingredients), the news, the feedback,
// and the hashes of the seeded content.
import type { Kysely } from 'kysely';

import { ID, idColumn } from './kit';

/**
 * The order of the creates matters: tip lists come before tips and recipes before their
 * ingredients, because the later table references the earlier one. `database_foods` and `users`
 * must exist before this runs.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  // Takes the column builder and hands it back with the reference added, so the caller can go on
  // chaining, as `primaryKey()` does below.
  const food = (c: any) => c.notNull().references('database_foods.id').onDelete('cascade');

  // The food's id is itself the primary key, so a food has at most one list. A list may stand
  // without tips, which keeps an empty list distinct from none.
  await db.schema
    .createTable('storage_tip_lists')
    .addColumn('database_food_id', 'integer', (c) => food(c).primaryKey())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Tips hang on the list rather than on the food, so the list's row must be inserted first, and
  // removing a food clears its list and through it the tips. Positions are unique within a food:
  // moving tip 1 to position 2 fails while another tip still holds 2.
  await db.schema
    .createTable('storage_tips')
    .addColumn('id', ID, id)
    .addColumn('database_food_id', 'integer', (c) =>
      c.notNull().references('storage_tip_lists.database_food_id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('tips', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('storage_tips_food_position', ['database_food_id', 'position'])
    .execute();

  await db.schema
    .createTable('database_recipes')
    .addColumn('id', ID, id)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('prep_time', 'integer')
    .addColumn('instructions', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Here a removed food only clears the link: the ingredient keeps its own `name` and `amount`, so
  // the recipe stays whole. The link is also null for an ingredient that matches no food.
  await db.schema
    .createTable('recipe_ingredients')
    .addColumn('id', ID, id)
    .addColumn('database_recipe_id', 'integer', (c) =>
      c.notNull().references('database_recipes.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('database_food_id', 'integer', (c) =>
      c.references('database_foods.id').onDelete('set null'),
    )
    .addUniqueConstraint('recipe_ingredients_recipe_position', ['database_recipe_id', 'position'])
    .execute();
  // A food's page lists the recipes that use it.
  await db.schema
    .createIndex('recipe_ingredients_food')
    .on('recipe_ingredients')
    .column('database_food_id')
    .execute();

  // `recipe_slug` is no foreign key, so the database neither checks that the recipe exists nor
  // changes the news when it is removed.
  await db.schema
    .createTable('whats_news')
    .addColumn('id', ID, id)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('recipe_slug', 'text')
    .addColumn('link_label', 'text')
    .addColumn('published_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('feedbacks')
    .addColumn('id', ID, id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One row per name, so a changed hash has to replace the old row instead of joining it.
  await db.schema
    .createTable('seed_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('hash', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}
