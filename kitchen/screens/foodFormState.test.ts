/*
 * Checks how a chosen food sets the expiry date of the add form and when it stops doing so. The
 * form functions are pure apart from reading today's date, so the clock is frozen to make the
 * expected dates fixed.
 */
import type { FoodSuggestion } from '@/kitchen/foodSuggestions';

import { changeFormField, chooseFood, initialAddForm } from './foodFormState';

// 10:00 on 5 March 2027 on the phone's calendar.
const NOW = new Date(2027, 2, 5, 10, 0, 0);
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const salt: FoodSuggestion = {
  name: 'Salt',
  databaseFoodId: 3,
  category: 'Pantry',
  shelfLives: { Pantry: 1825, Refrigerator: 1825, Freezer: 1825, Miscellaneous: 1825 },
};
/**
 * Its one figure is for the Refrigerator, so a form in the Freezer category falls back on those 5
 * days: 5 March plus 5 gives 10-03-2027.
 */
const herb: FoodSuggestion = {
  name: 'Basil',
  databaseFoodId: 4,
  category: 'Refrigerator',
  shelfLives: { Refrigerator: 5 },
};

describe('a chosen food', () => {
  it.each<[string, FoodSuggestion, string, string]>([
    ['holds a long shelf life within the picker’s last date', salt, 'Pantry', '04-03-2030'],
    [
      'falls back on its own place for a category it has no figure for',
      herb,
      'Freezer',
      '10-03-2027',
    ],
  ])('%s', (_case, food, category, expiry) => {
    expect(chooseFood(initialAddForm(category, 7), food).expiryDate).toBe(expiry);
  });

  it('lets go of the food once the name is changed, so the category no longer moves the date', () => {
    const chosen = chooseFood(initialAddForm('Pantry', 7), salt);
    const renamed = changeFormField(chosen, 'foodName', 'Sea salt');
    // Salt has a Freezer figure, so the date could move here if the renamed form still held the
    // food.
    const moved = changeFormField(renamed, 'foodCategory', 'Freezer');
    expect([renamed.chosenFood, moved.expiryDate]).toEqual([undefined, chosen.expiryDate]);
  });
});
