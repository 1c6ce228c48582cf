/*
 * Checks the monthly kitchen stats over HTTP against a service whose clock stands at midday on 20
 * December 2026 in Singapore. The tests share one service and database, so each signs up users of
 * its own. Past finishes cannot be made through the routes under a fixed clock, so `stock` writes
 * them through the kitchen's store with a clock per item; the undo test goes through the routes
 * instead.
 */
import type { TestService } from '../testing';
import { createTestClock, startTestService } from '../testing';
import { createKitchenStore } from './items';
import { TestUser } from './test-user';

// Midday, 20 December 2026, in Singapore.
const clock = createTestClock(Date.parse('2026-12-20T04:00:00.000Z'));
let service: TestService;
/**
 * Numbers the email addresses, so users of different tests never share a kitchen.
 */
let userCount = 0;
const newUser = () => TestUser.signUp(service.url, `counted${++userCount}@example.com`);

beforeAll(async () => {
  service = await startTestService({ now: clock.now });
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await service?.close();
});

/**
 * An item without `at` is added but never finished. With `at`, the outcome is "eaten" unless
 * given; `food` is the exact name of a catalogue food to link the item to.
 */
interface Finished {
  name: string;
  outcome?: 'eaten' | 'thrown_away';
  at?: string;
  price?: number | null;
  expiry?: string | null;
  food?: string;
}

/** Adds the items and finishes each at its own time, through the kitchen's own store. */
async function stock(userId: number, items: Finished[]): Promise<void> {
  for (const item of items) {
    const at = item.at ? Date.parse(item.at) : clock.now();
    // A store per item, its clock fixed at the item's own time, so adding and finishing both
    // happen at `at`.
    const store = createKitchenStore(service.db, () => at);
    const { id } = await store.create(userId, {
      name: item.name,
      category: 'Pantry',
      expiry: item.expiry ?? null,
      price: item.price ?? null,
    });
    // The link is written straight to the table, whatever the item's name: "fresh milk" can stand
    // for Milk. It has to come before `consume`, because thrown-away counts are kept by food when
    // an item is finished. A name missing from the catalogue throws.
    if (item.food) {
      const food = await service.db
        .selectFrom('database_foods')
        .select('id')
        .where('name', '=', item.food)
        .executeTakeFirstOrThrow();
      await service.db
        .updateTable('food_items')
        .set({ database_food_id: food.id })
        .where('id', '=', id)
        .execute();
    }
    if (item.at) await store.consume(userId, id, undefined, undefined, item.outcome ?? 'eaten');
  }
}

const undoLast = (user: TestUser) => user.get('/food_lists/undo_last_consumed.json');

/**
 * A month's full expected row: figures not named are zero, so `toEqual` also catches a count that
 * landed in the wrong column.
 */
const month = (label: string, totals: Partial<Record<string, number>> = {}) => ({
  month: label,
  eaten: 0,
  thrown_away: 0,
  eaten_value: 0,
  thrown_away_value: 0,
  ...totals,
});

