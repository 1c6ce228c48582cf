import { isOptionalNumber, isOptionalText, isRecord, listOf, type Parse } from '@/core/shape';

/** An id of the knowledge base: a number from the service, text when it came through a web address. */
export type KnowledgeId = number | string;

/**
 * Whether a route names a record. A web address may hand over a number that did not parse, and id
 * 0 is no link: the service never gives it out.
 */
export function hasId(id: KnowledgeId | null | undefined): id is KnowledgeId {
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0;
  return typeof id === 'string' && id !== '';
}

/** Whole minutes, as a number or as text; the service may leave it out. */
export type PrepTime = number | string | null | undefined;

export type DatabaseFood = { id: number; name: string };

export type StorageTip = { tips: string };

export type FoodRecipe = { id: number; name: string; prep_time?: PrepTime };

export type DatabaseFoodRecord = {
  id?: number;
  name: string;
  storage_tips?: StorageTip[] | null;
  recipes?: FoodRecipe[] | null;
};

export type RecipeSummary = { id: number; name: string };

export type RecipeListAnswer = { recipe_list: RecipeSummary[]; ingredient_list?: unknown[] | null };

export type Ingredient = { name: string; amount?: string | number | null };

export type Recipe = {
  id?: number;
  name: string;
  prep_time?: PrepTime;
  image?: string | null;
  external_link?: string | null;
  external_link_label?: string | null;
  ingredients?: Ingredient[] | null;
  instructions?: string | null;
};

const isPrepTime = (value: unknown): value is PrepTime =>
  isOptionalNumber(value) || typeof value === 'string';

/** A field that may be missing or null, and otherwise has the shape `parse` accepts. */
function optional<T>(value: unknown, parse: Parse<T>): boolean {
  return value === undefined || value === null || parse(value) !== undefined;
}

const parseNamed: Parse<{ id: number; name: string }> = (value) =>
  isRecord(value) && typeof value.id === 'number' && typeof value.name === 'string'
    ? (value as { id: number; name: string })
    : undefined;

export const parseFoodList: Parse<DatabaseFood[]> = listOf(parseNamed);

const parseStorageTip: Parse<StorageTip> = (value) =>
  isRecord(value) && typeof value.tips === 'string' ? (value as StorageTip) : undefined;

const parseFoodRecipe: Parse<FoodRecipe> = (value) =>
  parseNamed(value) && isPrepTime((value as FoodRecipe).prep_time)
    ? (value as FoodRecipe)
    : undefined;

export const parseFoodRecord: Parse<DatabaseFoodRecord> = (value) =>
  isRecord(value) &&
  typeof value.name === 'string' &&
  optional(value.storage_tips, listOf(parseStorageTip)) &&
  optional(value.recipes, listOf(parseFoodRecipe))
    ? (value as DatabaseFoodRecord)
    : undefined;

export const parseRecipeList: Parse<RecipeListAnswer> = (value) =>
  isRecord(value) &&
  listOf(parseNamed)(value.recipe_list) !== undefined &&
  (value.ingredient_list === undefined ||
    value.ingredient_list === null ||
    Array.isArray(value.ingredient_list))
    ? (value as RecipeListAnswer)
    : undefined;

const parseIngredient: Parse<Ingredient> = (value) =>
  isRecord(value) &&
  typeof value.name === 'string' &&
  (isOptionalText(value.amount) || isOptionalNumber(value.amount))
    ? (value as Ingredient)
    : undefined;

export const parseRecipe: Parse<Recipe> = (value) =>
  isRecord(value) &&
  typeof value.name === 'string' &&
  isPrepTime(value.prep_time) &&
  isOptionalText(value.image) &&
  isOptionalText(value.external_link) &&
  isOptionalText(value.external_link_label) &&
  isOptionalText(value.instructions) &&
  optional(value.ingredients, listOf(parseIngredient))
    ? (value as Recipe)
    : undefined;
