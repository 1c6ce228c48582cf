import { seedKitchen } from '../kitchen/seed';
import { createTestDatabase, TEST_POSTGRES_URL } from '../testing';
import { RECIPES } from './recipes';
import { seedKnowledge } from './seed';
import { STORAGE_TIPS } from './storage-tips';

// Every instance seeds at start; two starting together must neither fail nor double the rows.
// SQLite's connections in one process cannot wait for each other (the driver blocks the thread
// that holds the lock), so there the second seed follows the first.
it('seeds once when two instances start on one database', async () => {
  const database = await createTestDatabase();
  const [one, two] = [await database.open(), await database.open()];
  try {
    await seedKitchen(one);
    const at = '2027-03-05T00:00:00.000Z';
    if (TEST_POSTGRES_URL) await Promise.all([seedKnowledge(one, at), seedKnowledge(two, at)]);
    else for (const db of [one, two]) await seedKnowledge(db, at);

    const count = async (table: 'storage_tips' | 'database_recipes' | 'recipe_ingredients') =>
      Number(
        (
          await one
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const tips = Object.values(STORAGE_TIPS).reduce((sum, list) => sum + (list?.length ?? 0), 0);
    expect(await count('storage_tips')).toBe(tips);
    expect(await count('database_recipes')).toBe(RECIPES.length);
    expect(await count('recipe_ingredients')).toBe(
      RECIPES.reduce((sum, recipe) => sum + recipe.ingredients.length, 0),
    );
  } finally {
    await Promise.all([one.destroy(), two.destroy()]);
    await database.drop();
  }
});
