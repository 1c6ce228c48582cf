/*
 * Keeps the development Facebook users in the fb_test_identities table. Creating a person or
 * logging one in makes a random token, returns it to the caller and stores just its hash. A later
 * verify compares the presented token with the hash in the row of the claimed uid.
 */
import { randomBytes, randomInt } from 'node:crypto';

import type { Clock } from '../../clock';
import { isoTime } from '../../clock';
import type { Db } from '../../db';
import { hashToken, matchesTokenHash } from '../sessions';

export interface FacebookIdentity {
  id: string;
  name: string;
  email: string;
}

interface IdentityRow extends FacebookIdentity {
  access_token_hash: string | null;
}

export type TestIdentityStore = ReturnType<typeof createTestIdentityStore>;

/** The development provider's people: each holds at most one live access token, the newest. */
export function createTestIdentityStore(db: Db, now: Clock) {
  /** False when the id is taken. */
  async function insert(
    identity: FacebookIdentity,
    accessTokenHash: string | null = null,
  ): Promise<boolean> {
    // An id conflict makes the insert a no-op instead of an error: the count is 1 for a new row
    // and 0 for a skipped one. ensure ignores the difference, create loops on it.
    const result = await db
      .insertInto('fb_test_identities')
      .values({ ...identity, access_token_hash: accessTokenHash, created_at: isoTime(now()) })
      .onConflict((conflict) => conflict.column('id').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows) === 1;
  }

  const newAccessToken = () => `DEV${randomBytes(24).toString('base64url')}`;

  // Null means that no row has the id, so the token made here was stored nowhere.
  async function issueToken(id: string): Promise<string | null> {
    const token = newAccessToken();
    const result = await db
      .updateTable('fb_test_identities')
      .set({ access_token_hash: hashToken(token) })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1 ? token : null;
  }

  return {
    list: (): Promise<FacebookIdentity[]> =>
      db
        .selectFrom('fb_test_identities')
        .select(['id', 'name', 'email'])
        .orderBy('created_at')
        .orderBy('id')
        .execute(),

    /** Idempotent by id, for seeding. */
    async ensure(identity: FacebookIdentity): Promise<void> {
      await insert(identity);
    },

    async create(
      name: string,
      email: string,
    ): Promise<{ identity: FacebookIdentity; accessToken: string }> {
      // Facebook user ids are long digit strings; a collision only makes the insert skip, so
      // try again.
      for (;;) {
        // The padding keeps the width fixed: 42 becomes 0000000000042 and the id 100000000000042,
        // 15 digits.
        const identity = { id: `10${String(randomInt(1e13)).padStart(13, '0')}`, name, email };
        const accessToken = newAccessToken();
        if (await insert(identity, hashToken(accessToken))) return { identity, accessToken };
      }
    },

    issueToken,

    async verify(accessToken: string, uid: string): Promise<FacebookIdentity | null> {
      const row = (await db
        .selectFrom('fb_test_identities')
        .selectAll()
        .where('id', '=', uid)
        .executeTakeFirst()) as IdentityRow | undefined;
      // A person inserted through ensure has no hash until issueToken runs, so no token can match
      // yet.
      if (!row || row.access_token_hash === null) return null;
      const isValid = matchesTokenHash(row.access_token_hash, accessToken);
      // Picks the fields one by one because selectAll also read the hash, which must not leave the
      // store.
      return isValid ? { id: row.id, name: row.name, email: row.email } : null;
    },
  };
}
