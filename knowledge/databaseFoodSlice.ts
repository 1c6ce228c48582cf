import { combineReducers, type UnknownAction } from 'redux';

import type { ServiceFailure } from '@/core/api';

import type {
  DatabaseFood,
  DatabaseFoodRecord,
  KnowledgeId,
  Recipe,
  RecipeListAnswer,
  RecipeSummary,
} from './types';

export const REQUEST_DATABASE_FOOD = 'REQUEST_DATABASE_FOOD';
export const SET_DATABASE_FOOD = 'SET_DATABASE_FOOD';
export const FAIL_DATABASE_FOOD = 'FAIL_DATABASE_FOOD';
export const REQUEST_DATABASE_RECIPE = 'REQUEST_DATABASE_RECIPE';
export const SET_DATABASE_RECIPE = 'SET_DATABASE_RECIPE';
export const FAIL_DATABASE_RECIPE = 'FAIL_DATABASE_RECIPE';
export const REQUEST_DB_CURRENT_FOOD = 'REQUEST_DB_CURRENT_FOOD';
export const SET_DB_CURRENT_FOOD = 'SET_DB_CURRENT_FOOD';
export const FAIL_DB_CURRENT_FOOD = 'FAIL_DB_CURRENT_FOOD';
export const RESET_DB_CURRENT_FOOD = 'RESET_DB_CURRENT_FOOD';
export const REQUEST_DB_CURRENT_RECIPE = 'REQUEST_DB_CURRENT_RECIPE';
export const SET_DB_CURRENT_RECIPE = 'SET_DB_CURRENT_RECIPE';
export const FAIL_DB_CURRENT_RECIPE = 'FAIL_DB_CURRENT_RECIPE';
export const RESET_DB_CURRENT_RECIPE = 'RESET_DB_CURRENT_RECIPE';

export type FoodListState = {
  requesting: boolean;
  successful: boolean;
  data: DatabaseFood[] | null;
  /** The last failure; gone once an answer replaces the record. */
  error?: ServiceFailure;
};

export type RecipeListState = {
  requesting: boolean;
  successful: boolean;
  data: RecipeSummary[] | null;
  ingredients?: unknown[] | null;
  error?: ServiceFailure;
};

/**
 * One record shown by a detail screen. `requestedId` is present only while a request is under way:
 * it names the food or recipe whose answer is awaited, so an answer for any other one, or one that
 * arrives after the screen closed and reset the record, is dropped.
 */
export type CurrentFoodState = {
  requesting: boolean;
  successful: boolean;
  data: DatabaseFoodRecord | null;
  requestedId?: KnowledgeId;
  error?: ServiceFailure;
};

export type CurrentRecipeState = {
  requesting: boolean;
  successful: boolean;
  data: Recipe | null;
  errors: null;
  requestedId?: KnowledgeId;
  error?: ServiceFailure;
};

export type DatabaseFoodAction =
  | { type: typeof REQUEST_DATABASE_FOOD }
  | { type: typeof SET_DATABASE_FOOD; databaseFood: DatabaseFood[] }
  | { type: typeof FAIL_DATABASE_FOOD; error: ServiceFailure }
  | { type: typeof REQUEST_DATABASE_RECIPE }
  | { type: typeof SET_DATABASE_RECIPE; databaseRecipe: RecipeListAnswer }
  | { type: typeof FAIL_DATABASE_RECIPE; error: ServiceFailure }
  | { type: typeof REQUEST_DB_CURRENT_FOOD; foodId: KnowledgeId }
  /** Without `foodId` (the plain setter) the record is taken whatever was asked for. */
  | { type: typeof SET_DB_CURRENT_FOOD; currentFood: DatabaseFoodRecord; foodId?: KnowledgeId }
  | { type: typeof FAIL_DB_CURRENT_FOOD; error: ServiceFailure; foodId: KnowledgeId }
  | { type: typeof RESET_DB_CURRENT_FOOD }
  | { type: typeof REQUEST_DB_CURRENT_RECIPE; recipeId: KnowledgeId }
  | { type: typeof SET_DB_CURRENT_RECIPE; currentRecipe: Recipe; recipeId?: KnowledgeId }
  | { type: typeof FAIL_DB_CURRENT_RECIPE; error: ServiceFailure; recipeId: KnowledgeId }
  | { type: typeof RESET_DB_CURRENT_RECIPE };

export const initialFoodListState = (): FoodListState => ({
  requesting: false,
  successful: false,
  data: null,
});

export const initialCurrentFoodState = (): CurrentFoodState => ({
  requesting: false,
  successful: false,
  data: null,
});

export const initialRecipeListState = (): RecipeListState => ({
  requesting: false,
  successful: false,
  data: null,
  ingredients: null,
});

export const initialCurrentRecipeState = (): CurrentRecipeState => ({
  requesting: false,
  successful: true,
  data: null,
  errors: null,
});

// Route parameters arrive as text from a web address and as numbers from the app itself.
const sameId = (a: KnowledgeId | undefined, b: KnowledgeId) =>
  a !== undefined && String(a) === String(b);

