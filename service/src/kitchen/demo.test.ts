/*
 * Tests the demo kitchen in two ways: as plain data worked out from a fixed day, and as rows in
 * the database of a started service. The database test empties the kitchen and seeds again, to
 * show that a later seeding leaves the demo user's items alone.
 */
import { DEMO_EMAIL, seedDatabase } from '../seed';
import { startTestService } from '../testing';
import { addMonths, demoKitchen } from './demo';

describe('demoKitchen', () => {
  it('spreads a dozen items over the four categories and every kind of date', () => {
    const items = demoKitchen('2027-03-05');

    expect(items).toHaveLength(12);
    expect(new Set(items.map((item) => item.category))).toEqual(
      new Set(['Refrigerator', 'Pantry', 'Freezer', 'Miscellaneous']),
    );
    // Twelve items share five dates: yesterday, today, 3 days, 14 days and 4 months from 5 March.
    expect(new Set(items.map((item) => item.expiry))).toEqual(
      new Set(['2027-03-04', '2027-03-05', '2027-03-08', '2027-03-19', '2027-07-05']),
    );
  });

  // 31 October plus 4 months lands in February 2028, which has 29 days, so the day is cut from 31
  // to 29.
  it.each([
    ['2027-03-05', 4, '2027-07-05'],
    ['2027-10-31', 4, '2028-02-29'],
    ['2027-09-30', 4, '2028-01-30'],
    ['2027-01-31', 1, '2027-02-28'],
  ])('moves %s by %i months to %s', (date, months, expected) => {
    expect(addMonths(date, months)).toBe(expected);
  });
});

it('fills the demo kitchen when the database is made, and never again', async () => {
  const service = await startTestService();
  try {
    const { db } = service;
    const demo = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', DEMO_EMAIL)
      .executeTakeFirstOrThrow();
    const atHome = () =>
      db
        .selectFrom('food_items')
        .select(['name', 'database_food_id'])
        .where('user_id', '=', demo.id)
        .where('consumed_at', 'is', null)
        .execute();
    const items = await atHome();
    expect(items).toHaveLength(12);
    // Each demo name has to be linked to a known food, so renaming one on either side can fail
    // here.
    expect(items.filter((item) => item.database_food_id === null)).toEqual([]);

    // Consuming everything leaves nothing at home, so any item the second seeding added would show
    // up.
    await db
      .updateTable('food_items')
      .set({ consumed_at: '2027-01-01T00:00:00.000Z' })
      .where('user_id', '=', demo.id)
      .execute();
    await seedDatabase(db);
    expect(await atHome()).toEqual([]);
  } finally {
    await service.close();
  }
});
