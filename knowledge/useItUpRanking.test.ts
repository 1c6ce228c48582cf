/*
 * Pins down the ranking rule at one fixed instant, from the days left on a date, through the
 * urgency these give, to the order and scores of whole recipes. Time and zone are passed in as
 * arguments, so the results depend neither on the clock nor on the machine's own zone. Small
 * builders make recipes and items that are linked by food numbers alone. Most expectations compare
 * only the order of names, and the later tests look into uses, missing counts and scores.
 */
import { type RankItem, type RankRecipe, daysLeft, rankRecipes, urgency } from './useItUpRanking';

const SINGAPORE = 480;
// Midday, 5 March 2027, in Singapore.
const NOW = Date.parse('2027-03-05T04:00:00.000Z');

describe('urgency of an item', () => {
  // At 04:00 UTC it is 12:00 in the kitchen. The 5th ends there at 16:00 UTC, 12 hours on, so 0.5
  // days are left and the urgency is 1 + 4 · e^(−0.5 / 1.2) ≈ 3.64. Each later date adds a whole
  // day. At −0.5 the formula is not used at all: a negative number of days gives 0.
  it.each([
    // Its last day, half of it left.
    ['2027-03-05', 0.5, 3.64],
    ['2027-03-06', 1.5, 2.15],
    ['2027-03-08', 3.5, 1.22],
    ['2027-03-12', 7.5, 1.01],
    // Over since midnight.
    ['2027-03-04', -0.5, 0],
  ])('due %s: %p days left, urgency %p', (expiry, days, value) => {
    expect(daysLeft(expiry, NOW, SINGAPORE)).toBeCloseTo(days, 6);
    expect(urgency(daysLeft(expiry, NOW, SINGAPORE))).toBeCloseTo(value, 2);
  });

  // With 0 days the exponential is 1, so the value is 1 + 4 = 5. Without a date the days are
  // Infinity, the exponential is 0 and just the 1 remains.
  it('rises to 5 as the last moment of the date nears, and counts 1 with no date', () => {
    expect(urgency(0)).toBe(5);
    expect(urgency(daysLeft(null, NOW))).toBe(1);
  });

  it('counts the days in Singapore unless told another zone', () => {
    expect(daysLeft('2027-03-05', NOW)).toBeCloseTo(0.5, 6);
    // With no offset the same date ends at midnight UTC, 20 hours after 04:00, where the default
    // zone leaves 12.
    expect(daysLeft('2027-03-05', NOW, 0)).toBeCloseTo(20 / 24, 6);
  });
});

