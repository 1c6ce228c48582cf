import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Expression, RawBuilder, Selectable } from 'kysely';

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

/**
 * A value read in the same query as the session, for the user the query finds: a route whose
 * answer is one read of the user's data gets it without a second round trip. It is read before
 * the token is checked and must never be used when that fails.
 */
export interface ReadWithSession<T> {
  /** One value (a scalar subquery, say) for the user whose id `userId` is. */
  select(userId: Expression<number>): RawBuilder<unknown>;
  /** The value as the driver gave it, as the route answers it. */
  parse(value: unknown): T;
}

/** What `verifyWith` found: the session, and the value read along with it. */
export interface SessionWith<T> {
  session: Session;
  value: T;
}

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

type Row = Record<string, unknown>;

// Both rows of the one query that reads them, spelt out field by field: this runs on every
// authenticated request, and objects built in one go cost less than ones put together from
// entries. The types check that every column is there.
function clientOf(row: Row): ClientRow {
  return {
    id: row.client_id_ as number,
    user_id: row.client_user_id as number,
    client_id: row.client_client_id as string,
    token_hash: row.client_token_hash as string,
    previous_token_hash: row.client_previous_token_hash as string | null,
    before_previous_token_hash: row.client_before_previous_token_hash as string | null,
    expiry: row.client_expiry as number,
    updated_at: row.client_updated_at as number,
    push_token: row.client_push_token as string | null,
    device_type: row.client_device_type as string | null,
  };
}
const CLIENT_COLUMNS: Record<keyof ClientRow, string> = {
  id: 'client_id_',
  user_id: 'client_user_id',
  client_id: 'client_client_id',
  token_hash: 'client_token_hash',
  previous_token_hash: 'client_previous_token_hash',
  before_previous_token_hash: 'client_before_previous_token_hash',
  expiry: 'client_expiry',
  updated_at: 'client_updated_at',
  push_token: 'client_push_token',
  device_type: 'client_device_type',
};

function userOf(row: Row): UserRow {
  return {
    id: row.id as number,
    provider: row.provider as UserRow['provider'],
    uid: row.uid as string,
    email: row.email as string,
    name: row.name as string,
    location: row.location as string,
    password_hash: row.password_hash as string | null,
    facebook_uid: row.facebook_uid as string | null,
    created_at: row.created_at as string,
    updated_at: row.updated_at as string,
  };
}

function inBatch(
  client: ClientRow,
  requestStartedAt: number,
  isCurrent: boolean,
  options: RotateOptions,
): boolean {
  return requestStartedAt - client.updated_at < BATCH_WINDOW_MS && (isCurrent || !options.fullSet);
}

// Only the current token may go back: an older one becomes the one before the previous at the
// next rotation and dies with that batch window, taking the app's sign-in with it. A blank token
// tells the app to keep the set it holds.
function batchHeaders(session: Session, client: ClientRow, isCurrent: boolean): TokenHeaders {
  return isCurrent
    ? tokenHeaders(session.token, client, client.expiry, session.user.uid)
    : tokenHeaders('', client, '', session.user.uid);
}

