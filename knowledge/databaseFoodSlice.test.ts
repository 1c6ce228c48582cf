/*
 * Checks the reducers by folding lists of actions into a state, with no store or network. The two
 * lists share one table of tests and the two detail records another, each row supplying its
 * actions and expected states. Many of the actions are written out as plain objects, so the tests
 * also pin the type strings and field names. The record tests centre on which answers are accepted
 * and which leave the state untouched.
 */
import type { ServiceFailure } from '@/core/api';

import {
  type DatabaseFoodAction,
  type DatabaseFoodState,
  databaseFoodReducer,
  resetDbCurrentFood,
  resetDbCurrentRecipe,
  setDatabaseFood,
  setDatabaseRecipe,
  setDbCurrentFood,
  setDbCurrentRecipe,
} from './databaseFoodSlice';
import type { DatabaseFoodRecord, Recipe } from './types';

/**
 * Two failures of different kinds; the list tests use this one and the record tests the next.
 */
const refused: ServiceFailure = { kind: 'rejected', status: 500, body: undefined };
const offline: ServiceFailure = { kind: 'unreachable', message: 'Network request failed' };
const foods = [
  { id: 1, name: 'Apple' },
  { id: 2, name: 'Bread' },
];
const recipes = [{ id: 7, name: 'Apple crumble' }];
const apple: DatabaseFoodRecord = { name: 'Apple', storage_tips: [{ tips: 'Keep cool.' }] };
const bread: DatabaseFoodRecord = { name: 'Bread' };
const crumble: Recipe = { name: 'Apple crumble', prep_time: 45 };

/**
 * An undefined state and an unknown type make every reducer return its own initial state.
 */
const initial = (): DatabaseFoodState => databaseFoodReducer(undefined, { type: '@@INIT' });
/**
 * Applies the actions from left to right, starting from a new initial state on each call.
 */
const run = (...actions: DatabaseFoodAction[]) => actions.reduce(databaseFoodReducer, initial());

