import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { type Db, engineOf } from '../db';
import { startServiceProcess } from '../service-process';
import { createTestDatabase, send, type TestDatabase, tokenHeadersOf } from '../testing';

jest.setTimeout(180_000);

const account = { email: 'killed@example.com', password: 'secret-pass-1' };
const milk = { name: 'Milk', amount: 1, category: 'Refrigerator', expiry: '05-03-2027' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Holds the service process in the middle of a request: a trigger that makes one write take far
 * longer than the test waits, so the kill lands at a known point. On PostgreSQL it sleeps; on
 * SQLite, which has no sleep, it counts.
 */
async function stall(db: Db, table: string, event: 'INSERT' | 'UPDATE') {
  if (engineOf(db) === 'postgres') {
    await sql`CREATE FUNCTION stall() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN PERFORM pg_sleep(600); RETURN NEW; END $$`.execute(db);
    await sql
      .raw(`CREATE TRIGGER stall BEFORE ${event} ON ${table} FOR EACH ROW EXECUTE FUNCTION stall()`)
      .execute(db);
  } else {
    await sql
      .raw(
        `CREATE TRIGGER stall BEFORE ${event} ON ${table} BEGIN
          SELECT count(*) FROM (WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n
            WHERE x < 10000000000) SELECT x FROM n);
        END`,
      )
      .execute(db);
  }
}

async function unstall(db: Db, table: string) {
  if (engineOf(db) === 'postgres') {
    // The killed process's session sleeps on, holding its locks, until told to stop.
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE datname = current_database() AND pid <> pg_backend_pid()`.execute(db);
    await sql.raw(`DROP TRIGGER stall ON ${table}`).execute(db);
    await sql`DROP FUNCTION stall()`.execute(db);
  } else {
    await sql`DROP TRIGGER stall`.execute(db);
  }
}

const itemsOf = async (db: Db, userId: number) =>
  (await db.selectFrom('food_items').select('id').where('user_id', '=', userId).execute()).length;

describe('a change whose instance is killed in the middle of it, sent again with its key', () => {
  let database: TestDatabase;
  let db: Db;
  let dataDir: string;

  beforeEach(async () => {
    database = await createTestDatabase();
    db = await database.open();
    dataDir = mkdtempSync(join(tmpdir(), 'tovali-killed-'));
  });

  afterEach(async () => {
    await db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    // The change and its answer are committed; the answer is still on its way.
    ['after the change, while the answer rotates the token set', 'auth_clients', 'UPDATE'],
    // Nothing is committed yet.
    ['inside the change, while the item is written', 'food_items', 'INSERT'],
  ] as const)('leaves one item when killed %s', async (_case, table, event) => {
    const { dbPath, databaseUrl } = database.location;
    const env = { DATA_DIR: dataDir, DATABASE_PATH: dbPath, DATABASE_URL: databaseUrl };
    const first = await startServiceProcess(env);
    await send(first.url, 'POST', '/auth', {
      body: { ...account, password_confirmation: account.password },
    });
    const signIn = await send(first.url, 'POST', '/auth/sign_in', { body: account });
    const headers = { ...tokenHeadersOf(signIn.headers)!, 'Idempotency-Key': randomUUID() };
    const userId = signIn.body.data.id as number;

    await stall(db, table, event);
    const unanswered = send(first.url, 'POST', '/food_lists.json', { headers, body: milk }).then(
      (answer) => answer.status,
      () => 'no answer',
    );
    if (table === 'food_items') await sleep(1500);
    else while ((await itemsOf(db, userId)) === 0) await sleep(50);
    first.child.kill('SIGKILL');
    await first.exit;
    expect(await unanswered).toBe('no answer');
    await unstall(db, table);

    const second = await startServiceProcess(env);
    try {
      // A repeat is told to wait while the first try may still be under way.
      let retry = await send(second.url, 'POST', '/food_lists.json', { headers, body: milk });
      for (const deadline = Date.now() + 90_000; retry.status === 409 && Date.now() < deadline;) {
        await sleep(1000);
        retry = await send(second.url, 'POST', '/food_lists.json', { headers, body: milk });
      }
      expect(retry.status).toBe(201);
      expect(retry.body).toMatchObject({ name: 'Milk' });
      expect(await itemsOf(db, userId)).toBe(1);
    } finally {
      second.child.kill('SIGTERM');
      await second.exit;
    }
  });
});
