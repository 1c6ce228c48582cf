import { createTestIdentityStore } from './auth/facebook/identities';
import { hashPassword } from './auth/passwords';
import { createUserStore, isUniqueViolation } from './auth/users';
import type { Db } from './db';
import { singaporeToday } from './kitchen/dates';
import { demoKitchen } from './kitchen/demo';
import { createKitchenStore } from './kitchen/items';
import { seedKitchen } from './kitchen/seed';

export const DEMO_EMAIL = 'demo@tovali.app';
/** A development setting, not a secret: override it with SEED_DEMO_PASSWORD. */
export const DEFAULT_DEMO_PASSWORD = 'tovali-demo';

/** Two people for the development Facebook: a newcomer, and one whose address is the demo's. */
export const SEED_FACEBOOK_IDENTITIES = [
  { id: '100000000000001', name: 'Robin Vale', email: 'robin.vale@facebook.test' },
  { id: '100000000000002', name: 'Demo Tovali', email: DEMO_EMAIL },
];

/** Adds what is missing and leaves existing rows alone, so it is safe on every start. */
export async function seedDatabase(
  db: Db,
  demoPassword = process.env.SEED_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
): Promise<void> {
  const users = createUserStore(db, Date.now);
  await seedKitchen(db);
  if (!(await users.findByEmail(DEMO_EMAIL))) {
    let demo;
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
    } catch (error) {
      // Another instance starting at the same time made it first.
      if (!isUniqueViolation(error)) throw error;
    }
    // Only with the account, so the dates count from the day the database was made and a
    // restart never brings back what the demo user consumed.
    if (demo) {
      const kitchen = createKitchenStore(db);
      for (const item of demoKitchen(singaporeToday())) await kitchen.create(demo.id, item);
    }
  }
  const identities = createTestIdentityStore(db, Date.now);
  for (const identity of SEED_FACEBOOK_IDENTITIES) await identities.ensure(identity);
}
