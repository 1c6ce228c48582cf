import { createTestIdentityStore } from './auth/facebook/identities';
import { hashPassword } from './auth/passwords';
import { createUserStore, isUniqueViolation } from './auth/users';
import type { Db } from './db';
import { seedDeals, seedPosters } from './deals/seed';
import { singaporeToday } from './kitchen/dates';
import { demoKitchen } from './kitchen/demo';
import { createKitchenStore } from './kitchen/items';
import { seedKitchen } from './kitchen/seed';
import { seedKnowledge } from './knowledge/seed';

export const DEMO_EMAIL = 'demo@tovali.app';
/** A development setting, not a secret: override it with SEED_DEMO_PASSWORD. */
export const DEFAULT_DEMO_PASSWORD = 'tovali-demo';

/** Two people for the development Facebook: a newcomer, and one whose address is the demo's. */
export const SEED_FACEBOOK_IDENTITIES = [
  { id: '100000000000001', name: 'Robin Vale', email: 'robin.vale@facebook.test' },
  { id: '100000000000002', name: 'Demo Tovali', email: DEMO_EMAIL },
];

export interface SeedOptions {
  demoPassword?: string;
  /** The community feed's 85 deals with their pictures (default true); the stores come always. */
  dealsFeed?: boolean;
}

/** Adds what is missing and leaves existing rows alone, so it is safe on every start. */
export async function seedDatabase(db: Db, options: SeedOptions = {}): Promise<void> {
  const demoPassword =
    options.demoPassword ?? (process.env.SEED_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
  const users = createUserStore(db, Date.now);
  await seedKitchen(db);
  let demo = await users.findByEmail(DEMO_EMAIL);
  if (!demo) {
    try {
      demo = await users.create({
        provider: 'email',
        uid: DEMO_EMAIL,
        email: DEMO_EMAIL,
        name: 'Demo Tovali',
        location: '',
        passwordHash: await hashPassword(demoPassword),
        facebookUid: null,
      });
      // Only with the account, so the dates count from the day the database was made and a
      // restart never brings back what the demo user consumed.
      const kitchen = createKitchenStore(db);
      for (const item of demoKitchen(singaporeToday())) await kitchen.create(demo.id, item);
    } catch (error) {
      // Another instance starting at the same time made it first.
      if (!isUniqueViolation(error)) throw error;
      demo = (await users.findByEmail(DEMO_EMAIL))!;
    }
  }
  const identities = createTestIdentityStore(db, Date.now);
  for (const identity of SEED_FACEBOOK_IDENTITIES) await identities.ensure(identity);
  await seedDeals(db, {
    posterIds: await seedPosters(users, demo.id),
    withFeed: options.dealsFeed ?? true,
  });
  await seedKnowledge(db, new Date().toISOString());
}
