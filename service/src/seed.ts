import { createTestIdentityStore } from './auth/facebook/identities';
import { hashPassword } from './auth/passwords';
import { createUserStore, isUniqueViolation } from './auth/users';
import type { Db } from './db';
import { seedKitchen } from './kitchen/seed';
import { seedKnowledge } from './knowledge/seed';

export const DEMO_EMAIL = 'demo@tovali.app';
/** A development setting, not a secret: override it with SEED_DEMO_PASSWORD. */
export const DEFAULT_DEMO_PASSWORD = 'tovali-demo';

/** Two people for the development Facebook: a newcomer, and one whose address is the demo's. */
export const SEED_FACEBOOK_IDENTITIES = [
  { id: '100000000000001', name: 'Robin Vale', email: 'robin.vale@example.com' },
  { id: '100000000000002', name: 'Demo Tovali', email: DEMO_EMAIL },
];

/** Adds what is missing and leaves existing rows alone, so it is safe on every start. */
export async function seedDatabase(
  db: Db,
  demoPassword = process.env.SEED_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
): Promise<void> {
  const users = createUserStore(db, Date.now);
  if (!(await users.findByEmail(DEMO_EMAIL))) {
    try {
      await users.create({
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
  }
  const identities = createTestIdentityStore(db, Date.now);
  for (const identity of SEED_FACEBOOK_IDENTITIES) await identities.ensure(identity);
  await seedKitchen(db);
  await seedKnowledge(db, new Date().toISOString());
}
