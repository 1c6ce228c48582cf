/*
 * Holds the state of the knowledge base: two lists, two detail records and the useItUp part,
 * joined into one reducer. A request action marks a part as loading, and a set or fail action then
 * replaces it whole, so nothing from an earlier outcome lingers. Lists accept whatever arrives,
 * while a detail record accepts an answer or failure with an id only while it is waiting for that
 * id. The optional copiedAt runs from the set actions into the state and marks data that came from
 * the device.
 */
import { combineReducers, createReducer } from '@reduxjs/toolkit';

import { defineAction } from '@/core/actionTypes';
import type { ServiceFailure } from '@/core/api';
import { type RequestState, failed, idle, loading, succeeded } from '@/core/requestState';

import type {
  DatabaseFood,
  DatabaseFoodRecord,
  KnowledgeId,
  Recipe,
  RecipeListAnswer,
  RecipeSummary,
} from './types';
import { useItUpReducer } from './useItUp';

/**
 * These strings are the action types themselves. Tests spell them out, so a changed value breaks
 * them even where the constant is used everywhere else.
 */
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

/** The database's food list (not the kitchen's `foodList` slice). */
/** `copiedAt`: what is shown is the device's copy, read then, as no answer came. */
type Copied = { copiedAt?: number };

/**
 * Null data means there is no list, either not yet or after a failure; an empty array is a real
 * answer.
 */
export type DatabaseFoodListState = RequestState & Copied & { data: DatabaseFood[] | null };

/**
 * ingredients is null at the start and after a failure, but absent when the last answer had no
 * ingredient list.
 */
export type RecipeListState = RequestState &
  Copied & {
    data: RecipeSummary[] | null;
    ingredients?: unknown[] | null;
  };

/**
 * One record shown by a detail screen. `requestedId` is present only while a request is under way:
 * it names the food or recipe whose answer is awaited, so an answer for any other one, or one that
 * arrives after the screen closed and reset the record, is dropped.
 */
export type CurrentFoodState = RequestState &
  Copied & {
    data: DatabaseFoodRecord | null;
    requestedId?: KnowledgeId;
  };

/**
 * Follows the same waiting rule as CurrentFoodState, with recipe ids.
 */
export type CurrentRecipeState = RequestState &
  Copied & {
    data: Recipe | null;
    requestedId?: KnowledgeId;
  };

/**
 * Carries no id: the list has one slot, so there is nothing to tell apart.
 */
export const requestDatabaseFoodStarted = defineAction(REQUEST_DATABASE_FOOD, () => ({}));
/**
 * Gives an empty object, not an undefined copiedAt, so that spreading it adds no key at all for a
 * live answer.
 */
const copied = (copiedAt: number | undefined): Copied =>
  copiedAt === undefined ? {} : { copiedAt };

/**
 * Pass copiedAt only with data read from the device; leaving it out marks the list as live.
 */
export const setDatabaseFood = defineAction(
  SET_DATABASE_FOOD,
  (databaseFood: DatabaseFood[], copiedAt?: number) => ({ databaseFood, ...copied(copiedAt) }),
);
export const failDatabaseFood = defineAction(FAIL_DATABASE_FOOD, (error: ServiceFailure) => ({
  error,
}));

export const requestDatabaseRecipeStarted = defineAction(REQUEST_DATABASE_RECIPE, () => ({}));
/**
 * Carries the answer as a whole; recipeListReducer splits it into recipes and ingredients.
 */
export const setDatabaseRecipe = defineAction(
  SET_DATABASE_RECIPE,
  (databaseRecipe: RecipeListAnswer, copiedAt?: number) => ({
    databaseRecipe,
    ...copied(copiedAt),
  }),
);
export const failDatabaseRecipe = defineAction(FAIL_DATABASE_RECIPE, (error: ServiceFailure) => ({
  error,
}));

/**
 * The id ends up as requestedId and decides which later answer is accepted.
 */
