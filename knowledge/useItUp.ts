/**
 * "Use it up": the service's ranking of the knowledge base's recipes by the kitchen's items that
 * are due soon, kept as the device's copy, and ranked again on the device from that copy while
 * the service cannot be reached or once items have left the kitchen.
 */
import { createReducer } from '@reduxjs/toolkit';
import { z } from 'zod';

import { defineAction } from '@/core/actionTypes';
import { type ServiceFailure, type TokenHeaders, callService, endpoint } from '@/core/api';
import { type RequestState, failed, idle, loading, succeeded } from '@/core/requestState';
import type { RootState } from '@/core/rootReducer';
import { isRecord, listOf, type Parse } from '@/core/shape';
import type { DeviceRecord } from '@/core/deviceStore/deviceStore';
import { type AppListener, signedInUserId } from '@/core/outbox/outbox';
import { storeExtraOf } from '@/core/storeExtra';
import type { AppThunk } from '@/core/storeTypes';

import type { RecipeSummary } from './types';
import {
  type RankIngredient,
  type RankItem,
  type RankRecipe,
  type RankedRecipe,
  type RecipeUse,
  rankRecipes,
} from './useItUpRanking';

export type UseItUpRecipe = RankedRecipe<RecipeSummary>;

export type UseItUpState = RequestState & {
  /** The service's answer as it came; null before any. */
  answer: UseItUpRecipe[] | null;
  /** The service did not answer the last fetch: what shows is ranked on the device. */
  isOffline: boolean;
};

const parseUse: Parse<RecipeUse> = (value) =>
  isRecord(value) &&
  typeof value.item_id === 'number' &&
  typeof value.name === 'string' &&
  (typeof value.expiry === 'string' || value.expiry === null) &&
  typeof value.ingredient === 'string'
    ? {
        item_id: value.item_id,
        name: value.name,
        expiry: value.expiry,
        ingredient: value.ingredient,
      }
    : undefined;

const parseRanked: Parse<UseItUpRecipe> = (value) => {
  if (!isRecord(value) || !isRecord(value.recipe)) return undefined;
  const { id, name } = value.recipe;
  const uses = listOf(parseUse)(value.uses);
  if (typeof id !== 'number' || typeof name !== 'string' || !uses) return undefined;
  if (typeof value.score !== 'number' || typeof value.missing !== 'number') return undefined;
  return {
    recipe: value.recipe as RecipeSummary,
    score: value.score,
    uses,
    missing: value.missing,
  };
};

const parseAnswer: Parse<UseItUpRecipe[]> = (value) =>
  isRecord(value) ? listOf(parseRanked)(value.recipes) : undefined;

const useItUpEndpoint = endpoint({
  method: 'GET',
  path: '/recipes/use_it_up.json',
  auth: 'headers',
  rotates: true,
  parse: parseAnswer,
});

export const USE_IT_UP_REQUESTED = 'USE_IT_UP_REQUESTED';
export const USE_IT_UP_ANSWERED = 'USE_IT_UP_ANSWERED';
export const USE_IT_UP_FAILED = 'USE_IT_UP_FAILED';

export const USE_IT_UP_RESTORED = 'USE_IT_UP_RESTORED';

export const useItUpRequested = defineAction(USE_IT_UP_REQUESTED, () => ({}));
/** The last answer the device kept, shown while the service cannot be reached. */
export const useItUpRestored = defineAction(USE_IT_UP_RESTORED, (recipes: UseItUpRecipe[]) => ({
  recipes,
}));
export const useItUpAnswered = defineAction(USE_IT_UP_ANSWERED, (recipes: UseItUpRecipe[]) => ({
  recipes,
}));
export const useItUpFailed = defineAction(USE_IT_UP_FAILED, (failure: ServiceFailure) => ({
  failure,
}));

export const initialUseItUpState = (): UseItUpState => ({
  ...idle(),
  answer: null,
  isOffline: false,
});

export const useItUpReducer = createReducer(initialUseItUpState, (builder) => {
  builder
    .addCase(useItUpRequested, (state) => ({ ...state, ...loading() }))
    .addCase(useItUpAnswered, (_state, action) => ({
      ...succeeded(),
      answer: action.recipes,
      isOffline: false,
    }))
    .addCase(useItUpRestored, (_state, action) => ({
      ...succeeded(),
      answer: action.recipes,
      isOffline: true,
    }))
    // Without an answer the copy the device holds is ranked instead; a refusal is a failure.
    .addCase(useItUpFailed, (state, action) =>
      action.failure.kind === 'unreachable' && state.answer
        ? { ...state, ...succeeded(), isOffline: true }
        : { ...state, ...failed(action.failure), isOffline: action.failure.kind === 'unreachable' },
    );
});