/** Whether an answer for `id` is still awaited by the record. */
const awaits = (state: { requesting: boolean; requestedId?: KnowledgeId }, id: KnowledgeId) =>
  state.requesting && sameId(state.requestedId, id);

export function foodListReducer(
  state: FoodListState = initialFoodListState(),
  action: UnknownAction,
): FoodListState {
  const foodAction = action as DatabaseFoodAction;
  switch (foodAction.type) {
    case REQUEST_DATABASE_FOOD:
      // A list already loaded stays on screen while it is fetched again.
      return { ...state, requesting: true, successful: false };
    case SET_DATABASE_FOOD:
      return { requesting: false, successful: true, data: foodAction.databaseFood };
    case FAIL_DATABASE_FOOD:
      return { requesting: false, successful: false, data: null, error: foodAction.error };
    default:
      return state;
  }
}

export function recipeListReducer(
  state: RecipeListState = initialRecipeListState(),
  action: UnknownAction,
): RecipeListState {
  const recipeAction = action as DatabaseFoodAction;
  switch (recipeAction.type) {
    case REQUEST_DATABASE_RECIPE:
      return { ...state, requesting: true, successful: false };
    case SET_DATABASE_RECIPE: {
      const answer = recipeAction.databaseRecipe;
      const next: RecipeListState = {
        requesting: false,
        successful: true,
        data: answer.recipe_list,
      };
      if (answer.ingredient_list !== undefined) next.ingredients = answer.ingredient_list;
      return next;
    }
    case FAIL_DATABASE_RECIPE:
      return {
        requesting: false,
        successful: false,
        data: null,
        ingredients: null,
        error: recipeAction.error,
      };
    default:
      return state;
  }
}

export function currentFoodReducer(
  state: CurrentFoodState = initialCurrentFoodState(),
  action: UnknownAction,
): CurrentFoodState {
  const foodAction = action as DatabaseFoodAction;
  switch (foodAction.type) {
    case REQUEST_DB_CURRENT_FOOD:
      return { requesting: true, successful: false, data: null, requestedId: foodAction.foodId };
    case SET_DB_CURRENT_FOOD:
      if (foodAction.foodId !== undefined && !awaits(state, foodAction.foodId)) return state;
      return { requesting: false, successful: true, data: foodAction.currentFood };
    case FAIL_DB_CURRENT_FOOD:
      if (!awaits(state, foodAction.foodId)) return state;
      return { requesting: false, successful: false, data: null, error: foodAction.error };
    case RESET_DB_CURRENT_FOOD:
      return initialCurrentFoodState();
    default:
      return state;
  }
}

export function currentRecipeReducer(
  state: CurrentRecipeState = initialCurrentRecipeState(),
  action: UnknownAction,
): CurrentRecipeState {
  const recipeAction = action as DatabaseFoodAction;
  switch (recipeAction.type) {
    case REQUEST_DB_CURRENT_RECIPE:
      return {
        requesting: true,
        successful: false,
        data: null,
        errors: null,
        requestedId: recipeAction.recipeId,
      };
    case SET_DB_CURRENT_RECIPE:
      if (recipeAction.recipeId !== undefined && !awaits(state, recipeAction.recipeId)) {
        return state;
      }
      return {
        requesting: false,
        successful: true,
        data: recipeAction.currentRecipe,
        errors: null,
      };
    case FAIL_DB_CURRENT_RECIPE:
      if (!awaits(state, recipeAction.recipeId)) return state;
      return {
        requesting: false,
        successful: false,
        data: null,
        errors: null,
        error: recipeAction.error,
      };
    case RESET_DB_CURRENT_RECIPE:
      return initialCurrentRecipeState();
    default:
      return state;
  }
}

export const databaseFoodReducer = combineReducers({
  foodList: foodListReducer,
  currentFood: currentFoodReducer,
  recipeList: recipeListReducer,
  currentRecipe: currentRecipeReducer,
});

export type DatabaseFoodState = ReturnType<typeof databaseFoodReducer>;

export const setDatabaseFood = (databaseFood: DatabaseFood[]): DatabaseFoodAction => ({
  type: SET_DATABASE_FOOD,
  databaseFood,
});

export const setDatabaseRecipe = (databaseRecipe: RecipeListAnswer): DatabaseFoodAction => ({
  type: SET_DATABASE_RECIPE,
  databaseRecipe,
});

export const setDbCurrentFood = (currentFood: DatabaseFoodRecord): DatabaseFoodAction => ({
  type: SET_DB_CURRENT_FOOD,
  currentFood,
});

export const setDbCurrentRecipe = (currentRecipe: Recipe): DatabaseFoodAction => ({
  type: SET_DB_CURRENT_RECIPE,
  currentRecipe,
});

export const resetDbCurrentFood = (): DatabaseFoodAction => ({ type: RESET_DB_CURRENT_FOOD });

export const resetDbCurrentRecipe = (): DatabaseFoodAction => ({ type: RESET_DB_CURRENT_RECIPE });
