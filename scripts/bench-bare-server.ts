// The yardstick for the service's throughput in `npm run bench`: a plain Fastify app on its own
// driver (better-sqlite3 or pg), with no service code, no hooks, no logging and no schemas. Prints
// its address once it listens. Two routes:
//
// GET /food_lists.json does the database work an authenticated, rotating kitchen list cannot do
// without, the way one would write it by hand:
//   - the client entry by uid and client id, and the user's items at home, oldest first, in one
//     prepared statement (named on PostgreSQL) that builds the list as one JSON array: one round
//     trip, and on either engine cheaper than a row object per item;
//   - the token checked against the three stored hashes (SHA-256, constant-time), expiry and the
//     5-second batch window included; 401 with no body work when it fails;
//   - the rotation once the batch window is over: one UPDATE of the client's row that moves the
//     hashes down and stores the new one, guarded by the updated_at it read so that two requests
//     never both rotate; inside the window the current token goes back, an older one blank;
//   - the five token headers and the list as JSON.
// It leaves out what the service adds for safety and bookkeeping: the row lock and transaction
// around the rotation, purging expired and surplus clients, the request log, CORS and limits.
//
// GET /items-only.json?user=<id> is the item SELECT alone (named on PostgreSQL), with no
// authentication at all: what an authenticated route can never reach, printed for reference.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import SQLite from 'better-sqlite3';
import Fastify, { type FastifyReply } from 'fastify';
import pg from 'pg';

const LIFESPAN_SECONDS = 14 * 24 * 60 * 60;
const BATCH_WINDOW_MS = 5_000;
const ITEM_COLUMNS =
  'id, name, amount, category, expiry, custom_notification, database_food_id, created_at, updated_at, version';
const COLUMNS_OF_I = ITEM_COLUMNS.split(', ')
  .map((column) => `i.${column}`)
  .join(', ');
// A kitchen is its household's: the items of the user's household, each with who added it.
const HOUSEHOLD_ITEMS = (userId: string) =>
  `FROM food_items i LEFT JOIN users a ON a.id = i.user_id
   WHERE i.household_id = (SELECT household_id FROM household_members WHERE user_id = ${userId})
   AND i.consumed_at IS NULL`;
const ADDED_BY = (object: string) =>
  `CASE WHEN a.id IS NULL THEN NULL ELSE ${object}('id', a.id, 'name', coalesce(nullif(a.name, ''), a.email)) END`;

interface Client {
  id: number;
  token_hash: string;
  previous_token_hash: string | null;
  before_previous_token_hash: string | null;
  expiry: number;
  updated_at: number;
}

interface Found {
  client: Client;
  userId: number;
  items: unknown[];
}

interface Store {
  find(uid: string, clientId: string): Promise<Found | null>;
  itemsOf(userId: number): Promise<unknown[]>;
  /** False when another request rotated the client first. */
  rotate(client: Client, tokenHash: string, expiry: number, at: number): Promise<boolean>;
}

const ROTATE_SQL = (p: (n: number) => string) =>
  `UPDATE auth_clients SET before_previous_token_hash = previous_token_hash,
     previous_token_hash = token_hash, token_hash = ${p(1)}, expiry = ${p(2)}, updated_at = ${p(3)}
   WHERE id = ${p(4)} AND updated_at = ${p(5)}`;

function sqliteStore(path: string): Store {
  const database = new SQLite(path);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('busy_timeout = 5000');
  const fields = ITEM_COLUMNS.split(', ')
    .map((column) => `'${column}', i.${column}`)
    .join(', ');
  const find = database.prepare<[string, string], Client & { user_id: number; items: string }>(
    `SELECT c.id, c.user_id, c.token_hash, c.previous_token_hash, c.before_previous_token_hash,
       c.expiry, c.updated_at,
       (SELECT json_group_array(json_object(${fields}, 'added_by', ${ADDED_BY('json_object')})
         ORDER BY i.id) ${HOUSEHOLD_ITEMS('u.id')}) AS items
     FROM users u JOIN auth_clients c ON c.user_id = u.id WHERE u.uid = ? AND c.client_id = ?`,
  );
  const items = database.prepare<[number], { added_by: string | null }>(
    `SELECT ${COLUMNS_OF_I}, ${ADDED_BY('json_object')} AS added_by ${HOUSEHOLD_ITEMS('?')}
     ORDER BY i.id`,
  );
  const rotate = database.prepare(ROTATE_SQL(() => '?'));
  return {
    async find(uid, clientId) {
      const row = find.get(uid, clientId);
      return row ? { client: row, userId: row.user_id, items: JSON.parse(row.items) } : null;
    },
    itemsOf: async (userId) =>
      items
        .all(userId)
        .map((row) => ({ ...row, added_by: row.added_by && JSON.parse(row.added_by) })),
    rotate: async (row, tokenHash, expiry, at) =>
      rotate.run(tokenHash, expiry, at, row.id, row.updated_at).changes === 1,
  };
}

