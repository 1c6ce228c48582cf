import type { Clock } from '../clock';
import { isoTime } from '../clock';
import type { Db } from '../db';

export type Provider = 'email' | 'facebook';

export interface UserRow {
  id: number;
  provider: Provider;
  uid: string;
  email: string;
  name: string;
  location: string;
  password_hash: string | null;
  facebook_uid: string | null;
  created_at: string;
  updated_at: string;
}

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
  id: number | null;
  provider: Provider;
  uid: string;
  name: string;
  email: string;
  location: string;
  created_at: string | null;
  updated_at: string | null;
}

export interface NewUser {
  provider: Provider;
  uid: string;
  email: string;
  name: string;
  location: string;
  passwordHash: string | null;
  facebookUid: string | null;
}

export function normalizeEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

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

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export type UserStore = ReturnType<typeof createUserStore>;

export function createUserStore(db: Db, now: Clock) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byUid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?');
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const byFacebookUid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE facebook_uid = ?');
  const insert = db.prepare(
    `INSERT INTO users (provider, uid, email, name, location, password_hash, facebook_uid,
       created_at, updated_at)
     VALUES (@provider, @uid, @email, @name, @location, @passwordHash, @facebookUid, @at, @at)`,
  );
  const updatePassword = db.prepare(
    'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
  );
  const updateFacebookUid = db.prepare(
    'UPDATE users SET facebook_uid = ?, updated_at = ? WHERE id = ?',
  );

  return {
    findById: (id: number) => byId.get(id),
    findByUid: (uid: string) => byUid.get(uid),
    findByEmail: (email: string) => byEmail.get(normalizeEmail(email)),
    findByFacebookUid: (facebookUid: string) => byFacebookUid.get(facebookUid),

    /** Throws a unique violation when the uid, e-mail or Facebook id is taken. */
    create(user: NewUser): UserRow {
      const { lastInsertRowid } = insert.run({ ...user, at: isoTime(now()) });
      return byId.get(Number(lastInsertRowid))!;
    },

    setPasswordHash(id: number, passwordHash: string): void {
      updatePassword.run(passwordHash, isoTime(now()), id);
    },

    linkFacebook(id: number, facebookUid: string): UserRow {
      updateFacebookUid.run(facebookUid, isoTime(now()), id);
      return byId.get(id)!;
    },
  };
}
