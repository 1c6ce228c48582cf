/*
 * Reads and writes the users table and shapes its rows for the rest of the service. The store
 * closes over one database and clock: its look-ups run on that database, while creating a user or
 * changing a password can join a caller's transaction. Look-ups return whole rows, password hash
 * included, so a row goes through one of the converters before it leaves as an answer or a
 * request's user.
 */
import type { Selectable } from 'kysely';

import type { Clock } from '../clock';
import { isoTime } from '../clock';
import { type Db, inTransaction, type Queries } from '../db';
import { createHouseholdFor } from '../households/store';
import type { UsersTable } from './schema';

export type Provider = UsersTable['provider'];

export type UserRow = Selectable<UsersTable>;

/** What authenticated routes get as `request.user`. */
export interface AuthUser {
  id: number;
  uid: string;
  email: string;
  name: string;
  provider: string;
}

/** The user as answers show it: never a password hash, token or linked Facebook id. */
export interface UserRecord {
  id: number;
  provider: Provider;
  uid: string;
  name: string;
  email: string;
  location: string;
  created_at: string;
  updated_at: string;
}

/** A user that was refused, as it was sent: never stored, so no id or times. */
export type UnsavedUserRecord = Omit<UserRecord, 'id' | 'created_at' | 'updated_at'> & {
  id: null;
  created_at: null;
  updated_at: null;
};

export interface NewUser {
  provider: Provider;
  uid: string;
  email: string;
  name: string;
  location: string;
  passwordHash: string | null;
  facebookUid: string | null;
}

/**
 * Anything but a string becomes '', which `checkEmail` reports as blank, so a missing or numeric
 * field needs no check of its own.
 */
export function normalizeEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/**
 * Copies field by field instead of spreading, so a column added to the table stays out of answers
 * until it is named here.
 */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    provider: row.provider,
    uid: row.uid,
    name: row.name,
    email: row.email,
    location: row.location,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function toAuthUser(row: UserRow): AuthUser {
  return { id: row.id, uid: row.uid, email: row.email, name: row.name, provider: row.provider };
}

/** Unique-key violations as both engines report them. */
export function isUniqueViolation(error: unknown): boolean {
  // Accepts whatever was thrown: null, or an error without a code, gives undefined and so false.
  const code = (error as { code?: string } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export type UserStore = ReturnType<typeof createUserStore>;

export function createUserStore(db: Db, now: Clock) {
  const findBy = (column: 'id' | 'uid' | 'email' | 'facebook_uid', value: string | number) =>
    db.selectFrom('users').selectAll().where(column, '=', value).executeTakeFirst() as Promise<
      UserRow | undefined
    >;

  return {
    findById: (id: number) => findBy('id', id),
    findByUid: (uid: string) => findBy('uid', uid),
    // The one look-up that normalizes its argument. `create` stores the e-mail as given, so its
    // callers must normalize first for the two to match.
    findByEmail: (email: string) => findBy('email', normalizeEmail(email)),
    findByFacebookUid: (facebookUid: string) => findBy('facebook_uid', facebookUid),

    /**
     * Throws a unique violation when the uid, e-mail or Facebook id is taken. Every user has a
     * household: a new one starts in one of their own.
     */
    create: (user: NewUser, queries: Queries = db): Promise<UserRow> =>
      inTransaction(queries, async (trx) => {
        const at = isoTime(now());
        const row = await trx
          .insertInto('users')
          .values({
            provider: user.provider,
            uid: user.uid,
            email: user.email,
            name: user.name,
            location: user.location,
            password_hash: user.passwordHash,
            facebook_uid: user.facebookUid,
            created_at: at,
            updated_at: at,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        // Runs in the same transaction as the insert: if it fails, the user is rolled back too,
        // and nobody is left without a household.
        await createHouseholdFor(trx, row.id, now());
        return row;
      }),

    // An unknown id changes nothing and raises no error, unlike `linkFacebook`, which throws when
    // no row comes back.
    async setPasswordHash(id: number, passwordHash: string, queries: Queries = db): Promise<void> {
      await queries
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: isoTime(now()) })
        .where('id', '=', id)
        .execute();
    },

    async linkFacebook(id: number, facebookUid: string): Promise<UserRow> {
      return await db
        .updateTable('users')
        .set({ facebook_uid: facebookUid, updated_at: isoTime(now()) })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
    },
  };
}
