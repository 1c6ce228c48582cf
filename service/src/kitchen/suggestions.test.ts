/*
 * Tests the food suggestions over HTTP against the seeded catalogue, then the shelf-life rule as a
 * plain function. One signed-in user serves all the requests, as searching changes nothing in a
 * kitchen. The expected names depend on the catalogue's foods and aliases, so editing those can
 * change the lists here.
 */
import type { TestService } from '../testing';
import { startTestService } from '../testing';
import { shelfLifeIn } from './shelf-life';
import { TestUser } from './test-user';

let service: TestService;
let cook: TestUser;

beforeAll(async () => {
  service = await startTestService();
  cook = await TestUser.signUp(service.url, 'suggest@example.com');
});

afterAll(async () => {
  await service?.close();
});

/**
 * The query goes into the address as it is, so callers encode it themselves: `%25` arrives as a
 * percent sign and `%20` as a blank.
 */
const suggest = async (query: string) =>
  (await cook.get(`/foods/suggestions.json?${query}`)).body as {
    name: string;
    shelf_life_days: number;
  }[];
const namesFor = async (query: string) => (await suggest(query)).map((food) => food.name);

describe('food name suggestions', () => {
  it('puts names starting with the text first, then words, then aliases, at most eight', async () => {
    // "Milk" starts with the text. The next five hold a word starting with it, the shortest first;
    // the three of eight letters go alphabetically. Chocolate matches by an alias alone, so it
    // comes last.
    expect(await namesFor('q=mil')).toEqual([
      'Milk',
      'Oat milk',
      'Soy milk',
      'UHT milk',
      'Almond milk',
      'Coconut milk',
      // Sold as "MILK CHOCOLATE".
      'Chocolate',
    ]);
    expect(await namesFor('q=a')).toHaveLength(8);
  });

  // An unescaped percent sign would match every name in SQL, hence the empty answer. "Eggs" beats
  // "Eggplant" by length, and the last two foods match through aliases.
  it.each([
    ['names any letter case', 'q=BANAN', ['Bananas']],
    [
      'puts the closest of the names starting alike first',
      'q=egg',
      ['Eggs', 'Eggplant', 'Noodles', 'Mayonnaise'],
    ],
    ['finds a food by what receipts call it', 'q=aubergine', ['Eggplant']],
    ['takes the wildcards of SQL as letters', 'q=%25', []],
    ['answers nothing to blanks', 'q=%20%20', []],
  ])('%s', async (_case, query, expected) => {
    expect(await namesFor(query)).toEqual(expected);
  });

  it('gives the shelf life in the category asked about', async () => {
    const days = async (category?: string) =>
      (await suggest(`q=milk${category ? `&category=${category}` : ''}`))[0].shelf_life_days;
    // Milk keeps 7 days in the fridge, its own place, which also answers when no category is
    // given. The pantry gives min(7, 1) = 1 and the freezer max(7, 90) = 90.
    expect([
      await days(),
      await days('Refrigerator'),
      await days('Pantry'),
      await days('Freezer'),
    ]).toEqual([7, 7, 1, 90]);
  });

  it('refuses a request without a sign-in and a text past its length', async () => {
    expect((await fetch(`${service.url}/foods/suggestions.json?q=milk`)).status).toBe(401);
    expect((await cook.get(`/foods/suggestions.json?q=${'a'.repeat(65)}`)).status).toBe(422);
  });

  it('does not rotate the token set, so an answer the app drops costs it nothing', async () => {
    const sent = cook.tokenHeaders;
    // A plain `fetch`, so the headers sent stay known and can be compared with the ones that come
    // back.
    const response = await fetch(`${service.url}/foods/suggestions.json?q=egg`, { headers: sent });
    expect(response.headers.get('access-token')).toBe(sent['access-token']);
  });
});

describe('shelfLifeIn', () => {
  // Freezing only ever lengthens: 7 becomes 90, but 180 and 730 stay. An unknown place such as
  // "Shed" leaves the food's own figure.
  it.each([
    ['Refrigerator', 7, 'Refrigerator', 7],
    ['Refrigerator', 7, 'Pantry', 1],
    ['Refrigerator', 7, 'Freezer', 90],
    ['Refrigerator', 180, 'Freezer', 180],
    ['Pantry', 5, 'Refrigerator', 5],
    ['Pantry', 730, 'Freezer', 730],
    ['Freezer', 240, 'Refrigerator', 2],
    ['Freezer', 240, 'Pantry', 1],
    ['Freezer', 240, 'Miscellaneous', 240],
    ['Pantry', 5, 'Shed', 5],
  ])('a %s food of %i days keeps in %s for %i', (home, days, category, expected) => {
    expect(shelfLifeIn({ category: home, shelfLifeDays: days }, category)).toBe(expected);
  });
});
