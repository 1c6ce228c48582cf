/*
 * Runs the seed against a real test database and checks what it leaves there. Before each test a
 * fresh database is created, a demo user is added and seedPosters supplies the ids that seedDeals
 * needs as owners and likers. The tests then seed once, twice or from two connections, and compare
 * row counts with the lengths of the seed lists. The last test reruns the deals migration over
 * seeded stores.
 */
import { createUserStore } from '../auth/users';
import type { Db } from '../db';
import { up as migrateDeals } from '../migrations/0020-deals';
import { createTestDatabase, type TestDatabase } from '../testing';
import { createDealsRepository } from './repository';
import { seedDeals, seedPosters } from './seed';
import { SEED_DEALS } from './seed-deals';
import { SEED_STORES } from './seed-stores';

let database: TestDatabase;
let db: Db;
let posterIds: Record<string, number>;

beforeEach(async () => {
  database = await createTestDatabase();
  db = await database.open();
  const users = createUserStore(db, Date.now);
  const demo = await users.create({
    provider: 'email',
    uid: 'demo@example.com',
    email: 'demo@example.com',
    name: 'Demo',
    location: '',
    passwordHash: null,
    facebookUid: null,
  });
  posterIds = await seedPosters(users, demo.id);
});

afterEach(async () => {
  // The connection closes before its database is dropped.
  await db.destroy();
  await database.drop();
});

/**
 * Number() is needed because a PostgreSQL driver can return a count as a string, which toBe would
 * not match.
 */
const count = async (table: 'deals_discoveries' | 'deals_discovery_locations' | 'deals_pictures') =>
  Number((await db.selectFrom(table).select(db.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe('seedDeals', () => {
  it('stores the stores and the feed once, each deal with its picture', async () => {
    await seedDeals(db, { posterIds });
    await seedDeals(db, { posterIds });
    expect(await count('deals_discovery_locations')).toBe(SEED_STORES.length);
    expect(await count('deals_discoveries')).toBe(SEED_DEALS.length);
    expect(await count('deals_pictures')).toBe(SEED_DEALS.length);

    const page = await createDealsRepository(db, Date.now).page({
      viewerId: posterIds.demo,
      limit: 30,
      offset: 0,
      onlyLiked: false,
      locationId: null,
    });
    expect(page.total).toBe(SEED_DEALS.length);
    // Ties the order of SEED_DEALS to the order of the page: its first deal must also be the first
    // one shown.
    expect(page.rows[0].content).toBe(SEED_DEALS[0].content);
    expect(new Set(page.rows.map((row) => row.posted_by_user)).size).toBeGreaterThan(3);
    // The likes follow (index * 7 + liker * 3) % 5 < 2. For the deal at index 0, the liker at 2
    // gives 6 % 5 = 1 and likes it, while the liker at 1 gives 3 and doesn't.
    expect(new Set(page.rows.map((row) => Number(row.likes_count))).size).toBeGreaterThan(1);
  });

  it('seeds once when two instances start on one database at the same moment', async () => {
    const other = await database.open();
    try {
      // Both calls can find no stores and go on to insert. The one that loses fails on the unique
      // store names, rolls back, sees the other's stores and resolves, so Promise.all must not
      // reject.
      await Promise.all([seedDeals(db, { posterIds }), seedDeals(other, { posterIds })]);
    } finally {
      await other.destroy();
    }
    expect(await count('deals_discovery_locations')).toBe(SEED_STORES.length);
    expect(await count('deals_discoveries')).toBe(SEED_DEALS.length);
  });

  it('leaves a seeded database as its users left it', async () => {
    await seedDeals(db, { posterIds });
    const newest = await db
      .selectFrom('deals_discoveries')
      .select(['id', 'user_id'])
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    await createDealsRepository(db, Date.now).remove(newest.id, newest.user_id);

    await seedDeals(db, { posterIds });
    // The stores are still there, so the second call returns before it looks at the deals, and the
    // removed one stays removed.
    expect(await count('deals_discoveries')).toBe(SEED_DEALS.length - 1);
  });

  it('gives the same people on every start', async () => {
    const users = createUserStore(db, Date.now);
    // The second call finds each poster by email and creates nobody, so the ids are equal.
    expect(await seedPosters(users, posterIds.demo)).toEqual(posterIds);
  });

  it('can seed the stores alone', async () => {
    await seedDeals(db, { posterIds, withFeed: false });
    expect(await count('deals_discovery_locations')).toBe(SEED_STORES.length);
    expect(await count('deals_discoveries')).toBe(0);
  });
});

it('runs the deals migration again over what a run cut short left, keeping the rows', async () => {
  await seedDeals(db, { posterIds, withFeed: false });
  await migrateDeals(db);
  expect(await count('deals_discovery_locations')).toBe(SEED_STORES.length);
});
