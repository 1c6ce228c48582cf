/*
 * Seeds one Postgres database through two handles at once and checks that neither the demo account
 * nor the development Facebook identities are doubled; without a Postgres URL the test is skipped.
 */
import { DEMO_EMAIL, seedDatabase } from './seed';
import { createTestDatabase, TEST_POSTGRES_URL } from './testing';

// Instances behind one load balancer start together; on SQLite there is one instance.
(TEST_POSTGRES_URL ? it : it.skip)(
  'seeds once when two instances start at the same time',
  async () => {
    const database = await createTestDatabase();
    const [first, second] = [await database.open(), await database.open()];
    try {
      await Promise.all([seedDatabase(first, 'demo-pass'), seedDatabase(second, 'demo-pass')]);

      const demo = await first
        .selectFrom('users')
        .select('id')
        .where('email', '=', DEMO_EMAIL)
        .execute();
      expect(demo).toHaveLength(1);
      const identities = await first.selectFrom('fb_test_identities').select('id').execute();
      // Two is the length of `SEED_FACEBOOK_IDENTITIES`, so a second insert of either would raise
      // the count.
      expect(identities).toHaveLength(2);
    } finally {
      await first.destroy();
      await second.destroy();
      await database.drop();
    }
  },
);