describe('databaseFoodReducer', () => {
  it('ignores the sign-in actions and unknown actions', () => {
    const state = run(setDatabaseFood(foods), setDbCurrentFood(apple));
    for (const type of ['LOG_OUT', 'LOG_IN', 'UPDATE_AUTH', 'SOMETHING_ELSE']) {
      // toBe asks for the very same object, not an equal one: an action nobody handles must not
      // look like a change to subscribers.
      expect(databaseFoodReducer(state, { type })).toBe(state);
    }
  });

  // The expected results differ in one point: the recipe list also carries ingredients, which a
  // failure sets to null.
  describe.each([
    {
      key: 'foodList' as const,
      request: { type: 'REQUEST_DATABASE_FOOD' } as const,
      set: setDatabaseFood(foods),
      fail: (error: ServiceFailure) => ({ type: 'FAIL_DATABASE_FOOD', error }) as const,
      loaded: { status: 'succeeded', error: null, data: foods },
      failed: { status: 'failed', data: null, error: refused },
    },
    {
      key: 'recipeList' as const,
      request: { type: 'REQUEST_DATABASE_RECIPE' } as const,
      set: setDatabaseRecipe({ recipe_list: recipes, ingredient_list: ['flour'] }),
      fail: (error: ServiceFailure) => ({ type: 'FAIL_DATABASE_RECIPE', error }) as const,
      loaded: { status: 'succeeded', error: null, data: recipes, ingredients: ['flour'] },
      failed: {
        status: 'failed',
        data: null,
        ingredients: null,
        error: refused,
      },
    },
  ])('the $key list', ({ key, request, set, fail, loaded, failed }) => {
    it('takes an answer, dropping any earlier error', () => {
      // The failure comes first so that there is an error to clear.
      expect(run(fail(refused), request, set)[key]).toEqual(loaded);
    });

    it('keeps a loaded list on screen while it is fetched again', () => {
      // Only the status changes, so the old list can stay visible during a refresh.
      expect(run(set, request)[key]).toEqual({ ...loaded, status: 'loading' });
    });

    it('drops the list on a failure, until the next request', () => {
      expect(run(set, fail(refused))[key]).toEqual(failed);
      // A new request clears the error but cannot bring the list back: data stays null until an
      // answer comes.
      expect(run(set, fail(refused), request)[key]).toEqual({
        ...failed,
        status: 'loading',
        error: null,
      });
    });
  });

  it('keeps an empty food list as an answer', () => {
    // An empty array means the service has no foods, which must stay distinct from null, where
    // there is no answer.
    expect(run(setDatabaseFood([])).foodList).toEqual({
      status: 'succeeded',
      error: null,
      data: [],
    });
  });

  it('leaves the ingredients absent when the recipe answer has none', () => {
    const { recipeList } = run(setDatabaseRecipe({ recipe_list: recipes }));
    expect(recipeList).toEqual({ status: 'succeeded', error: null, data: recipes });
    // toEqual treats a missing property and an undefined one alike, so absence needs this separate
    // check.
    expect('ingredients' in recipeList).toBe(false);
  });

  describe.each([
    {
      key: 'currentFood' as const,
      // The action builders take the id as a number or as text, as the real ones do.
      request: (foodId: number | string) => ({ type: 'REQUEST_DB_CURRENT_FOOD', foodId }) as const,
      answer: (currentFood: DatabaseFoodRecord, foodId: number | string) =>
        ({ type: 'SET_DB_CURRENT_FOOD', currentFood, foodId }) as const,
      fail: (foodId: number | string) =>
        ({ type: 'FAIL_DB_CURRENT_FOOD', error: offline, foodId }) as const,
      reset: resetDbCurrentFood(),
      first: apple,
      second: bread,
      start: { status: 'idle', error: null, data: null },
    },
    {
      key: 'currentRecipe' as const,
      request: (recipeId: number | string) =>
        ({ type: 'REQUEST_DB_CURRENT_RECIPE', recipeId }) as const,
      answer: (currentRecipe: Recipe, recipeId: number | string) =>
        ({ type: 'SET_DB_CURRENT_RECIPE', currentRecipe, recipeId }) as const,
      fail: (recipeId: number | string) =>
        ({ type: 'FAIL_DB_CURRENT_RECIPE', error: offline, recipeId }) as const,
      reset: resetDbCurrentRecipe(),
      first: crumble,
      second: { name: 'Banana bread' },
      start: { status: 'succeeded', error: null, data: null },
    },
  ])('the $key record', ({ key, request, answer, fail, reset, first, second, start }) => {
    // The intersection type lets one test body handle both rows; the casts below go with it.
    type Answer = DatabaseFoodRecord & Recipe;
    const show = (record: Answer, id: number) => [request(id), answer(record, id)];

    it('clears what was shown as soon as another one is asked for', () => {
      // Record 1 is loaded, then 2 is requested: the data is emptied at once, unlike a list, so
      // the old record never appears under the new id.
      const state = run(...(show(first as Answer, 1) as DatabaseFoodAction[]), request(2));
      expect(state[key]).toEqual({ status: 'loading', error: null, data: null, requestedId: 2 });
    });

    it('shows the answer for the one asked for, with a text id from a web address', () => {
      // The request holds '3' and the answer 3; they match because ids are compared as text. The
      // exact comparison also shows that requestedId is gone afterwards.
      const state = run(request('3'), answer(first as Answer, 3) as DatabaseFoodAction);
      expect(state[key]).toEqual({ status: 'succeeded', error: null, data: first });
    });

    it('ends the request on a failure', () => {
      expect(run(request(1), fail(1))[key]).toEqual({
        status: 'failed',
        data: null,
        error: offline,
      });
    });

    // In the three rows the record waits for 2, waits for nothing after a reset, or is already
    // settled as failed. An answer for 1 fits none of them.
    it.each([
      ['for another one than is now asked for', [request(1), request(2)]],
      ['after the screen closed', [request(1), reset]],
      ['after it was already answered', [request(1), fail(1)]],
    ])('ignores an answer %s', (_case, before) => {
      const held = run(...(before as DatabaseFoodAction[]));
      expect(databaseFoodReducer(held, answer(second as Answer, 1) as DatabaseFoodAction)).toBe(
        held,
      );
      // A late failure is held to the same rule as a late answer, so it cannot put an error on
      // another record.
      expect(databaseFoodReducer(held, fail(1))).toBe(held);
    });

    it('goes back to exactly its initial record on reset', () => {
      // The two initial records differ: the food starts idle, the recipe starts as succeeded, both
      // with null data.
      expect(run(...(show(first as Answer, 1) as DatabaseFoodAction[]), reset)[key]).toEqual(start);
    });
  });

  it('lets the plain setters put any record in', () => {
    // No id is passed, so the records go in although nothing was requested.
    const state = run(setDbCurrentFood(bread), setDbCurrentRecipe(crumble));
    expect(state.currentFood).toEqual({ status: 'succeeded', error: null, data: bread });
    expect(state.currentRecipe.data).toBe(crumble);
  });
});
