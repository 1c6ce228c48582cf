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
  const list = db.prepare<[], FacebookIdentity>(
    'SELECT id, name, email FROM fb_test_identities ORDER BY created_at, id',
  );
  const byId = db.prepare<[string], IdentityRow>('SELECT * FROM fb_test_identities WHERE id = ?');
  const insert = db.prepare(
    `INSERT OR IGNORE INTO fb_test_identities (id, name, email, created_at)
     VALUES (@id, @name, @email, @at)`,
  );
  const setToken = db.prepare('UPDATE fb_test_identities SET access_token_hash = ? WHERE id = ?');

  function issueToken(id: string): string | null {
    const token = `DEV${randomBytes(24).toString('base64url')}`;
    return setToken.run(hashToken(token), id).changes === 1 ? token : null;
  }

  return {
    list: () => list.all(),

    /** Idempotent by id, for seeding. */
    ensure(identity: FacebookIdentity): void {
      insert.run({ ...identity, at: isoTime(now()) });
    },

    create(name: string, email: string): { identity: FacebookIdentity; accessToken: string } {
      // Facebook user ids are long digit strings; a collision would only make INSERT OR IGNORE
      // skip, so try again.
      for (;;) {
        const id = `10${String(randomInt(1e13)).padStart(13, '0')}`;
        const identity = { id, name, email };
        if (insert.run({ ...identity, at: isoTime(now()) }).changes === 1) {
          return { identity, accessToken: issueToken(identity.id)! };
        }
      }
    },

    issueToken,

    verify(accessToken: string, uid: string): FacebookIdentity | null {
      const row = byId.get(uid);
      if (!row || row.access_token_hash === null) return null;
      const isValid = matchesTokenHash(row.access_token_hash, accessToken);
      return isValid ? { id: row.id, name: row.name, email: row.email } : null;
    },
  };
}