export function createSessionStore(db: Db, users: UserStore, now: Clock) {
  const isPostgres = engineOf(db) === 'postgres';

  // The query of every authenticated request, built once: putting it together costs about as
  // much as running it. Its two parameters are the uid and the client id, in that order.
  const verifyQuery = (read?: ReadWithSession<unknown>) =>
    db
      .selectFrom('users as u')
      .innerJoin('auth_clients as c', 'c.user_id', 'u.id')
      .selectAll('u')
      .select(
        Object.entries(CLIENT_COLUMNS).map(
          ([column, alias]) => `c.${column as keyof ClientRow} as ${alias}` as const,
        ),
      )
      .$if(read !== undefined, (query) =>
        query.select((eb) => read!.select(eb.ref('u.id')).as('read_with_session')),
      )
      .where('u.uid', '=', '')
      .where('c.client_id', '=', '')
      .compile();

  /** Finds the user by uid and its client by id, in one query, then checks the token. */
  const verifyBy =
    (query: ReturnType<typeof verifyQuery>) =>
    async (credentials: Credentials): Promise<[Session, Row] | null> => {
      const { rows } = await db.executeQuery<Row>({
        ...query,
        parameters: [credentials.uid, credentials.client],
      });
      const row = rows[0];
      if (!row) return null;
      const client = clientOf(row);
      if (!isTokenValid(client, credentials.token, now())) return null;
      const user = userOf(row);
      return [{ user, clientId: client.client_id, token: credentials.token, client }, row];
    };
  const verifyOnly = verifyBy(verifyQuery());

  /**
   * The answer inside the batch window, worked out from the client as the request found it, or
   * null when that takes the database.
   */
  function batchAnswer(
    session: Session,
    requestStartedAt: number,
    options: RotateOptions = {},
  ): TokenHeaders | null {
    if (options.slide !== false) return null;
    const isCurrent = matchesTokenHash(session.client.token_hash, session.token);
    if (!inBatch(session.client, requestStartedAt, isCurrent, options)) return null;
    return batchHeaders(session, session.client, isCurrent);
  }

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

  /**
   * A write inside the batch window slides the window on: one statement, which takes the row's
   * lock for itself and finds nothing once the window is over or the client is gone (then the
   * rotation below decides). Null when it did not slide.
   */
  async function slideInBatch(
    session: Session,
    requestStartedAt: number,
    options: RotateOptions,
  ): Promise<TokenHeaders | null> {
    // Reads never slide, and an older token on a route that needs a full set rotates instead.
    if (options.slide === false || options.fullSet) return null;
    const client = await db
      .updateTable('auth_clients')
      .set({ updated_at: now() })
      .where('id', '=', session.client.id)
      .where('updated_at', '>', requestStartedAt - BATCH_WINDOW_MS)
      .returningAll()
      .executeTakeFirst();
    if (!client) return null;
    return batchHeaders(session, client, matchesTokenHash(client.token_hash, session.token));
  }

  // On PostgreSQL the client's row stays locked from the read to the commit, so two instances
  // never both rotate it.
  function rotateLocked(
    session: Session,
    requestStartedAt: number,
    options: RotateOptions,
  ): Promise<TokenHeaders | null> {
    return db.transaction().execute(async (trx) => {
      const client = await selectClient(trx, session.user.id, session.clientId, true);
      if (!client) return null;
      const at = now();
      const isCurrent = matchesTokenHash(client.token_hash, session.token);
      if (inBatch(client, requestStartedAt, isCurrent, options)) {
        if (options.slide !== false) {
          await trx
            .updateTable('auth_clients')
            .set({ updated_at: at })
            .where('id', '=', client.id)
            .execute();
        }
        return batchHeaders(session, client, isCurrent);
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
  }

  return {
    start,

    /** Finds the user by uid and its client by id, then checks the token; never by token. */
    async verify(credentials: Credentials): Promise<Session | null> {
      return (await verifyOnly(credentials))?.[0] ?? null;
    },

    /** A `verify` that reads `read` in the same query; built once per read, used per request. */
    verifyWith<T>(read: ReadWithSession<T>) {
      const verifyAlong = verifyBy(verifyQuery(read));
      return async (credentials: Credentials): Promise<SessionWith<T> | null> => {
        const found = await verifyAlong(credentials);
        return found && { session: found[0], value: read.parse(found[1].read_with_session) };
      };
    },

    batchAnswer,

    /** Null when the client was signed out while the request ran. */
    rotate(
      session: Session,
      requestStartedAt: number,
      options: RotateOptions = {},
    ): Promise<TokenHeaders | null> {
      // Answered from the client as the request found it: no transaction, no lock, no write.
      const answer = batchAnswer(session, requestStartedAt, options);
      if (answer) return Promise.resolve(answer);
      return slideInBatch(session, requestStartedAt, options).then(
        (slid) => slid ?? rotateLocked(session, requestStartedAt, options),
      );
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
