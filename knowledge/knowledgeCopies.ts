/** What the knowledge screens keep on the device for reading offline. */
import { z } from 'zod';

import { defineCopyKind } from '@/core/deviceStore/recentCopies';

import {
  type DatabaseFood,
  type DatabaseFoodRecord,
  type Recipe,
  type RecipeListAnswer,
  parseFoodList,
  parseFoodRecord,
  parseRecipe,
  parseRecipeList,
} from './types';

const checkedBy = <T>(parse: (value: unknown) => T | undefined) =>
  z.custom<T>((value) => parse(value) !== undefined);

/** The storage tips' food list: one copy, the last one read. */
export const foodListCopies = defineCopyKind<DatabaseFood[]>({
  name: 'the food list kept for offline reading',
  prefix: 'knowledge-foods',
  version: 1,
  limit: 1,
  schema: checkedBy(parseFoodList),
});

export const recipeListCopies = defineCopyKind<RecipeListAnswer>({
  name: 'the recipe list kept for offline reading',
  prefix: 'knowledge-recipes',
  version: 1,
  limit: 1,
  schema: checkedBy(parseRecipeList),
});

/** The last recipes opened, by id. */
export const recipeCopies = defineCopyKind<Recipe>({
  name: 'the recipes kept for offline reading',
  prefix: 'knowledge-recipe',
  version: 1,
  limit: 20,
  schema: checkedBy(parseRecipe),
});

/** The last foods' storage tips opened, by id. */
export const foodCopies = defineCopyKind<DatabaseFoodRecord>({
  name: 'the storage tips kept for offline reading',
  prefix: 'knowledge-food',
  version: 1,
  limit: 20,
  schema: checkedBy(parseFoodRecord),
});

export const knowledgeCopyKinds = [foodListCopies, recipeListCopies, recipeCopies, foodCopies];
