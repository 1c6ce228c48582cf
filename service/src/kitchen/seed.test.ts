/*
 * Checks that seeding the food catalogue can be repeated without changing food ids, and that
 * lookups by free text land on the right food. Each test gets its own database, seeds it, then
 * compares lookup results or rows read straight from `database_foods`.
 */
import type { Db } from '../db';
import { createTestDatabase, type TestDatabase } from '../testing';
import type { CatalogueFood } from './catalogue';
import { CATALOGUE } from './catalogue';
import { findCatalogueFood } from './items';
import { seedKitchen } from './seed';

let database: TestDatabase;
let db: Db;

beforeEach(async () => {
  database = await createTestDatabase();
  db = await database.open();
});

afterEach(async () => {
  // Connections are closed before the database they use is dropped.
  await db.destroy();
  await database.drop();
});

/**
 * Sorted by name because `toEqual` compares arrays position by position.
 */
const foodIds = () =>
  db.selectFrom('database_foods').select(['name', 'id']).orderBy('name').execute();
const foodById = (id: number) =>
  db.selectFrom('database_foods').select('name').where('id', '=', id).executeTakeFirst();

describe('seedKitchen', () => {
  it('keeps every food id when it runs again', async () => {
    await seedKitchen(db);
    const before = await foodIds();
    await seedKitchen(db);
    expect(await foodIds()).toEqual(before);
    // Without this, two empty lists would also count as equal.
    expect(before).toHaveLength(CATALOGUE.length);
  });

  it('updates a changed food in place and moves an alias to its new food', async () => {
    const foods: CatalogueFood[] = [
      { name: 'Milk', category: 'Refrigerator', shelfLifeDays: 7, aliases: ['SOY MILK'] },
      { name: 'Soy milk', category: 'Refrigerator', shelfLifeDays: 7, aliases: [] },
    ];
    // The first version files soy milk under milk; the next gives it a food of its own.
    await seedKitchen(db, [foods[0]]);
    // Only Milk is seeded here, so this match can only come through its alias.
    const milk = await findCatalogueFood(db, 'soy milk');
    await seedKitchen(db, [{ ...foods[0], aliases: [], shelfLifeDays: 10 }, foods[1]]);

    // Shelf life went from 7 to 10, yet the lookup result must stay equal.
    expect(await findCatalogueFood(db, 'Milk')).toEqual(milk);
    expect(await findCatalogueFood(db, 'soy milk')).not.toEqual(milk);
    expect(
      await db
        .selectFrom('database_foods')
        .select('shelf_life_days')
        .where('name', '=', 'Milk')
        .executeTakeFirst(),
    ).toEqual({ shelf_life_days: 10 });
  });

  it.each([
    ['its name in any case', 'cHeDdAr ChEeSe', 'Cheddar cheese'],
    ['an alias', 'Tasty cheese', 'Cheddar cheese'],
    ['the other plural', 'Banana', 'Bananas'],
    ['a name with its size', 'Milk 2L', 'Milk'],
  ])('finds a food by %s', async (_case, text, name) => {
    await seedKitchen(db);
    const found = await findCatalogueFood(db, text);
    // A failed lookup gives null here, so the assertion fails instead of `found.id` throwing.
    expect(found && (await foodById(found.id))).toEqual({ name });
  });

  it('finds nothing for a name only part of which is a food', async () => {
    await seedKitchen(db);
    // `Banana` alone does match, as the table above shows.
    expect(await findCatalogueFood(db, 'Banana bread pudding')).toBeNull();
  });
});