/** The signed-in user's last answer on the device, for the next time the service is out of reach. */
export const recipesToUseRecord = (userId: number): DeviceRecord<UseItUpRecipe[]> => ({
  name: 'the last Use it up recipes',
  key: `use-it-up:${userId}`,
  version: 1,
  schema: z.custom<UseItUpRecipe[]>((value) => parseAnswer({ recipes: value }) !== undefined),
});

export function requestUseItUp(tokens: TokenHeaders): AppThunk<Promise<void>> {
  return async (dispatch, getState, extra) => {
    dispatch(useItUpRequested());
    const result = await callService(useItUpEndpoint, { tokens }, dispatch);
    const { device } = storeExtraOf(extra);
    const userId = signedInUserId(getState());
    if (result.ok) {
      dispatch(useItUpAnswered(result.answer.body));
      if (device && userId !== undefined)
        device.write(recipesToUseRecord(userId), result.answer.body);
      return;
    }
    const isUnanswered = result.failure.kind === 'unreachable';
    if (isUnanswered && !getState().databaseFood.useItUp.answer && device && userId !== undefined) {
      const kept = await device.read(recipesToUseRecord(userId));
      if (kept) return void dispatch(useItUpRestored(kept));
    }
    dispatch(useItUpFailed(result.failure));
  };
}

/** Signing out removes the user's recipes from the device, as it does their kitchen. */
export function startUseItUpListeners(listener: AppListener): void {
  listener.startListening({
    predicate: (_action, current, previous) => {
      const before = signedInUserId(previous);
      return before !== undefined && signedInUserId(current) !== before;
    },
    effect: (_action, api) => {
      const before = signedInUserId(api.getOriginalState());
      const { device } = storeExtraOf(api.extra);
      if (before !== undefined) device?.remove(recipesToUseRecord(before));
    },
  });
}

type KitchenItem = RootState['foodList']['data'][number];

/**
 * The answer as the device ranks it: each used ingredient is served by the items the service
 * matched, or by any item of the same catalogue food; the missing ones stay missing.
 */
export function deviceCopy(
  answer: readonly UseItUpRecipe[],
  kitchen: readonly KitchenItem[],
): RankRecipe<RecipeSummary>[] {
  const foodOf = new Map(kitchen.map((item) => [item.id, item.database_food_id]));
  return answer.map(({ recipe, uses, missing }) => {
    const byIngredient = new Map<string, RankIngredient & { itemIds: number[] }>();
    for (const use of uses) {
      const known = byIngredient.get(use.ingredient);
      const foodId = foodOf.get(use.item_id) ?? null;
      if (known) {
        known.itemIds.push(use.item_id);
        if (known.foodId === null) known.foodId = foodId;
      } else {
        byIngredient.set(use.ingredient, { name: use.ingredient, foodId, itemIds: [use.item_id] });
      }
    }
    return {
      recipe,
      name: recipe.name,
      ingredients: [...byIngredient.values()],
      unmatched: missing,
    };
  });
}

/**
 * What the screen lists. The service's answer stands while every item it used is still in the
 * kitchen; once one has left (eaten, thrown away, cooked), or while offline, the device ranks its
 * copy against the kitchen it holds. Before the kitchen list is loaded, the answer's own items
 * stand in for it.
 */
export function listForUseItUp(
  state: UseItUpState,
  kitchen: readonly KitchenItem[],
  isKitchenLoaded: boolean,
  now: number,
): UseItUpRecipe[] {
  const { answer } = state;
  if (!answer) return [];
  const held = new Set(kitchen.map((item) => item.id));
  const isIntact = answer.every((ranked) => ranked.uses.every((use) => held.has(use.item_id)));
  if (!state.isOffline && (isIntact || !isKitchenLoaded)) return answer;
  const items: RankItem[] = isKitchenLoaded ? [...kitchen] : usedItems(answer);
  return rankRecipes(deviceCopy(answer, kitchen), items, now);
}

function usedItems(answer: readonly UseItUpRecipe[]): RankItem[] {
  const items = new Map<number, RankItem>();
  for (const { uses } of answer) {
    for (const use of uses) {
      items.set(use.item_id, {
        id: use.item_id,
        name: use.name,
        expiry: use.expiry,
        database_food_id: null,
      });
    }
  }
  return [...items.values()];
}

/** The list as of now, with the instant it was ranked at, for the time left each recipe shows. */
export function listAsOfNow(
  state: UseItUpState,
  kitchen: readonly KitchenItem[],
  isKitchenLoaded: boolean,
): { recipes: UseItUpRecipe[]; now: number } {
  const now = Date.now();
  return { recipes: listForUseItUp(state, kitchen, isKitchenLoaded, now), now };
}
