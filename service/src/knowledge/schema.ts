import type { Generated } from 'kysely';

// The knowledge base, the news and the feedback. Tips, recipes and news carry the `slug` or food
// they were seeded from, so the seed updates them in place and their ids stay stable.

export interface StorageTipListsTable {
  /** A food with a row here has a tips section in its answer, even when it holds no tips. */
  database_food_id: number;
  created_at: string;
}

export interface StorageTipsTable {
  id: Generated<number>;
  database_food_id: number;
  position: number;
  tips: string;
  created_at: string;
  updated_at: string;
}

export interface DatabaseRecipesTable {
  id: Generated<number>;
  slug: string;
  name: string;
  prep_time: number | null;
  instructions: string;
  created_at: string;
  updated_at: string;
}

export interface RecipeIngredientsTable {
  id: Generated<number>;
  database_recipe_id: number;
  position: number;
  name: string;
  amount: string;
  database_food_id: number | null;
}

export interface WhatsNewsTable {
  id: Generated<number>;
  slug: string;
  subject: string;
  content: string;
  /** The recipe whose page the item links to; null links to the item's own page. */
  recipe_slug: string | null;
  link_label: string | null;
  published_at: string;
  created_at: string;
  updated_at: string;
}

export interface FeedbacksTable {
  id: Generated<number>;
  user_id: number;
  subject: string;
  content: string;
  created_at: string;
}

export interface SeedVersionsTable {
  /** Which seed: one row each, holding the hash of the content it last wrote. */
  name: string;
  hash: string;
  updated_at: string;
}

export interface KnowledgeTables {
  storage_tip_lists: StorageTipListsTable;
  storage_tips: StorageTipsTable;
  database_recipes: DatabaseRecipesTable;
  recipe_ingredients: RecipeIngredientsTable;
  whats_news: WhatsNewsTable;
  feedbacks: FeedbacksTable;
  seed_versions: SeedVersionsTable;
}
