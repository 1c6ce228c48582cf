import { type TokenHeaders, callService, endpoint } from '@/core/api';
import type { AppThunk } from '@/core/storeTypes';

import {
  failDatabaseFood,
  failDatabaseRecipe,
  failDbCurrentFood,
  failDbCurrentRecipe,
  requestDatabaseFoodStarted,
  requestDatabaseRecipeStarted,
  requestDbCurrentFoodStarted,
  requestDbCurrentRecipeStarted,
  setDatabaseFood,
  setDatabaseRecipe,
  setDbCurrentFood,
  setDbCurrentRecipe,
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
    dispatch(requestDatabaseFoodStarted());
    const result = await callService(foodList, { tokens }, dispatch);
    dispatch(result.ok ? setDatabaseFood(result.answer.body) : failDatabaseFood(result.failure));
  };
}

export function requestDatabaseRecipe(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(requestDatabaseRecipeStarted());
    const result = await callService(recipeList, { tokens }, dispatch);
    dispatch(
      result.ok ? setDatabaseRecipe(result.answer.body) : failDatabaseRecipe(result.failure),
    );
  };
}

/** The answer carries the id it was asked for, so the slice can drop one nobody waits for. */
export function requestDbCurrentFood(
  tokens: TokenHeaders,
  foodId: KnowledgeId,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(requestDbCurrentFoodStarted(foodId));
    const result = await callService(food(foodId), { tokens }, dispatch);
    dispatch(
      result.ok
        ? setDbCurrentFood(result.answer.body, foodId)
        : failDbCurrentFood(result.failure, foodId),
    );
  };
}

export function requestDbCurrentRecipe(
  tokens: TokenHeaders,
  recipeId: KnowledgeId,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(requestDbCurrentRecipeStarted(recipeId));
    const result = await callService(recipe(recipeId), { tokens }, dispatch);
    dispatch(
      result.ok
        ? setDbCurrentRecipe(result.answer.body, recipeId)
        : failDbCurrentRecipe(result.failure, recipeId),
    );
  };
}
