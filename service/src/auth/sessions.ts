import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db';
import type { UserRow, UserStore } from './users';

export const TOKEN_LIFESPAN_SECONDS = 14 * 24 * 60 * 60;
export const BATCH_WINDOW_MS = 5_000;
export const MAX_CLIENTS_PER_USER = 10;

export const TOKEN_HEADER_NAMES = [
  'token-type',
  'access-token',
  'client',
  'expiry',
  'uid',
] as const;
export type TokenHeaders = Record<(typeof TOKEN_HEADER_NAMES)[number], string>;

export interface ClientRow {
  id: number;
  user_id: number;
  client_id: string;
  token_hash: string;
  previous_token_hash: string | null;
  before_previous_token_hash: string | null;
  expiry: number;
  updated_at: number;
  push_token: string | null;
  device_type: string | null;
}

export interface Credentials {
  uid: string;
  client: string;
  token: string;
}

/** A request that proved who it is; the token is kept to answer with it inside the batch window. */
export interface Session {
  user: UserRow;
  clientId: string;
  token: string;
}

export interface Device {
  pushToken: string | null;
  deviceType: string | null;
}

/** 128 random bits, URL-safe. */
export function newToken(): string {
  return randomBytes(16).toString('base64url');
}

// A fast hash is enough: the tokens are random, so there is nothing to guess or look up.
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function matchesTokenHash(storedHash: string | null, token: string): boolean {
  if (storedHash === null) return false;
  const expected = Buffer.from(storedHash, 'hex');
  const actual = Buffer.from(hashToken(token), 'hex');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * The current and the previous token stay valid until expiry, so a client that missed one
 * rotation still gets in; the one before that only inside the batch window, for requests that
 * were sent together with the one that rotated.
 */
export function isTokenValid(client: ClientRow, token: string, at: number): boolean {
  if (client.expiry * 1000 <= at) return false;
  const isCurrent = matchesTokenHash(client.token_hash, token);
  const isPrevious = matchesTokenHash(client.previous_token_hash, token);
  const isInBatch =
    at - client.updated_at < BATCH_WINDOW_MS &&
    matchesTokenHash(client.before_previous_token_hash, token);
  return isCurrent || isPrevious || isInBatch;
}

function expiryFrom(at: number): number {
  return Math.floor(at / 1000) + TOKEN_LIFESPAN_SECONDS;
}

function tokenHeaders(
  token: string,
  client: ClientRow | string,
  expiry: number | string,
  uid: string,
) {
  const clientId = typeof client === 'string' ? client : client.client_id;
  const headers: TokenHeaders = {
    'token-type': 'Bearer',
    'access-token': token,
    client: clientId,
    expiry: String(expiry),
    uid,
  };
  return headers;
}

export type SessionStore = ReturnType<typeof createSessionStore>;

export function createSessionStore(db: Db, users: UserStore, now: Clock) {
  const selectClient = db.prepare<[number, string], ClientRow>(
    'SELECT * FROM auth_clients WHERE user_id = ? AND client_id = ?',
  );
  const insertClient = db.prepare(
    `INSERT INTO auth_clients (user_id, client_id, token_hash, expiry, updated_at, push_token,
       device_type)
     VALUES (@userId, @clientId, @tokenHash, @expiry, @at, @pushToken, @deviceType)`,
  );
  const rotateClient = db.prepare(
    `UPDATE auth_clients
     SET before_previous_token_hash = previous_token_hash, previous_token_hash = token_hash,
       token_hash = @tokenHash, expiry = @expiry, updated_at = @at
     WHERE id = @id`,
  );
  const touchClient = db.prepare('UPDATE auth_clients SET updated_at = ? WHERE id = ?');
  const purgeExpired = db.prepare('DELETE FROM auth_clients WHERE user_id = ? AND expiry <= ?');
  const dropOldest = db.prepare(
    `DELETE FROM auth_clients WHERE user_id = @userId AND id NOT IN (
       SELECT id FROM auth_clients WHERE user_id = @userId
       ORDER BY updated_at DESC, id DESC LIMIT @keep)`,
  );
  // A push token names one device; only its newest sign-in should receive the reminders.
  const releasePushToken = db.prepare(
    'UPDATE auth_clients SET push_token = NULL WHERE push_token = ?',
  );
  const detachUserPushToken = db.prepare(
    'UPDATE auth_clients SET push_token = NULL WHERE user_id = ? AND push_token = ?',
  );
  const deleteClient = db.prepare('DELETE FROM auth_clients WHERE user_id = ? AND client_id = ?');
  const deleteAllClients = db.prepare('DELETE FROM auth_clients WHERE user_id = ?');

  function tidy(userId: number, at: number): void {
    purgeExpired.run(userId, Math.floor(at / 1000));
    dropOldest.run({ userId, keep: MAX_CLIENTS_PER_USER });
  }

  const start = db.transaction((user: UserRow, device: Device): TokenHeaders => {
    const at = now();
    const token = newToken();
    const clientId = newToken();
    const expiry = expiryFrom(at);
    if (device.pushToken) releasePushToken.run(device.pushToken);
    insertClient.run({
      userId: user.id,
      clientId,
      tokenHash: hashToken(token),
      expiry,
      at,
      pushToken: device.pushToken,
      deviceType: device.deviceType,
    });
    tidy(user.id, at);
    return tokenHeaders(token, clientId, expiry, user.uid);
  });

  const rotate = db.transaction((session: Session, requestStartedAt: number) => {
    const client = selectClient.get(session.user.id, session.clientId);
    if (!client) return null;
    const at = now();
    if (requestStartedAt - client.updated_at < BATCH_WINDOW_MS) {
      touchClient.run(at, client.id);
      // Only the current token may go back: an older one becomes the one before the previous at
      // the next rotation and dies with that batch window, taking the app's sign-in with it. A
      // blank token tells the app to keep the set it holds.
      return matchesTokenHash(client.token_hash, session.token)
        ? tokenHeaders(session.token, client, client.expiry, session.user.uid)
        : tokenHeaders('', client, '', session.user.uid);
    }
    const token = newToken();
    const expiry = expiryFrom(at);
    rotateClient.run({ id: client.id, tokenHash: hashToken(token), expiry, at });
    tidy(session.user.id, at);
    return tokenHeaders(token, client, expiry, session.user.uid);
  });

  return {
    /** A new client for a fresh sign-in, with its first token. */
    start: (user: UserRow, device: Device): TokenHeaders => start(user, device),

    /** Finds the user by uid, then the client, then checks the token; never the other way. */
    verify(credentials: Credentials): Session | null {
      const user = users.findByUid(credentials.uid);
      if (!user) return null;
      const client = selectClient.get(user.id, credentials.client);
      if (!client || !isTokenValid(client, credentials.token, now())) return null;
      return { user, clientId: client.client_id, token: credentials.token };
    },

    /** Null when the client was signed out while the request ran. */
    rotate: (session: Session, requestStartedAt: number): TokenHeaders | null =>
      rotate(session, requestStartedAt),

    /** The request's own token set, for answers that must not rotate. */
    current(session: Session): TokenHeaders | null {
      const client = selectClient.get(session.user.id, session.clientId);
      return client ? tokenHeaders(session.token, client, client.expiry, session.user.uid) : null;
    },

    end(session: Session, pushToken: string | null): void {
      db.transaction(() => {
        if (pushToken) detachUserPushToken.run(session.user.id, pushToken);
        deleteClient.run(session.user.id, session.clientId);
      })();
    },

    endAll(userId: number): void {
      deleteAllClients.run(userId);
    },
  };
}
