import { combineReducers } from 'redux';

// The knowledge-base slices; their transitions come with the knowledge-base screens.
const keep =
  <S>(initial: () => S) =>
  (state: S = initial()): S =>
    state;

export const databaseFoodReducer = combineReducers({
  foodList: keep(() => ({ requesting: false, successful: false, data: null as unknown })),
  currentFood: keep(() => ({ requesting: false, successful: false, data: null as unknown })),
  recipeList: keep(() => ({
    requesting: false,
    successful: false,
    data: null as unknown,
    ingredients: null as unknown,
  })),
  currentRecipe: keep(() => ({
    requesting: false,
    successful: true,
    data: null as unknown,
    errors: null as unknown,
  })),
});
