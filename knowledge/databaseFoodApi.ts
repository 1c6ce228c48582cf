/*
 * Loads the food list, the recipe list and single foods or recipes, falling back to a copy on the
 * device. Each thunk first dispatches its started action, then calls its endpoint. A good answer
 * goes into the slice and is then kept for offline reading; after a failure offlineCopy decides
 * whether a copy may stand in, and the thunk dispatches either that copy or the failure. Failures
 * reported by callService therefore end up in the state, not as a rejected promise.
 */
import { type TokenHeaders, callService, endpoint } from '@/core/api';
import { keepForOffline, offlineCopy } from '@/core/offlineReading';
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
import { foodCopies, foodListCopies, recipeCopies, recipeListCopies } from './knowledgeCopies';
import {
  type KnowledgeId,
  parseFoodList,
  parseFoodRecord,
  parseRecipe,
  parseRecipeList,
} from './types';

/**
 * The list paths are fixed, so one endpoint serves all calls; the single-record ones below are
 * built anew for each id.
 */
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

/**
 * An id of 4 gives /database_recipes/4.json, and so does the text '4'.
 */
const recipe = (id: KnowledgeId) =>
  endpoint({
    method: 'GET',
    path: `/database_recipes/${encodeURIComponent(String(id))}.json`,
    auth: 'headers',
    rotates: true,
    parse: parseRecipe,
  });

/** Each list and record is kept by this key; a list has one. */
const LIST_KEY = 'all';

/**
 * Needs no id: the list has one slot in the state and one key on the device.
 */
export function requestDatabaseFood(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    dispatch(requestDatabaseFoodStarted());
    const result = await callService(foodList, { tokens }, dispatch);
    if (result.ok) {
      // The list is put in the state before the copy is kept, so showing it does not wait for the
      // device.
      dispatch(setDatabaseFood(result.answer.body));
      return keepForOffline(getState, extra, foodListCopies, LIST_KEY, result.answer.body);
    }
    const copy = await offlineCopy(result.failure, getState, extra, foodListCopies, LIST_KEY);
    // The time of saving travels along only with a copy, which is how the state tells it from a
    // live answer.
    dispatch(copy ? setDatabaseFood(copy.data, copy.savedAt) : failDatabaseFood(result.failure));
  };
}

export function requestDatabaseRecipe(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    dispatch(requestDatabaseRecipeStarted());
    const result = await callService(recipeList, { tokens }, dispatch);
    if (result.ok) {
      dispatch(setDatabaseRecipe(result.answer.body));
      // The whole answer is kept, not just the recipes, so a copy brings back the ingredient list
      // as well.
      return keepForOffline(getState, extra, recipeListCopies, LIST_KEY, result.answer.body);
    }
    const copy = await offlineCopy(result.failure, getState, extra, recipeListCopies, LIST_KEY);
    dispatch(
      copy ? setDatabaseRecipe(copy.data, copy.savedAt) : failDatabaseRecipe(result.failure),
    );
  };
}

/** The answer carries the id it was asked for, so the slice can drop one nobody waits for. */
export function requestDbCurrentFood(
  tokens: TokenHeaders,
  foodId: KnowledgeId,
): AppThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    // This must come before the call: it records the id the slice waits for, and an answer for an
    // id not awaited is dropped.
    dispatch(requestDbCurrentFoodStarted(foodId));
    const result = await callService(food(foodId), { tokens }, dispatch);
    // As text, 4 from the app and '4' from a web address share one copy.
    const key = String(foodId);
    if (result.ok) {
      dispatch(setDbCurrentFood(result.answer.body, foodId));
      // Runs even if the slice has just dropped the answer because the screen moved on, so the
      // record can still be read offline later.
      return keepForOffline(getState, extra, foodCopies, key, result.answer.body);
    }
    // Looking up the copy takes time too, so it is dispatched with the id and is dropped like a
    // late answer if another food is now wanted.
    const copy = await offlineCopy(result.failure, getState, extra, foodCopies, key);
    dispatch(
      copy
        ? setDbCurrentFood(copy.data, foodId, copy.savedAt)
        : failDbCurrentFood(result.failure, foodId),
    );
  };
}

/**
 * Takes the same steps as requestDbCurrentFood, but with its own copies, so food 4 and recipe 4 do
 * not meet under one key.
 */
export function requestDbCurrentRecipe(
  tokens: TokenHeaders,
  recipeId: KnowledgeId,
): AppThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    dispatch(requestDbCurrentRecipeStarted(recipeId));
    const result = await callService(recipe(recipeId), { tokens }, dispatch);
    const key = String(recipeId);
    if (result.ok) {
      dispatch(setDbCurrentRecipe(result.answer.body, recipeId));
      return keepForOffline(getState, extra, recipeCopies, key, result.answer.body);
    }
    const copy = await offlineCopy(result.failure, getState, extra, recipeCopies, key);
    dispatch(
      copy
        ? setDbCurrentRecipe(copy.data, recipeId, copy.savedAt)
        : failDbCurrentRecipe(result.failure, recipeId),
    );
  };
}