function postgresStore(url: string): Store {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // bigint (the client's times) as numbers, as the service reads them.
  pg.types.setTypeParser(20, Number);
  const itemsOfUser = (userId: string) =>
    `SELECT ${COLUMNS_OF_I}, ${ADDED_BY('json_build_object')} AS added_by ${HOUSEHOLD_ITEMS(userId)}`;
  const find = {
    name: 'bare_find',
    text: `SELECT c.id, c.user_id, c.token_hash, c.previous_token_hash,
         c.before_previous_token_hash, c.expiry, c.updated_at,
         (SELECT coalesce(json_agg(i ORDER BY i.id), '[]') FROM (${itemsOfUser('u.id')}) i) AS items
       FROM users u JOIN auth_clients c ON c.user_id = u.id
       WHERE u.uid = $1 AND c.client_id = $2`,
  };
  const items = { name: 'bare_items', text: `${itemsOfUser('$1')} ORDER BY i.id` };
  const rotate = { name: 'bare_rotate', text: ROTATE_SQL((n) => `$${n}`) };
  return {
    async find(uid, clientId) {
      const { rows } = await pool.query({ ...find, values: [uid, clientId] });
      const row = rows[0];
      return row ? { client: row, userId: row.user_id, items: row.items } : null;
    },
    itemsOf: async (userId) => (await pool.query({ ...items, values: [userId] })).rows,
    rotate: async (row, tokenHash, expiry, at) =>
      (await pool.query({ ...rotate, values: [tokenHash, expiry, at, row.id, row.updated_at] }))
        .rowCount === 1,
  };
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
const sameHash = (stored: string | null, digest: Buffer) =>
  stored !== null &&
  stored.length === digest.length &&
  timingSafeEqual(Buffer.from(stored, 'latin1'), digest);

function headerText(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

function sendTokens(
  reply: FastifyReply,
  token: string,
  clientId: string,
  expiry: string,
  uid: string,
) {
  reply.headers({
    'token-type': 'Bearer',
    'access-token': token,
    client: clientId,
    expiry,
    uid,
  });
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL;
  const path = process.env.DATABASE_PATH;
  if (!url && !path) {
    console.error('set DATABASE_URL or DATABASE_PATH');
    process.exit(1);
  }
  const store = url ? postgresStore(url) : sqliteStore(path!);
  const app = Fastify();

  app.get('/food_lists.json', async (request, reply) => {
    const startedAt = Date.now();
    const uid = headerText(request.headers.uid);
    const clientId = headerText(request.headers.client);
    const token = headerText(request.headers['access-token']);
    const found = uid && clientId && token ? await store.find(uid, clientId) : null;
    const client = found?.client;
    const digest = Buffer.from(hashOf(token), 'latin1');
    const isCurrent = client ? sameHash(client.token_hash, digest) : false;
    const inWindow = client ? startedAt - client.updated_at < BATCH_WINDOW_MS : false;
    const isValid =
      client &&
      client.expiry * 1000 > startedAt &&
      (isCurrent ||
        sameHash(client.previous_token_hash, digest) ||
        (inWindow && sameHash(client.before_previous_token_hash, digest)));
    if (!found || !client || !isValid) {
      return reply
        .code(401)
        .send({ errors: ['You need to sign in or sign up before continuing.'] });
    }
    if (inWindow) {
      sendTokens(
        reply,
        isCurrent ? token : '',
        clientId,
        isCurrent ? String(client.expiry) : '',
        uid,
      );
    } else {
      const next = randomBytes(16).toString('base64url');
      const expiry = Math.floor(startedAt / 1000) + LIFESPAN_SECONDS;
      if (await store.rotate(client, hashOf(next), expiry, startedAt)) {
        sendTokens(reply, next, clientId, String(expiry), uid);
      } else {
        sendTokens(reply, '', clientId, '', uid);
      }
    }
    return found.items;
  });

  app.get<{ Querystring: { user?: string } }>('/items-only.json', async (request) =>
    store.itemsOf(Number(request.query.user)),
  );

  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  console.log(`bare route at http://127.0.0.1:${port}`);

  process.on('SIGTERM', () => {
    app.close().then(() => process.exit(0));
  });
}

void main();
