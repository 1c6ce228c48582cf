import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Selectable } from 'kysely';

import type { Clock } from '../clock';
import { type Db, engineOf, type Queries } from '../db';
import type { AuthClientsTable } from './schema';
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

export type ClientRow = Selectable<AuthClientsTable>;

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
  /** The client as it was when the token was checked. */
  client: ClientRow;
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
  return hash('sha256', token, 'hex');
}

function matchesDigest(storedHash: string | null, digest: Buffer): boolean {
  if (storedHash === null || storedHash.length !== digest.length) return false;
  return timingSafeEqual(Buffer.from(storedHash, 'latin1'), digest);
}

/** The token's hash as the hex text it is stored as, in bytes for a constant-time comparison. */
function digestOf(token: string): Buffer {
  return Buffer.from(hashToken(token), 'latin1');
}

export function matchesTokenHash(storedHash: string | null, token: string): boolean {
  return matchesDigest(storedHash, digestOf(token));
}

/**
 * The current and the previous token stay valid until expiry, so a client that missed one
 * rotation still gets in; the one before that only inside the batch window, for requests that
 * were sent together with the one that rotated.
 */
export function isTokenValid(client: ClientRow, token: string, at: number): boolean {
  if (client.expiry * 1000 <= at) return false;
  // Hashed once for the three comparisons: this runs on every authenticated request.
  const digest = digestOf(token);
  const isCurrent = matchesDigest(client.token_hash, digest);
  const isPrevious = matchesDigest(client.previous_token_hash, digest);
  const isInBatch =
    at - client.updated_at < BATCH_WINDOW_MS &&
    matchesDigest(client.before_previous_token_hash, digest);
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

export interface RotateOptions {
  /**
   * Never answer a blank token: for answers that replace the client's whole set (token
   * validation), where a blank would leave the client with nothing to send.
   */
  fullSet?: boolean;
  /**
   * Whether an answer inside the batch window slides the window on (a write). Reads skip it: the
   * window then ends 5 seconds after the last rotation or write, which still covers the requests
   * sent together with the one that rotated, and a busy client's reads cost no write each.
   */
  slide?: boolean;
}

// Every column of both rows, checked by the types, for the one query that reads both.
const clientFields: Record<keyof ClientRow, true> = {
  id: true,
  user_id: true,
  client_id: true,
  token_hash: true,
  previous_token_hash: true,
  before_previous_token_hash: true,
  expiry: true,
  updated_at: true,
  push_token: true,
  device_type: true,
};
const userFields: Record<keyof UserRow, true> = {
  id: true,
  provider: true,
  uid: true,
  email: true,
  name: true,
  location: true,
  password_hash: true,
  facebook_uid: true,
  created_at: true,
  updated_at: true,
};
const CLIENT_COLUMNS = Object.keys(clientFields) as (keyof ClientRow)[];
const USER_COLUMNS = Object.keys(userFields) as (keyof UserRow)[];

export function createSessionStore(db: Db, users: UserStore, now: Clock) {
  const isPostgres = engineOf(db) === 'postgres';

  // The one query of every authenticated request, built once: putting it together costs about as
  // much as running it. Its two parameters are the uid and the client id, in that order.
  const verifyQuery = db
    .selectFrom('users as u')
    .innerJoin('auth_clients as c', 'c.user_id', 'u.id')
    .selectAll('u')
    .select(CLIENT_COLUMNS.map((column) => `c.${column} as client_${column}` as const))
    .where('u.uid', '=', '')
    .where('c.client_id', '=', '')
    .compile();

  // On PostgreSQL the row stays locked until the transaction ends, so two instances rotating the
  // same client one after the other see each other's work instead of both minting a token.
  const selectClient = (queries: Queries, userId: number, clientId: string, lock = false) =>
    queries
      .selectFrom('auth_clients')
      .selectAll()
      .where('user_id', '=', userId)
      .where('client_id', '=', clientId)
      .$if(lock && isPostgres, (query) => query.forUpdate())
      .executeTakeFirst();

  async function tidy(trx: Queries, userId: number, at: number): Promise<void> {
    await trx
      .deleteFrom('auth_clients')
      .where('user_id', '=', userId)
      .where('expiry', '<=', Math.floor(at / 1000))
      .execute();
    await trx
      .deleteFrom('auth_clients')
      .where('user_id', '=', userId)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('auth_clients')
          .select('id')
          .where('user_id', '=', userId)
          .orderBy('updated_at', 'desc')
          .orderBy('id', 'desc')
          .limit(MAX_CLIENTS_PER_USER),
      )
      .execute();
  }

  /** A new client for a fresh sign-in, with its first token; in the caller's transaction if any. */
  async function start(user: UserRow, device: Device, queries?: Queries): Promise<TokenHeaders> {
    const run = async (trx: Queries) => {
      const at = now();
      const token = newToken();
      const clientId = newToken();
      const expiry = expiryFrom(at);
      // A push token names one device; only its newest sign-in should receive the reminders.
      if (device.pushToken) {
        await trx
          .updateTable('auth_clients')
          .set({ push_token: null })
          .where('push_token', '=', device.pushToken)
          .execute();
      }
      await trx
        .insertInto('auth_clients')
        .values({
          user_id: user.id,
          client_id: clientId,
          token_hash: hashToken(token),
          expiry,
          updated_at: at,
          push_token: device.pushToken,
          device_type: device.deviceType,
        })
        .execute();
      await tidy(trx, user.id, at);
      return tokenHeaders(token, clientId, expiry, user.uid);
    };
    return queries ? run(queries) : db.transaction().execute(run);
  }

  return {
    start,

    /**
     * Finds the user by uid and its client by id, in one query, then checks the token; never
     * looks anything up by token.
     */
    async verify(credentials: Credentials): Promise<Session | null> {
      const { rows } = await db.executeQuery<Record<string, unknown>>({
        ...verifyQuery,
        parameters: [credentials.uid, credentials.client],
      });
      const row = rows[0];
      if (!row) return null;
      const client = Object.fromEntries(
        CLIENT_COLUMNS.map((column) => [column, row[`client_${column}`]]),
      ) as ClientRow;
      if (!isTokenValid(client, credentials.token, now())) return null;
      const user = Object.fromEntries(
        USER_COLUMNS.map((column) => [column, row[column]]),
      ) as UserRow;
      return { user, clientId: client.client_id, token: credentials.token, client };
    },

    /** Null when the client was signed out while the request ran. */
    rotate(
      session: Session,
      requestStartedAt: number,
      options: RotateOptions = {},
    ): Promise<TokenHeaders | null> {
      const inBatch = (client: ClientRow, isCurrent: boolean) =>
        requestStartedAt - client.updated_at < BATCH_WINDOW_MS && (isCurrent || !options.fullSet);
      const batchHeaders = (client: ClientRow, isCurrent: boolean) =>
        // Only the current token may go back: an older one becomes the one before the previous
        // at the next rotation and dies with that batch window, taking the app's sign-in with
        // it. A blank token tells the app to keep the set it holds.
        isCurrent
          ? tokenHeaders(session.token, client, client.expiry, session.user.uid)
          : tokenHeaders('', client, '', session.user.uid);
      if (options.slide === false) {
        // Answered from the client as the request found it: no transaction, no lock, no write.
        const isCurrent = matchesTokenHash(session.client.token_hash, session.token);
        if (inBatch(session.client, isCurrent)) {
          return Promise.resolve(batchHeaders(session.client, isCurrent));
        }
      }
      return db.transaction().execute(async (trx) => {
        const client = await selectClient(trx, session.user.id, session.clientId, true);
        if (!client) return null;
        const at = now();
        const isCurrent = matchesTokenHash(client.token_hash, session.token);
        if (inBatch(client, isCurrent)) {
          if (options.slide !== false) {
            await trx
              .updateTable('auth_clients')
              .set({ updated_at: at })
              .where('id', '=', client.id)
              .execute();
          }
          return batchHeaders(client, isCurrent);
        }
        const token = newToken();
        const expiry = expiryFrom(at);
        await trx
          .updateTable('auth_clients')
          .set((eb) => ({
            before_previous_token_hash: eb.ref('previous_token_hash'),
            previous_token_hash: eb.ref('token_hash'),
            token_hash: hashToken(token),
            expiry,
            updated_at: at,
          }))
          .where('id', '=', client.id)
          .execute();
        await tidy(trx, session.user.id, at);
        return tokenHeaders(token, client, expiry, session.user.uid);
      });
    },

    /** The request's own token set, for answers that must not rotate. */
    async current(session: Session): Promise<TokenHeaders | null> {
      const client = await selectClient(db, session.user.id, session.clientId);
      return client ? tokenHeaders(session.token, client, client.expiry, session.user.uid) : null;
    },

    async end(session: Session, pushToken: string | null): Promise<void> {
      await db.transaction().execute(async (trx) => {
        if (pushToken) {
          await trx
            .updateTable('auth_clients')
            .set({ push_token: null })
            .where('user_id', '=', session.user.id)
            .where('push_token', '=', pushToken)
            .execute();
        }
        await trx
          .deleteFrom('auth_clients')
          .where('user_id', '=', session.user.id)
          .where('client_id', '=', session.clientId)
          .execute();
      });
    },

    async endAll(userId: number, queries: Queries = db): Promise<void> {
      await queries.deleteFrom('auth_clients').where('user_id', '=', userId).execute();
    },
  };
}
