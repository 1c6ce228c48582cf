import { type RankItem, type RankRecipe, daysLeft, rankRecipes, urgency } from './useItUpRanking';

// 10:00 on 10 March 2027 on the phone's own calendar, whatever its zone.
const NOW = new Date(2027, 2, 10, 10, 0, 0).getTime();

const item = (id: number, expiry: string | null, foodId: number | null = id): RankItem => ({
  id,
  name: `Item ${id}`,
  expiry,
  database_food_id: foodId,
});

const recipe = (name: string, foodIds: number[], unmatched = 0): RankRecipe<string> => ({
  recipe: name,
  name,
  ingredients: foodIds.map((foodId) => ({ name: `food ${foodId}`, foodId })),
  unmatched,
});

const order = (recipes: RankRecipe<string>[], items: RankItem[]) =>
  rankRecipes(recipes, items, NOW).map((ranked) => ranked.recipe);

describe('the urgency of an item', () => {
  it.each([
    [0, 5],
    [1, 2.737],
    [3, 1.328],
    [7, 1.012],
  ])('with %d days left is about %d', (days, expected) => {
    expect(urgency(days)).toBeCloseTo(expected, 2);
  });

  it.each([
    ['today', '2027-03-10', 14 / 24],
    ['tomorrow', '2027-03-11', 1 + 14 / 24],
    ['yesterday', '2027-03-09', -10 / 24],
  ])('counts the days left of an item due %s to the end of its date', (_case, expiry, days) => {
    expect(daysLeft(expiry, NOW)).toBeCloseTo(days, 6);
  });

  it('has no days left to count without a date', () => {
    expect(daysLeft(null, NOW)).toBeNaN();
  });
});

describe('ranking recipes', () => {
  it.each([
    [
      'an item due tomorrow outranks one due next week',
      [recipe('Week', [2]), recipe('Tomorrow', [1])],
      [item(1, '2027-03-11'), item(2, '2027-03-17')],
      ['Tomorrow', 'Week'],
    ],
    [
      'an item past its date does not count',
      [recipe('Expired', [1]), recipe('Fresh', [2])],
      [item(1, '2027-03-09'), item(2, '2027-03-20')],
      ['Fresh'],
    ],
    [
      'a recipe with more due items ranks first',
      [recipe('One', [1]), recipe('Two', [1, 2])],
      [item(1, '2027-03-12'), item(2, '2027-03-12')],
      ['Two', 'One'],
    ],
    [
      'each missing ingredient takes a little off',
      [recipe('Short of two', [1, 8, 9]), recipe('Complete', [1])],
      [item(1, '2027-03-12')],
      ['Complete', 'Short of two'],
    ],
    [
      'missing ingredients the device could not match count too',
      [recipe('Unmatched', [1], 2), recipe('All here', [1])],
      [item(1, '2027-03-12')],
      ['All here', 'Unmatched'],
    ],
    [
      'equal scores go by name, upper case first',
      [recipe('bread', [1]), recipe('Toast', [1]), recipe('Apple pie', [1])],
      [item(1, '2027-03-12')],
      ['Apple pie', 'Toast', 'bread'],
    ],
    [
      'a recipe that uses nothing in stock is left out',
      [recipe('Nothing', [5]), recipe('Something', [1])],
      [item(1, null)],
      ['Something'],
    ],
  ])('%s', (_case, recipes, items, expected) => {
    expect(order(recipes, items)).toEqual(expected);
  });

  it('scores the sum of the urgencies less a quarter per missing ingredient, naming the uses', () => {
    const items = [item(1, '2027-03-10'), item(2, '2027-03-13'), item(3, '2027-03-01')];
    const [ranked] = rankRecipes([recipe('Soup', [1, 2, 3, 4])], items, NOW);
    const expected = urgency(daysLeft('2027-03-10', NOW)) + urgency(daysLeft('2027-03-13', NOW));
    expect(ranked.score).toBeCloseTo(expected - 2 * 0.25, 9);
    expect(ranked.missing).toBe(2);
    expect(ranked.uses).toEqual([
      { item_id: 1, name: 'Item 1', expiry: '2027-03-10', ingredient: 'food 1' },
      { item_id: 2, name: 'Item 2', expiry: '2027-03-13', ingredient: 'food 2' },
    ]);
  });

  it('serves an ingredient with its most urgent item, matched by catalogue food or by id', () => {
    const items = [item(1, '2027-03-20', 7), item(2, '2027-03-11', 7), item(3, '2027-03-10', null)];
    const byFood = rankRecipes([recipe('Omelette', [7])], items, NOW)[0];
    expect(byFood.uses.map((use) => use.item_id)).toEqual([2]);
    const byId = rankRecipes(
      [
        {
          recipe: 'Fried rice',
          name: 'Fried rice',
          ingredients: [{ name: 'rice', foodId: 7, itemIds: [3] }],
        },
      ],
      items,
      NOW,
    )[0];
    expect(byId.uses.map((use) => use.item_id)).toEqual([3]);
  });

  it('answers at most 50 recipes', () => {
    const recipes = Array.from({ length: 60 }, (_, index) => recipe(`Recipe ${index}`, [1]));
    expect(rankRecipes(recipes, [item(1, '2027-03-12')], NOW)).toHaveLength(50);
  });
});