describe('GET /stats.json', () => {
  it('totals each calendar month in Singapore, from the first instant of the month', async () => {
    const user = await newUser();
    const other = await newUser();
    const thrown = 'thrown_away' as const;
    // Times are in UTC and Singapore is eight hours ahead, so 16:00 on the last day of a month is
    // already the first of the next. The items sit on either side of such edges.
    await stock(user.id, [
      // 00:00 on 1 December in Singapore: December.
      { name: 'Eggs', at: '2026-11-30T16:00:00.000Z', price: 2.5, expiry: '2026-12-01' },
      // A millisecond before: November, and a day past its date.
      { name: 'Milk', food: 'Milk', outcome: thrown, at: '2026-11-30T15:59:59.999Z', price: 4 },
      { name: 'fresh milk', food: 'Milk', outcome: thrown, at: '2026-12-19T10:00:00.000Z' },
      { name: 'Milk', food: 'Milk', outcome: thrown, at: '2026-12-02T01:00:00.000Z', price: 0.1 },
      { name: 'Milk', food: 'Milk', outcome: thrown, at: '2026-12-03T01:00:00.000Z', price: 0.2 },
      {
        name: 'Sourdough',
        outcome: thrown,
        at: '2026-12-15T02:00:00.000Z',
        price: 3.1,
        expiry: '2026-12-10',
      },
      // The first month of the twelve, and the moment before it.
      { name: 'Rice', at: '2025-12-31T16:00:00.000Z', price: 1.25, expiry: '2026-01-05' },
      { name: 'Oats', at: '2025-12-31T15:59:59.999Z', price: 50 },
      // Still at home.
      { name: 'Cheese', price: 9, expiry: '2026-12-01' },
    ]);
    // A second November milk, without a price: it brings the month to two items while the value
    // stays at 4. Thrown away a day after its date, it counts among the dated items but not among
    // those finished in time.
    await stock(user.id, [
      {
        name: 'Milk',
        food: 'Milk',
        outcome: thrown,
        at: '2026-11-29T01:00:00.000Z',
        expiry: '2026-11-28',
      },
    ]);
    // Another user's milk in the same month: if the totals were not kept apart by user, December
    // would show five thrown away and Milk six.
    await stock(other.id, [{ name: 'Milk', outcome: thrown, at: '2026-12-05T00:00:00.000Z' }]);

    // Twelve months back from December 2026 begin with January 2026, so Oats, finished a
    // millisecond earlier, and its 50 must show up nowhere.
    const answer = await user.get('/stats.json?months=12');

    expect(answer.status).toBe(200);
    // Eggs are the one item eaten. Thrown away are three milks and the sourdough: 0.1 + 0.2 + 3.1
    // makes 3.4, and the unpriced "fresh milk" adds to the count alone.
    const december = month('2026-12', {
      eaten: 1,
      eaten_value: 2.5,
      thrown_away: 4,
      thrown_away_value: 3.4,
    });
    expect(answer.body).toEqual({
      months: [
        month('2026-01', { eaten: 1, eaten_value: 1.25 }),
        ...['02', '03', '04', '05', '06', '07', '08', '09', '10'].map((m) => month(`2026-${m}`)),
        month('2026-11', { thrown_away: 2, thrown_away_value: 4 }),
        december,
      ],
      this_month: december,
      most_thrown_away: [
        { name: 'Milk', count: 5 },
        // Saved as the catalogue's bread, which goes by that name too.
        { name: 'Bread', count: 1 },
      ],
      // Eggs on its day and Rice before it; Sourdough and the second milk after theirs.
      finished_before_date: { count: 2, of: 4 },
    });
  });

  // The order matters: the milk is finished first and the cooked pair last, so the first undo must
  // return bread and eggs together (3 + 4 = 7) and the second the milk.
  it('takes an undone finish back out of its month', async () => {
    const user = await newUser();
    const add = async (name: string, price: number) =>
      (await user.post('/food_lists.json', { name, category: 'Pantry', price })).body.id;
    const milk = await add('Milk', 2);
    const bread = await add('Bread', 3);
    const eggs = await add('Eggs', 4);
    await user.patch(`/food_lists/${milk}.json`, { consumed: true, outcome: 'thrown_away' });
    await user.post('/food_lists/cooked.json', { item_ids: [bread, eggs] });
    // One month only, so the list of foods and the dated count cover December alone.
    const december = async () => (await user.get('/stats.json?months=1')).body;

    expect((await december()).this_month).toEqual(
      month('2026-12', { eaten: 2, eaten_value: 7, thrown_away: 1, thrown_away_value: 2 }),
    );
    expect((await user.post('/food_lists/undo_last_step.json', {})).status).toBe(200);
    expect((await december()).this_month).toEqual(
      month('2026-12', { thrown_away: 1, thrown_away_value: 2 }),
    );
    expect((await undoLast(user)).status).toBe(200);
    // Everything is back to zero. Milk must leave the list rather than stay with a count of 0,
    // which `kitchenStats` ensures by dropping foods without a positive count.
    expect(await december()).toEqual({
      months: [month('2026-12')],
      this_month: month('2026-12'),
      most_thrown_away: [],
      finished_before_date: { count: 0, of: 0 },
    });
  });

  it('answers every month with zeros for a kitchen that finished nothing', async () => {
    const user = await newUser();
    const answer = await user.get('/stats.json');
    expect(answer.body.months).toHaveLength(12);
    expect(answer.body.this_month).toEqual(month('2026-12'));
    expect(answer.body.most_thrown_away).toEqual([]);
    expect(answer.body.finished_before_date).toEqual({ count: 0, of: 0 });
  });

  // The count is held between 1 and 36, and 12 is used when none is given. Counting December 2026
  // itself, 36 months reach back to January 2024. Even 100000000 is a safe integer, so it passes
  // the schema and is narrowed afterwards.
  it.each([
    ['months=36', 36, '2024-01'],
    ['months=37', 36, '2024-01'],
    ['months=100000000', 36, '2024-01'],
    ['months=1', 1, '2026-12'],
    ['months=0', 1, '2026-12'],
    ['months=-5', 1, '2026-12'],
    ['', 12, '2026-01'],
  ])('?%s gives %i months from %s', async (query, count, first) => {
    const user = await newUser();
    const answer = await user.get(`/stats.json?${query}`);
    expect(answer.status).toBe(200);
    expect(answer.body.months).toHaveLength(count);
    expect(answer.body.months[0].month).toBe(first);
    expect(answer.body.months.at(-1).month).toBe('2026-12');
  });

  // Values that are not whole numbers fail the schema, unlike whole numbers out of range, which
  // are narrowed. The error is keyed by the field's name.
  it.each(['months=abc', 'months=1.5', 'months=Infinity'])(
    'refuses ?%s by field',
    async (query) => {
      const user = await newUser();
      const answer = await user.get(`/stats.json?${query}`);
      expect(answer.status).toBe(422);
      expect(answer.body.errors).toHaveProperty('months');
    },
  );
});