export const requestDbCurrentFoodStarted = defineAction(
  REQUEST_DB_CURRENT_FOOD,
  (foodId: KnowledgeId) => ({ foodId }),
);
/** Without `foodId` (the plain setter) the record is taken whatever was asked for. */
export const setDbCurrentFood = defineAction(
  SET_DB_CURRENT_FOOD,
  (
    currentFood: DatabaseFoodRecord,
    foodId?: KnowledgeId,
    copiedAt?: number,
  ): { currentFood: DatabaseFoodRecord; foodId?: KnowledgeId } & Copied => ({
    currentFood,
    ...(foodId === undefined ? {} : { foodId }),
    ...copied(copiedAt),
  }),
);
/**
 * The id is required here, unlike in the setter, so a failure counts only for the request being
 * waited for.
 */
export const failDbCurrentFood = defineAction(
  FAIL_DB_CURRENT_FOOD,
  (error: ServiceFailure, foodId: KnowledgeId) => ({ error, foodId }),
);
/**
 * Besides emptying the record this forgets the awaited id, so an answer still on its way is
 * ignored when it lands.
 */
export const resetDbCurrentFood = defineAction(RESET_DB_CURRENT_FOOD, () => ({}));

export const requestDbCurrentRecipeStarted = defineAction(
  REQUEST_DB_CURRENT_RECIPE,
  (recipeId: KnowledgeId) => ({ recipeId }),
);
/**
 * Works like setDbCurrentFood: with an id the recipe must be the awaited one, without an id it is
 * always taken.
 */
export const setDbCurrentRecipe = defineAction(
  SET_DB_CURRENT_RECIPE,
  (
    currentRecipe: Recipe,
    recipeId?: KnowledgeId,
    copiedAt?: number,
  ): { currentRecipe: Recipe; recipeId?: KnowledgeId } & Copied => ({
    currentRecipe,
    ...(recipeId === undefined ? {} : { recipeId }),
    ...copied(copiedAt),
  }),
);
/**
 * Needs the id for the same reason as failDbCurrentFood.
 */
export const failDbCurrentRecipe = defineAction(
  FAIL_DB_CURRENT_RECIPE,
  (error: ServiceFailure, recipeId: KnowledgeId) => ({ error, recipeId }),
);
export const resetDbCurrentRecipe = defineAction(RESET_DB_CURRENT_RECIPE, () => ({}));

/**
 * The union of what this slice's own action creators return; useItUp actions are not part of it.
 */
export type DatabaseFoodAction = ReturnType<
  | typeof requestDatabaseFoodStarted
  | typeof setDatabaseFood
  | typeof failDatabaseFood
  | typeof requestDatabaseRecipeStarted
  | typeof setDatabaseRecipe
  | typeof failDatabaseRecipe
  | typeof requestDbCurrentFoodStarted
  | typeof setDbCurrentFood
  | typeof failDbCurrentFood
  | typeof resetDbCurrentFood
  | typeof requestDbCurrentRecipeStarted
  | typeof setDbCurrentRecipe
  | typeof failDbCurrentRecipe
  | typeof resetDbCurrentRecipe
>;

/**
 * The initial states are functions, so each call builds a new object; createReducer accepts such a
 * function as its initial state.
 */
export const initialDatabaseFoodListState = (): DatabaseFoodListState => ({
  ...idle(),
  data: null,
});

/**
 * Has no requestedId, so it matches no answer. The reset action returns to this same record.
 */
export const initialCurrentFoodState = (): CurrentFoodState => ({ ...idle(), data: null });

/**
 * Starts with ingredients set to null, the value a failure puts back.
 */
export const initialRecipeListState = (): RecipeListState => ({
  ...idle(),
  data: null,
  ingredients: null,
});

/** Nothing is asked for yet, and there is nothing wrong to show either. */
export const initialCurrentRecipeState = (): CurrentRecipeState => ({ ...succeeded(), data: null });

// Route parameters arrive as text from a web address and as numbers from the app itself.
const sameId = (a: KnowledgeId | undefined, b: KnowledgeId) =>
  a !== undefined && String(a) === String(b);

/** Whether an answer for `id` is still awaited by the record. */
const awaits = (state: { status: string; requestedId?: KnowledgeId }, id: KnowledgeId) =>
  state.status === 'loading' && sameId(state.requestedId, id);

/**
 * On a request the old state is spread first and loading() over it, so data and any copiedAt
 * survive while status and error are replaced. The other two cases build a new object, which is
 * what drops an old error or an old copiedAt.
 */
