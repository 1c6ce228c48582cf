import { type TokenHeaders, callService, endpoint } from '@/core/api';
import type { AppThunk } from '@/core/storeTypes';

import {
  type DatabaseFoodAction,
  FAIL_DATABASE_FOOD,
  FAIL_DATABASE_RECIPE,
  FAIL_DB_CURRENT_FOOD,
  FAIL_DB_CURRENT_RECIPE,
  REQUEST_DATABASE_FOOD,
  REQUEST_DATABASE_RECIPE,
  REQUEST_DB_CURRENT_FOOD,
  REQUEST_DB_CURRENT_RECIPE,
  SET_DATABASE_FOOD,
  SET_DATABASE_RECIPE,
  SET_DB_CURRENT_FOOD,
  SET_DB_CURRENT_RECIPE,
} from './databaseFoodSlice';
import {
  type KnowledgeId,
  parseFoodList,
  parseFoodRecord,
  parseRecipe,
  parseRecipeList,
} from './types';

const foodList = endpoint({
  method: 'GET',
  path: '/database_foods.json',
  auth: 'headers',
  rotates: true,
  parse: parseFoodList,
});

const recipeList = endpoint({
  method: 'GET',
  path: '/database_recipes.json',
  auth: 'headers',
  rotates: true,
  parse: parseRecipeList,
});

// Ids come from the service or from a route; encoding keeps a hand-typed web address from
// reaching any other path.
const food = (id: KnowledgeId) =>
  endpoint({
    method: 'GET',
    path: `/database_foods/${encodeURIComponent(String(id))}.json`,
    auth: 'headers',
    rotates: true,
    parse: parseFoodRecord,
  });

const recipe = (id: KnowledgeId) =>
  endpoint({
    method: 'GET',
    path: `/database_recipes/${encodeURIComponent(String(id))}.json`,
    auth: 'headers',
    rotates: true,
    parse: parseRecipe,
  });

export function requestDatabaseFood(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: REQUEST_DATABASE_FOOD } satisfies DatabaseFoodAction);
    const result = await callService(foodList, { tokens }, dispatch);
    dispatch(
      (result.ok
        ? { type: SET_DATABASE_FOOD, databaseFood: result.answer.body }
        : { type: FAIL_DATABASE_FOOD, error: result.failure }) satisfies DatabaseFoodAction,
    );
  };
}

export function requestDatabaseRecipe(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: REQUEST_DATABASE_RECIPE } satisfies DatabaseFoodAction);
    const result = await callService(recipeList, { tokens }, dispatch);
    dispatch(
      (result.ok
        ? { type: SET_DATABASE_RECIPE, databaseRecipe: result.answer.body }
        : { type: FAIL_DATABASE_RECIPE, error: result.failure }) satisfies DatabaseFoodAction,
    );
  };
}

/** The answer carries the id it was asked for, so the slice can drop one nobody waits for. */
export function requestDbCurrentFood(
  tokens: TokenHeaders,
  foodId: KnowledgeId,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: REQUEST_DB_CURRENT_FOOD, foodId } satisfies DatabaseFoodAction);
    const result = await callService(food(foodId), { tokens }, dispatch);
    dispatch(
      (result.ok
        ? { type: SET_DB_CURRENT_FOOD, currentFood: result.answer.body, foodId }
        : {
            type: FAIL_DB_CURRENT_FOOD,
            error: result.failure,
            foodId,
          }) satisfies DatabaseFoodAction,
    );
  };
}

export function requestDbCurrentRecipe(
  tokens: TokenHeaders,
  recipeId: KnowledgeId,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: REQUEST_DB_CURRENT_RECIPE, recipeId } satisfies DatabaseFoodAction);
    const result = await callService(recipe(recipeId), { tokens }, dispatch);
    dispatch(
      (result.ok
        ? { type: SET_DB_CURRENT_RECIPE, currentRecipe: result.answer.body, recipeId }
        : {
            type: FAIL_DB_CURRENT_RECIPE,
            error: result.failure,
            recipeId,
          }) satisfies DatabaseFoodAction,
    );
  };
}
