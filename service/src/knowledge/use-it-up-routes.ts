import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { Clock } from '../clock';
import type { Db } from '../db';
import { Nullable, SignedIn } from '../http/schemas';
import { createKitchenStore } from '../kitchen/items';
import { createReceiptMatcher } from '../kitchen/matching';
import { loadCatalogue } from '../kitchen/receipts';
import type { RecipeSummary as RecipeSummaryRecord } from './repository';
import { RecipeSummary } from './schemas';
import { type RankableRecipe, rankRecipes } from './use-it-up';

export interface UseItUpRoutesOptions {
  db: Db;
  now: Clock;
}

/** Kitchen dates are Singapore's, UTC+08:00 all year. */
const KITCHEN_UTC_OFFSET_MINUTES = 8 * 60;

const UseItUpAnswer = Type.Object({
  recipes: Type.Array(
    Type.Object({
      recipe: RecipeSummary,
      score: Type.Number(),
      uses: Type.Array(
        Type.Object({
          item_id: Type.Number(),
          name: Type.String(),
          expiry: Nullable(Type.String()),
          ingredient: Type.String(),
        }),
      ),
      missing: Type.Number(),
    }),
    { description: 'Best first, only recipes using an item in stock, at most 50' },
  ),
});

interface RecipeBook {
  /** The content version it was read at: the knowledge seed's hash. */
  version: string | null;
  recipes: RankableRecipe<RecipeSummaryRecord>[];
  /** The catalogue food a kitchen item's name is, for items saved without a link. */
  foodOf(name: string): number | null;
}

/**
 * The recipes with the catalogue food of each ingredient, and the catalogue's matcher for the
 * kitchen's items. Both come
 * from seeded content, so they are read once per process and again only when the seed's version
 * has changed (another instance of a newer release reseeded).
 */
async function readRecipeBook(db: Db, version: string | null): Promise<RecipeBook> {
  const [catalogue, recipes, ingredients] = await Promise.all([
    loadCatalogue(db),
    db.selectFrom('database_recipes').select(['id', 'name', 'prep_time']).execute(),
    db
      .selectFrom('recipe_ingredients')
      .select(['database_recipe_id', 'name', 'database_food_id'])
      .orderBy('database_recipe_id')
      .orderBy('position')
      .execute(),
  ]);
  const matcher = createReceiptMatcher(catalogue);
  const foodOf = (name: string) => matcher.matchLine(name)?.id ?? null;
  const byRecipe = new Map<number, { name: string; foodId: number }[]>();
  for (const ingredient of ingredients) {
    // The seed links every ingredient that is a catalogue food; the others (water, a spice
    // blend, salt to taste) are nothing a kitchen keeps track of, so they are never missing.
    const foodId = ingredient.database_food_id;
    if (foodId === null) continue;
    const list = byRecipe.get(ingredient.database_recipe_id) ?? [];
    if (!list.some((known) => known.foodId === foodId)) {
      list.push({ name: ingredient.name, foodId });
    }
    byRecipe.set(ingredient.database_recipe_id, list);
  }
  return {
    version,
    foodOf,
    recipes: recipes.map((recipe) => ({
      recipe,
      id: recipe.id,
      name: recipe.name,
      ingredients: byRecipe.get(recipe.id) ?? [],
    })),
  };
}

/** The knowledge base's recipes ranked by what in the signed-in user's kitchen is due soon. */
export const useItUpRoutes: FastifyPluginAsyncTypebox<UseItUpRoutesOptions> = async (
  app,
  { db, now },
) => {
  const kitchen = createKitchenStore(db, now);
  let book: Promise<RecipeBook> | null = null;
  const recipeBook = async () => {
    const row = await db
      .selectFrom('seed_versions')
      .select('hash')
      .where('name', '=', 'knowledge')
      .executeTakeFirst();
    const version = row?.hash ?? null;
    const current = book && (await book.catch(() => null));
    if (!current || current.version !== version) {
      book = readRecipeBook(db, version);
      // A failed read is not kept: the next request tries again.
      book.catch(() => {
        book = null;
      });
    }
    return book!;
  };

  app.get(
    '/recipes/use_it_up.json',
    { preHandler: app.authenticate, schema: { response: { 200: UseItUpAnswer, ...SignedIn } } },
    async (request) => {
      const [{ recipes, foodOf }, items] = await Promise.all([
        recipeBook(),
        kitchen.listAtHome(request.user.id),
      ]);
      const rankable = items.map((item) => ({
        id: item.id,
        name: item.name,
        expiry: item.expiry,
        foodId: item.database_food_id ?? foodOf(item.name),
      }));
      return { recipes: rankRecipes(recipes, rankable, now(), KITCHEN_UTC_OFFSET_MINUTES) };
    },
  );
};
