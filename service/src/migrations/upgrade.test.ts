/*
 * Starts the service on a copy of an old database file, then checks over HTTP and with direct
 * queries that the rows in it came through. The tests share one service and one database, set up
 * before the first test and closed after the last. A fake receipt reader and a test clock keep the
 * outcome independent of a real reader and of the day the tests run.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ReceiptReader } from '../kitchen/reader';
import { createTestClock, send, startTestService, type TestService } from '../testing';

// Made by the service as it was before it had migrations (commit e9b0ccd): the seed with demo
// password "old-demo-pass", one account with three items (Peas consumed), a reset mail, a
// problem report, and a receipt still waiting to be read.
const FIXTURE = join(__dirname, '../../fixtures/tovali-before-migrations.sqlite3');
// The set its last answer gave the account's phone, which that service would still take.
const STORED_SET = {
  'token-type': 'Bearer',
  'access-token': 'QTeFRW2Lras3EeWNFwQ0Ew',
  client: 'oLS6xa0M4mf_P5Ky8hyE2A',
  expiry: '1799253005',
  uid: 'old.timer@example.com',
};

const reader: ReceiptReader = {
  read: async () => ['FRESH MART', 'BANANAS 2.35'],
  close: async () => {},
};

let dir: string;
let service: TestService;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tovali-upgrade-'));
  const dbPath = join(dir, 'tovali.sqlite3');
  // The service writes to the database it opens, so it gets a copy; started on the fixture itself,
  // it would change the old file for later runs.
  copyFileSync(FIXTURE, dbPath);
  // The expiry in STORED_SET, read as epoch seconds, falls about thirteen days after this start
  // time. On the real clock the stored sign-in would run out one day.
  service = await startTestService({
    dbPath,
    now: createTestClock(Date.parse('2026-12-24T09:00:00Z')).now,
    receiptReader: reader,
  });
  // The waiting receipt is read in the background, so without this wait Bananas might not be in
  // the list yet when the tests ask for it.
  await service.app.jobs.idle();
});

afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('a database made before migrations', () => {
  it('keeps the sign-in the phone holds, and the password', async () => {
    const validation = await send(service.url, 'GET', '/auth/validate_token', {
      headers: STORED_SET,
    });
    expect(validation.status).toBe(200);
    expect(validation.body.data).toMatchObject({ name: 'Old Timer', location: 'Singapore' });

    for (const [email, password] of [
      ['old.timer@example.com', 'kept-pass-1'],
      ['demo@tovali.app', 'old-demo-pass'],
    ]) {
      const signIn = await send(service.url, 'POST', '/auth/sign_in', {
        body: { email, password },
      });
      // The email is compared too, so that a failure names the account.
      expect([email, signIn.status]).toEqual([email, 200]);
    }
  });

  it('keeps the items and the last consumption, and reads the waiting receipt', async () => {
    // A copy, because get() replaces the token in it while STORED_SET has to stay as the phone
    // held it. An answer without a new token leaves the last one in use.
    const headers = { ...STORED_SET };
    const get = async (path: string) => {
      const answer = await send(service.url, 'GET', path, { headers });
      if (answer.headers.get('access-token'))
        headers['access-token'] = answer.headers.get('access-token')!;
      return answer;
    };

    const items = (await get('/food_lists.json')).body;
    // Matching the whole array fixes its length and order: the consumed Peas must be absent, and
    // the reader's shop line must not have become a food.
    expect(items).toEqual([
      expect.objectContaining({ id: 1, name: 'Milk', amount: 2, expiry: '2030-03-05' }),
      expect.objectContaining({ id: 2, name: 'Rice', amount: 1.5, custom_notification: null }),
      expect.objectContaining({ name: 'Bananas' }),
    ]);
    expect((await get('/receipts/status')).body).toEqual({ processing: 0 });
    expect((await get('/food_lists/undo_last_consumed.json')).body).toMatchObject({ name: 'Peas' });
  });

  it('gives every account a household of its own, which it owns', async () => {
    const households = await service.db
      .selectFrom('household_members')
      .select(['household_id', 'role'])
      .execute();
    expect(households.every((row) => row.role === 'owner')).toBe(true);
    const users = await service.db.selectFrom('users').select('id').execute();
    expect(households).toHaveLength(users.length);
    // Together with the count above this means one household per account: two accounts sharing a
    // household would give two rows but one distinct id.
    expect(new Set(households.map((row) => row.household_id)).size).toBe(users.length);
  });

  it('keeps the mail, the report and the catalogue ids', async () => {
    const db = service.db;
    expect(await db.selectFrom('outbox').select('recipient').execute()).toEqual([
      { recipient: 'old.timer@example.com' },
    ]);
    expect(await db.selectFrom('problem_reports').select('description').execute()).toEqual([
      { description: 'Old report' },
    ]);
    const milk = await db
      .selectFrom('database_foods')
      .select('id')
      .where('name', '=', 'Milk')
      .executeTakeFirstOrThrow();
    // Finding Milk by name would also succeed in a catalogue filled afresh; the number shows that
    // the old row kept its id.
    expect(milk.id).toBe(50);
  });
});