export const databaseFoodListReducer = createReducer(initialDatabaseFoodListState, (builder) => {
  builder
    // A list already loaded stays on screen while it is fetched again.
    .addCase(requestDatabaseFoodStarted, (state) => ({ ...state, ...loading() }))
    .addCase(setDatabaseFood, (_state, action) => ({
      ...succeeded(),
      data: action.databaseFood,
      ...copied(action.copiedAt),
    }))
    .addCase(failDatabaseFood, (_state, action) => ({ ...failed(action.error), data: null }));
});

/**
 * Differs from the food list only in the ingredients, which are kept during a refresh and set to
 * null on a failure.
 */
export const recipeListReducer = createReducer(initialRecipeListState, (builder) => {
  builder
    .addCase(requestDatabaseRecipeStarted, (state) => ({ ...state, ...loading() }))
    .addCase(setDatabaseRecipe, (_state, action) => {
      const answer = action.databaseRecipe;
      const next: RecipeListState = {
        ...succeeded(),
        data: answer.recipe_list,
        ...copied(action.copiedAt),
      };
      // Assigned only when present: an answer without the list leaves the key out, and because
      // next is a new object, the ingredients of an earlier answer do not carry over.
      if (answer.ingredient_list !== undefined) next.ingredients = answer.ingredient_list;
      return next;
    })
    .addCase(failDatabaseRecipe, (_state, action) => ({
      ...failed(action.error),
      data: null,
      ingredients: null,
    }));
});

/**
 * Suppose food 1 is requested, then food 2: requestedId is now 2, so the answer for 1 returns the
 * state as it was, and the answer for 2 replaces it. The record is then no longer loading, so a
 * second answer for 2 is ignored too.
 */
export const currentFoodReducer = createReducer(initialCurrentFoodState, (builder) => {
  builder
    .addCase(requestDbCurrentFoodStarted, (_state, action) => ({
      ...loading(),
      data: null,
      requestedId: action.foodId,
    }))
    .addCase(setDbCurrentFood, (state, action) => {
      // Returning the same state object means that a dropped answer does not notify anyone of a
      // change.
      if (action.foodId !== undefined && !awaits(state, action.foodId)) return state;
      // Built without requestedId, which ends the wait.
      return { ...succeeded(), data: action.currentFood, ...copied(action.copiedAt) };
    })
    .addCase(failDbCurrentFood, (state, action) => {
      // Without this check, a late failure for an earlier food would wipe the one now shown.
      if (!awaits(state, action.foodId)) return state;
      return { ...failed(action.error), data: null };
    })
    .addCase(resetDbCurrentFood, () => initialCurrentFoodState());
});

/**
 * Goes through the same steps as currentFoodReducer, but its reset leads to a record marked as
 * succeeded with null data, not to an idle one.
 */
export const currentRecipeReducer = createReducer(initialCurrentRecipeState, (builder) => {
  builder
    .addCase(requestDbCurrentRecipeStarted, (_state, action) => ({
      ...loading(),
      data: null,
      requestedId: action.recipeId,
    }))
    .addCase(setDbCurrentRecipe, (state, action) => {
      // A request for '7' accepts an answer for 7, since awaits compares the ids as text.
      if (action.recipeId !== undefined && !awaits(state, action.recipeId)) return state;
      return { ...succeeded(), data: action.currentRecipe, ...copied(action.copiedAt) };
    })
    .addCase(failDbCurrentRecipe, (state, action) => {
      // After a reset the status is not loading, so a failure that arrives then leaves no error
      // behind.
      if (!awaits(state, action.recipeId)) return state;
      return { ...failed(action.error), data: null };
    })
    .addCase(resetDbCurrentRecipe, () => initialCurrentRecipeState());
});

/**
 * Every action reaches all five reducers; if none of them changes its part, the combined state
 * stays the same object. The keys are the names under which the state is read.
 */
export const databaseFoodReducer = combineReducers({
  foodList: databaseFoodListReducer,
  currentFood: currentFoodReducer,
  recipeList: recipeListReducer,
  currentRecipe: currentRecipeReducer,
  useItUp: useItUpReducer,
});

/**
 * Derived from the reducer, so a part added above appears here without further work.
 */
export type DatabaseFoodState = ReturnType<typeof databaseFoodReducer>;
