/*
 * Checks the recipe ranking twice: as pure functions on hand-made recipes and items, and through
 * the HTTP route of a running service with its seeded recipes. Both halves take the same fixed
 * moment, midday in Singapore, so the expected urgencies can be worked out by hand. The route
 * tests share one service and its database, and each signs up its own user so that kitchens don't
 * mix. The test that changes the seeded content leaves its extra ingredient and the new hash
 * behind for whatever runs after it.
 */
import { createTestClock, startTestService, type TestService } from '../testing';
import { TestUser } from '../kitchen/test-user';
import { daysLeft, type RankableItem, rankRecipes, urgency } from './use-it-up';

/**
 * Minutes ahead of UTC, 8 × 60, the same offset the route passes to the ranking.
 */
const SINGAPORE = 480;
// Midday, 5 March 2027, in Singapore.
const NOW = Date.parse('2027-03-05T04:00:00.000Z');

describe('urgency of an item', () => {
  // At midday 12 of the day's 24 hours are left, so 5 March gives d = 0.5 and u = 1 + 4·e^(−0.5 /
  // 1.2) ≈ 3.64. Each later date adds whole days to that half; the day before gives −0.5, which is
  // below zero and so counts 0.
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

  // e^0 is 1 and e^(−∞) is exactly 0, so both results are exact and need no tolerance.
  it('rises to 5 as the last moment of the date nears, and counts 1 with no date', () => {
    expect(urgency(0)).toBe(5);
    expect(urgency(Infinity)).toBe(1);
  });
});

describe('rankRecipes', () => {
  // The same number may be passed twice in foods, which gives a recipe two ingredients of one
  // food.
  const recipe = (id: number, name: string, ...foods: number[]) => ({
    recipe: { id, name },
    id,
    name,
    ingredients: foods.map((foodId) => ({ name: `food ${foodId}`, foodId })),
  });
  const item = (id: number, foodId: number | null, expiry: string | null): RankableItem => ({
    id,
    name: `item ${id}`,
    expiry,
    foodId,
  });
  const namesOf = (ranked: { recipe: { name: string } }[]) => ranked.map((r) => r.recipe.name);

  // The margins follow from the formula. Two items at 3.5 days and one missing food give 2 × 1.22
  // − 0.25 ≈ 2.18, against 0.97 for one item. Three missing foods cut 1.22 to 0.47, yet an item on
  // its last day with two missing still has 3.64 − 0.5 = 3.14, far above 1.01. A date 15 days off
  // beats no date by only about 0.00001, as u nears 1 but stays above it. In the tie, ids and
  // input order run against the names, so only the name can give the expected order.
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
    expect(namesOf(rankRecipes(recipes, items, NOW, SINGAPORE))).toEqual(order);
  });

  // Food 1 is listed twice and held three times: item 3 is past its date, and item 2 with 1.5 days
  // left beats item 1 with 7.5. Food 2 is not held at all, and the only item of food 3 is over, so
  // both are missing.
  it('uses the most urgent good item of a food once, and counts each food once', () => {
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
    expect(ranked.missing).toBe(2);
    // Worked out from the formula as 2.146 − 2 × 0.25 ≈ 1.646; a second count of food 1 would add
    // another 2.146.
    expect(ranked.score).toBeCloseTo(urgency(1.5) - 0.5, 10);
  });

  it('lists at most the limit', () => {
    // All 60 recipes use the one undated item and score 1, so nothing but the limit can shorten
    // the list.
    const recipes = Array.from({ length: 60 }, (_, n) => recipe(n + 1, `R${n}`, 1));
    expect(rankRecipes(recipes, [item(1, 1, null)], NOW, SINGAPORE)).toHaveLength(50);
  });
});

describe('GET /recipes/use_it_up.json', () => {
  // The service gets this clock too, so the expiry dates below keep their distance from now
  // whatever day the tests run.
  const clock = createTestClock(NOW);
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ now: clock.now });
  });
  afterAll(async () => {
    // If the service failed to start there is nothing to close, and the start's own error stays
    // the one reported.
    await service?.close();
  });

  it('ranks the knowledge base’s recipes by the kitchen’s items', async () => {
    const user = await TestUser.signUp(service.url, 'leftovers@example.com');
    // Dates go in day first here and come back as YYYY-MM-DD in the answer.
    const add = async (name: string, expiry: string) =>
      (await user.post('/food_lists.json', { name, category: 'Pantry', expiry })).body.id;
    // Named in other words than the catalogue's, so only the matcher finds the food.
    const bananas = await add('Organic ripe bananas', '06-03-2027');
    await add('Milk', '12-03-2027');
    const eggs = await add('Eggs', '01-03-2027');

    const answer = await user.get('/recipes/use_it_up.json');

    expect(answer.status).toBe(200);
    const { recipes } = answer.body;
    const list = (await user.get('/database_recipes.json')).body.recipe_list;
    expect(recipes.length).toBeGreaterThan(0);
    // The summary must equal the one the recipe list gives, field for field.
    expect(list).toContainEqual(recipes[0].recipe);
    // Bananas, with 1.5 days left, add 2.15 to a recipe and milk, with 7.5, only 1.01, so the best
    // recipe is expected to use the bananas.
    expect(recipes[0].uses).toContainEqual({
      item_id: bananas,
      name: 'Organic ripe bananas',
      expiry: '2027-03-06',
      ingredient: expect.any(String),
    });
    const scores = recipes.map((ranked: { score: number }) => ranked.score);
    // Sorts a copy, because sort works in place and would otherwise make the list equal to itself.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    const used = recipes.flatMap((ranked: { uses: { item_id: number }[] }) =>
      ranked.uses.map((use) => use.item_id),
    );
    expect(used).not.toContain(eggs);
  });

  it('reads the recipes again once the knowledge base’s content changes', async () => {
    const user = await TestUser.signUp(service.url, 'changes@example.com');
    await user.post('/food_lists.json', { name: 'Navel oranges', category: 'Pantry' });
    const usingOranges = async () =>
      (await user.get('/recipes/use_it_up.json')).body.recipes.map(
        (ranked: { recipe: { id: number } }) => ranked.recipe.id,
      );
    // Besides showing that no seeded recipe uses oranges, this request makes sure the recipe book
    // has been read before the tables change.
    expect(await usingOranges()).toEqual([]);

    // A newer release's seed adds oranges to a recipe.
    const { db } = service;
    const recipe = await db.selectFrom('database_recipes').select('id').executeTakeFirstOrThrow();
    const oranges = await db
      .selectFrom('database_foods')
      .select('id')
      .where('name', '=', 'Oranges')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('recipe_ingredients')
      .values({
        database_recipe_id: recipe.id,
        position: 99,
        name: 'Orange zest',
        amount: '',
        database_food_id: oranges.id,
      })
      .execute();
    // The row is there, but the stored hash is the same, so the book already in memory still
    // answers.
    expect(await usingOranges()).toEqual([]);
    await db
      .updateTable('seed_versions')
      .set({ hash: 'newer' })
      .where('name', '=', 'knowledge')
      .execute();
    // The route looks up the hash on each request and now finds another one, so it reads the
    // tables again. The undated oranges add 1, and the recipe is listed however many of its other
    // foods are missing.
    expect(await usingOranges()).toEqual([recipe.id]);
  });

  it('answers no recipes for an empty kitchen', async () => {
    const user = await TestUser.signUp(service.url, 'empty@example.com');
    expect((await user.get('/recipes/use_it_up.json')).body).toEqual({ recipes: [] });
  });
});
