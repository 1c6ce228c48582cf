/**
 * Names of catalogue foods offered while the user types one, with how long each keeps. Asked for
 * a moment after the last key, and each new question cancels the one before, so an answer to an
 * older text never replaces a newer one. Without an answer there is simply nothing to offer.
 */
import { callService, endpoint } from '@/core/api';
import { DEFAULT_FOOD_CATEGORIES } from '@/core/config';
import { isFiniteNumber, isRecord, listOf, type Parse } from '@/core/shape';
import type { AppThunk } from '@/core/storeTypes';

export type FoodSuggestion = {
  name: string;
  databaseFoodId: number;
  /** Where the food keeps best. */
  category: string;
  /** Days the food keeps in each default storage place. */
  shelfLives: Record<string, number>;
};

const parseSuggestion: Parse<FoodSuggestion> = (value) => {
  if (!isRecord(value) || typeof value.name !== 'string' || value.name.trim() === '') return;
  if (!isFiniteNumber(value.database_food_id) || typeof value.category !== 'string') return;
  if (!isRecord(value.shelf_lives)) return;
  const shelfLives: Record<string, number> = {};
  for (const category of DEFAULT_FOOD_CATEGORIES) {
    const days = value.shelf_lives[category];
    if (isFiniteNumber(days) && days >= 0) shelfLives[category] = Math.round(days);
  }
  return {
    name: value.name,
    databaseFoodId: value.database_food_id,
    category: value.category,
    shelfLives,
  };
};

// Cancelled as the user types on, so its answer may never be read: it must not rotate.
const suggestions = endpoint({
  method: 'GET',
  path: '/foods/suggestions.json',
  auth: 'headers',
  rotates: false,
  parse: listOf(parseSuggestion),
});

/** The service's longest text to look up. */
const MAX_TYPED = 64;

/** Suggestions for a typed name; none when the text is blank or nothing answers. */
export function requestFoodSuggestions(
  typed: string,
  signal?: AbortSignal,
): AppThunk<Promise<FoodSuggestion[]>> {
  return async (_dispatch, getState) => {
    const text = typed.trim().slice(0, MAX_TYPED);
    if (text === '') return [];
    const result = await callService(suggestions, {
      tokens: getState().auth.headers ?? {},
      query: { q: text },
      signal,
    });
    return result.ok ? result.answer.body : [];
  };
}

/** How long the typing pauses before the service is asked. */
export const SUGGESTION_DELAY_MS = 200;

export type SuggestionFeed = {
  /** The text changed: ask about it once the typing pauses. */
  type(text: string): void;
  /** Drops the question under way and any still to be asked. */
  stop(): void;
};

/**
 * Asks `lookUp` about the text a pause after the last change and hands the answer to `show`,
 * unless the text changed meanwhile: the older question is cancelled and its answer dropped.
 */
export function createSuggestionFeed(
  lookUp: (text: string, signal: AbortSignal) => Promise<FoodSuggestion[]>,
  show: (found: FoodSuggestion[]) => void,
  delayMs = SUGGESTION_DELAY_MS,
): SuggestionFeed {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asking: AbortController | undefined;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    asking?.abort();
    asking = undefined;
  };
  return {
    type(text) {
      stop();
      if (text.trim() === '') return show([]);
      timer = setTimeout(() => {
        const controller = new AbortController();
        asking = controller;
        lookUp(text, controller.signal).then(
          (found) => {
            if (!controller.signal.aborted) show(found);
          },
          () => {
            if (!controller.signal.aborted) show([]);
          },
        );
      }, delayMs);
    },
    stop,
  };
}

/** The expiry a food gets in a category: its days there, or undefined when it has no figure. */
export function shelfLifeIn(food: FoodSuggestion, category: string): number | undefined {
  return food.shelfLives[category] ?? food.shelfLives[food.category];
}
