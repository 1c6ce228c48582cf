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
    expect(new Set(items.map((item) => item.expiry))).toEqual(
      new Set(['2027-03-04', '2027-03-05', '2027-03-08', '2027-03-19', '2027-07-05']),
    );
  });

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
    const demo = service.db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_EMAIL) as {
      id: number;
    };
    const count = () =>
      (
        service.db
          .prepare('SELECT COUNT(*) AS n FROM food_items WHERE user_id = ? AND consumed_at IS NULL')
          .get(demo.id) as { n: number }
      ).n;
    expect(count()).toBe(12);
    const linked = service.db
      .prepare(
        'SELECT COUNT(*) AS n FROM food_items WHERE user_id = ? AND database_food_id IS NULL',
      )
      .get(demo.id) as { n: number };
    expect(linked.n).toBe(0);

    service.db
      .prepare("UPDATE food_items SET consumed_at = '2027-01-01T00:00:00Z' WHERE user_id = ?")
      .run(demo.id);
    await seedDatabase(service.db);
    expect(count()).toBe(0);
  } finally {
    await service.close();
  }
});
