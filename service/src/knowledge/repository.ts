/*
 * Answers questions about foods, recipes and news from the database and stores feedback, through
 * one object of query methods built over a database handle and a set of link builders. Detail and
 * news answers swap the stored slugs for public addresses, while the lookups by slug return plain
 * rows for a caller that renders pages itself. Name-ordered lists are sorted in memory after the
 * query; tips, ingredients and news rely on the query's own order. A lookup that finds no row
 * gives null or undefined rather than an error.
 */
import type { Db, Queries } from '../db';

/** The public address of a picture or page; the app loads them without token headers. */
export interface KnowledgeLinks {
  recipePicture(slug: string): string;
  recipePage(slug: string): string;
  newsPicture(slug: string): string;
  newsPage(slug: string): string;
}

export interface FoodSummary {
  id: number;
  name: string;
  category: string;
}

export interface RecipeSummary {
  id: number;
  name: string;
  prep_time: number | null;
}

export interface FoodDetail extends FoodSummary {
  /**
   * Absent means the food has no tips section; an empty array means it has a section without tips.
   */
  storage_tips?: { id: number; tips: string }[];
  recipes: RecipeSummary[];
}

export interface RecipeDetail extends RecipeSummary {
  image: string;
  external_link: string;
  external_link_label: string;
  /**
   * Ingredients keep their own name and amount; the food id is null when the ingredient is tied to
   * no food in the database.
   */
  ingredients: { name: string; amount: string; database_food_id: number | null }[];
  instructions: string;
}

export interface NewsRecord {
  id: number;
  subject: string;
  content: string;
  image: { url: string };
  link: string;
  /**
   * Present only when the row holds a non-empty label.
   */
  link_label?: string;
  created_at: string;
}

export const RECIPE_LINK_LABEL = 'Printable recipe';

/** By name in UTF-16 order, as the app orders names: the same on both engines, whatever collation. */
const byName = <Row extends { name: string }>(rows: Row[]) =>
  rows.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));

export function createKnowledgeRepository(db: Db, links: KnowledgeLinks) {
  // Shared start of two queries. Kysely builders are immutable, so the filter findFood adds gives
  // a new query and never narrows what listRecipes returns.
  const recipeSummaries = db
    .selectFrom('database_recipes as r')
    .select(['r.id', 'r.name', 'r.prep_time']);

  return {
    async listFoods(): Promise<FoodSummary[]> {
      // byName sorts the array it is given in place, which is fine here because the rows were just
      // fetched and nobody else holds them.
      return byName(
        await db.selectFrom('database_foods').select(['id', 'name', 'category']).execute(),
      );
    },

    async findFood(id: number): Promise<FoodDetail | null> {
      const food = await db
        .selectFrom('database_foods')
        .select(['id', 'name', 'category'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!food) return null;
      // The tips table alone cannot tell a food without a section from one whose section is empty,
      // since both have no rows there. The row in storage_tip_lists decides which it is.
      const hasTips = await db
        .selectFrom('storage_tip_lists')
        .select('database_food_id')
        .where('database_food_id', '=', id)
        .executeTakeFirst();
      const tips = hasTips
        ? await db
            .selectFrom('storage_tips')
            .select(['id', 'tips'])
            .where('database_food_id', '=', id)
            .orderBy('position')
            .execute()
        : undefined;
      // An exists test rather than a join keeps one row per recipe: a recipe that lists this food
      // in two ingredient rows still appears once.
      const recipes = await recipeSummaries
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('recipe_ingredients as i')
              .select('i.id')
              .whereRef('i.database_recipe_id', '=', 'r.id')
              .where('i.database_food_id', '=', id),
          ),
        )
        .execute();
      // The conditional spread leaves the key out altogether when there is no section. An empty
      // array is truthy, so an empty section still gives storage_tips: [].
      return { ...food, ...(tips ? { storage_tips: tips } : {}), recipes: byName(recipes) };
    },

    async listRecipes() {
      const recipeList = byName(await recipeSummaries.execute());
      // The foods the recipes are made of, for searching recipes by what is at home.
      const ingredientList = await db
        .selectFrom('database_foods as f')
        .select(['f.id', 'f.name'])
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('recipe_ingredients as i')
              .select('i.id')
              .whereRef('i.database_food_id', '=', 'f.id'),
          ),
        )
        .execute();
      return { recipe_list: recipeList, ingredient_list: byName(ingredientList) };
    },

    async findRecipe(id: number): Promise<RecipeDetail | null> {
      const recipe = await db
        .selectFrom('database_recipes')
        .select(['id', 'slug', 'name', 'prep_time', 'instructions'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!recipe) return null;
      const ingredients = await db
        .selectFrom('recipe_ingredients')
        .select(['name', 'amount', 'database_food_id'])
        .where('database_recipe_id', '=', id)
        .orderBy('position')
        .execute();
      // The slug is needed only to build the two addresses, and taking it out here keeps it from
      // the answer.
      const { slug, ...fields } = recipe;
      return {
        ...fields,
        image: links.recipePicture(slug),
        external_link: links.recipePage(slug),
        external_link_label: RECIPE_LINK_LABEL,
        ingredients,
      };
    },

    findRecipeBySlug(slug: string) {
      return db
        .selectFrom('database_recipes')
        .select(['id', 'slug', 'name', 'prep_time', 'instructions'])
        .where('slug', '=', slug)
        .executeTakeFirst();
    },

    // An unknown recipe id gives an empty array, so the caller has to establish that the recipe
    // exists first.
    ingredientsOf(recipeId: number) {
      return db
        .selectFrom('recipe_ingredients')
        .select(['name', 'amount'])
        .where('database_recipe_id', '=', recipeId)
        .orderBy('position')
        .execute();
    },

    async listNews(): Promise<NewsRecord[]> {
      // The id settles the order of items published at the same moment, so the list does not
      // shuffle between requests.
      const rows = await db
        .selectFrom('whats_news')
        .select(['id', 'slug', 'subject', 'content', 'recipe_slug', 'link_label', 'published_at'])
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      // An item with a recipe_slug links to that recipe's page and any other item to its own news
      // page, but the picture always comes from the item's own slug. A null or empty label is
      // dropped instead of being sent.
      return rows.map((row) => ({
        id: row.id,
        subject: row.subject,
        content: row.content,
        image: { url: links.newsPicture(row.slug) },
        link: row.recipe_slug ? links.recipePage(row.recipe_slug) : links.newsPage(row.slug),
        ...(row.link_label ? { link_label: row.link_label } : {}),
        created_at: row.published_at,
      }));
    },

    findNewsBySlug(slug: string) {
      return db
        .selectFrom('whats_news')
        .select(['slug', 'subject', 'content', 'published_at'])
        .where('slug', '=', slug)
        .executeTakeFirst();
    },

    // The last parameter lets the insert join a caller's transaction; without it the insert runs
    // on the repository's own handle.
    async addFeedback(
      userId: number,
      subject: string,
      content: string,
      at: string,
      queries: Queries = db,
    ) {
      return queries
        .insertInto('feedbacks')
        .values({ user_id: userId, subject, content, created_at: at })
        .returning(['id', 'subject', 'content', 'created_at'])
        .executeTakeFirstOrThrow();
    },
  };
}

/**
 * Derived from the factory, so a method added there becomes part of the type without a second
 * declaration.
 */
export type KnowledgeRepository = ReturnType<typeof createKnowledgeRepository>;