describe('rankRecipes', () => {
  // Each number is a catalogue food, and repeating one gives the recipe the same food twice. A
  // number that no item carries becomes a missing ingredient.
  const recipe = (id: number, name: string, ...foods: number[]): RankRecipe<{ name: string }> => ({
    recipe: { name },
    id,
    name,
    ingredients: foods.map((foodId) => ({ name: `food ${foodId}`, foodId })),
  });
  const item = (id: number, foodId: number | null, expiry: string | null): RankItem => ({
    id,
    name: `item ${id}`,
    expiry,
    database_food_id: foodId,
  });
  const namesOf = (ranked: { recipe: { name: string } }[]) => ranked.map((r) => r.recipe.name);

  // The same cases as the service's ranking, so that the device orders a copy as the service would.
  it.each([
    [
      'an item due tomorrow outranks one due next week',
      [recipe(1, 'Week', 2), recipe(2, 'Tomorrow', 1)],
      [item(1, 1, '2027-03-06'), item(2, 2, '2027-03-12')],
      ['Tomorrow', 'Week'],
    ],
    [
      'an item past its date counts for nothing, and a recipe using only such is left out',
      [recipe(1, 'Expired', 1), recipe(2, 'Week', 2)],
      [item(1, 1, '2027-03-04'), item(2, 2, '2027-03-12')],
      ['Week'],
    ],
    [
      'a recipe with more due items ranks first',
      [recipe(1, 'One', 3, 9), recipe(2, 'Two', 1, 2, 9)],
      [item(1, 1, '2027-03-08'), item(2, 2, '2027-03-08'), item(3, 3, '2027-03-08')],
      ['Two', 'One'],
    ],
    [
      'missing ingredients pull a recipe down',
      [recipe(1, 'Short', 1, 7, 8, 9), recipe(2, 'Complete', 2)],
      [item(1, 1, '2027-03-08'), item(2, 2, '2027-03-08')],
      ['Complete', 'Short'],
    ],
    [
      'but not below one that uses something due far sooner',
      [recipe(1, 'Later', 2), recipe(2, 'Today', 1, 7, 8)],
      [item(1, 1, '2027-03-05'), item(2, 2, '2027-03-12')],
      ['Today', 'Later'],
    ],
    [
      'equal scores go by name',
      [recipe(1, 'Pie', 1), recipe(2, 'Flan', 1), recipe(3, 'Cake', 1)],
      [item(1, 1, '2027-03-07')],
      ['Cake', 'Flan', 'Pie'],
    ],
    [
      'an item with no date is in stock, below any that is due',
      [recipe(1, 'Undated', 1), recipe(2, 'Dated', 2)],
      [item(1, 1, null), item(2, 2, '2027-03-20')],
      ['Dated', 'Undated'],
    ],
    [
      'items with no catalogue food match no ingredient',
      [recipe(1, 'Any', 1)],
      [item(1, null, '2027-03-05')],
      [],
    ],
  ])('%s', (_case, recipes, items, order) => {
    // Worked scores behind some of these orders: "Today" gets 3.64 − 2 × 0.25 = 3.14 against 1.01
    // for "Later", while "Short" drops to 1.22 − 3 × 0.25 = 0.47, under the 1.22 of "Complete".
    // "Dated", with 15.5 days left, still comes to slightly more than the flat 1 of "Undated".
    expect(namesOf(rankRecipes(recipes, items, NOW, SINGAPORE))).toEqual(order);
  });

  it('uses the most urgent good item of a food once, and counts each food once', () => {
    // Food 1 is listed twice but looked up once. Of its three items, item 3 is past its date and
    // item 2 is due before item 1, so item 2 serves.
    const [ranked] = rankRecipes(
      [recipe(1, 'Omelette', 1, 1, 2, 3)],
      [
        item(1, 1, '2027-03-12'),
        item(2, 1, '2027-03-06'),
        item(3, 1, '2027-03-01'),
        item(4, 3, '2027-03-02'),
      ],
      NOW,
      SINGAPORE,
    );
    expect(ranked.uses).toEqual([
      { item_id: 2, name: 'item 2', expiry: '2027-03-06', ingredient: 'food 1' },
    ]);
    // Food 2 has no item, and food 3 has only one that is past its date, which counts the same as
    // having none.
    expect(ranked.missing).toBe(2);
    // Two missing ingredients cost 2 × 0.25 = 0.5; the repeated food 1 adds neither urgency nor
    // cost.
    expect(ranked.score).toBeCloseTo(urgency(1.5) - 0.5, 10);
  });

  it('lists at most 50', () => {
    // All 60 use the same undated item and score 1, so each of them qualifies and only the cap can
    // shorten the list.
    const recipes = Array.from({ length: 60 }, (_, n) => recipe(n + 1, `R${n}`, 1));
    expect(rankRecipes(recipes, [item(1, 1, null)], NOW, SINGAPORE)).toHaveLength(50);
  });

  // The device's copy names the items the service matched: an item it holds without its
  // catalogue link still serves, and the ingredients the service found missing stay missing.
  it('serves an ingredient with the items the service matched, counting its missing ones', () => {
    // With a null food the lookup by catalogue food is skipped, and the two item ids are the only
    // way to find a serving item. The count of unmatched ingredients is where the missing count
    // starts.
    const copy: RankRecipe<{ name: string }> = {
      recipe: { name: 'Banana bread' },
      name: 'Banana bread',
      ingredients: [{ name: 'banana', foodId: null, itemIds: [5, 6] }],
      unmatched: 2,
    };
    const [ranked] = rankRecipes(
      [copy],
      [item(5, null, '2027-03-12'), item(6, null, '2027-03-06')],
      NOW,
      SINGAPORE,
    );
    // Item 6 has 1.5 days left and item 5 has 7.5, so the second id wins: urgency decides, not the
    // order of the ids.
    expect(ranked.uses.map((use) => use.item_id)).toEqual([6]);
    expect(ranked.missing).toBe(2);
    expect(ranked.score).toBeCloseTo(urgency(1.5) - 0.5, 10);
  });
});
