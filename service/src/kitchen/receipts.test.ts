/*
 * Runs the receipt reading job against a real test database, with a scripted reader instead of
 * text recognition. A test stores tiny photos through `addReceipt`, lets a `JobRunner` work off
 * the queue, then checks the kitchen items, the receipt status, the reader's calls and the
 * warnings. The last byte of a photo ties it to its script entry, so the same number shows which
 * lines come back and which photo was read. The database and its two users are built anew before
 * each test, and the clock is fixed or moved by hand, which makes dates and leases exact.
 */
import type { Db } from '../db';
import { claimJob, DEFAULT_LEASE_MS, DEFAULT_MAX_ATTEMPTS, LEASE_EXPIRED } from '../jobs/queue';
import { JobRunner } from '../jobs/runner';
import {
  createTestClock,
  createTestDatabase,
  TEST_POSTGRES_URL,
  type TestDatabase,
} from '../testing';
import { createHouseholdFor } from '../households/store';
import { createKitchenStore } from './items';
import type { ReceiptReader } from './reader';
import { addReceipt, countProcessing, READ_RECEIPT, receiptReading } from './receipts';
import { seedKitchen } from './seed';

// 20:00 UTC on 4 March is already 5 March in Singapore.
const NOW = Date.parse('2027-03-04T20:00:00Z');
/**
 * `addReceipt` stores the bytes without looking at them, so these few are enough for a photo here.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

/**
 * Keyed by photo tag. An array is the lines read, a string is the message to throw, and a function
 * runs during the read, so a test can change the database halfway through a job.
 */
type Script = Record<number, string[] | string | (() => Promise<string[]>)>;

/** Answers each photo with the lines scripted for its last byte; a text is thrown instead. */
class ScriptedReader implements ReceiptReader {
  readonly reads: number[] = [];
  constructor(private readonly script: Script) {}
  async read(photo: Buffer): Promise<string[]> {
    const tag = photo[photo.length - 1];
    // Recorded before anything can throw, so a failed read counts as a read too.
    this.reads.push(tag);
    const lines = this.script[tag];
    // The second line of the message is there to be cut: the warning expected below holds just the
    // first.
    if (typeof lines === 'string') throw new Error(`${lines}\nat somewhere deep`);
    return typeof lines === 'function' ? await lines() : (lines ?? []);
  }
  async close() {}
}

let database: TestDatabase;
let db: Db;
let userIds: number[];

/**
 * `photo(2)` is the four header bytes followed by a 2, and that 2 selects script entry 2.
 */
const photo = (tag: number) => Buffer.concat([JPEG, Buffer.from([tag])]);
const itemsOf = (userId: number) => createKitchenStore(db).listAtHome(userId);
const names = async (userId: number) => (await itemsOf(userId)).map((item) => item.name);
const receiptStatus = async (id: number) =>
  (await db.selectFrom('receipts').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;
const add = (userId: number, tag: number) => addReceipt(db, userId, photo(tag), 'image/jpeg');

/**
 * The defaults are evaluated at call time, so `on` picks up the `db` that `beforeEach` has just
 * opened. When a reader is passed in, the script is not used. The runner's own warnings are
 * dropped, and `warnings` collects those of the receipt job.
 */
function setUp(
  script: Script,
  { on = db, now = () => NOW, reader = new ScriptedReader(script) } = {},
) {
  const warnings: string[] = [];
  const runner = new JobRunner({ db: on, now, warn: () => {} });
  runner.handle(
    READ_RECEIPT,
    receiptReading({ db: on, reader, now, warn: (line) => warnings.push(line) }),
  );
  return { reader, warnings, runner };
}

beforeEach(async () => {
  database = await createTestDatabase();
  db = await database.open();
  // The catalogue has to be filled before a receipt is read, because lines become items by
  // matching its foods.
  await seedKitchen(db);
  userIds = [];
  for (const email of ['ann@example.com', 'ben@example.com']) {
    const { id } = await db
      .insertInto('users')
      .values({
        provider: 'email',
        uid: email,
        email,
        password_hash: null,
        facebook_uid: null,
        created_at: '2027-01-01T00:00:00Z',
        updated_at: '2027-01-01T00:00:00Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Without a household `saveItems` would mark the receipt read and add nothing.
    await createHouseholdFor(db, id, NOW);
    userIds.push(id);
  }
});

// The connection closes first, since PostgreSQL by default refuses to drop a database that is
// still in use.
afterEach(async () => {
  await db.destroy();
  await database.drop();
});

describe('reading receipts', () => {
  it('turns the lines naming foods into items dated from today in Singapore', async () => {
    const { runner } = setUp({
      1: ['FRESH MART', 'BANANAS LOOSE 2.35', 'FULL CREAM MILK 2L 4.60', 'TOTAL 6.95'],
    });
    const [ann, ben] = userIds;
    const receiptId = await add(ann, 1);

    await runner.runDue();

    const bananas = await db
      .selectFrom('database_foods')
      .select('id')
      .where('name', '=', 'Bananas')
      .executeTakeFirstOrThrow();
    // Counted from 5 March, bananas keep 5 days and expire on the 10th, with the reminder two days
    // earlier on the 8th. Counting from the UTC date would make each date a day too early. The
    // shop name and the total match no food and leave no item.
    expect(await itemsOf(ann)).toEqual([
      expect.objectContaining({
        name: 'Bananas',
        amount: 1,
        category: 'Pantry',
        expiry: '2027-03-10',
        custom_notification: '2027-03-08',
        database_food_id: bananas.id,
      }),
      expect.objectContaining({
        name: 'Milk',
        category: 'Refrigerator',
        expiry: '2027-03-12',
        custom_notification: '2027-03-10',
      }),
    ]);
    expect(await itemsOf(ben)).toEqual([]);
    expect(await receiptStatus(receiptId)).toBe('read');
    expect(await countProcessing(db, ann)).toBe(0);
  });

  it('keeps the reminder of a food that lasts a day from falling before today', async () => {
    const { runner } = setUp({ 1: ['SUSHI PACK 8.90'] });
    await add(userIds[0], 1);
    await runner.runDue();
    // Expiry is 5 March plus one day, the 6th. Two days before that is the 4th, already past, so
    // the reminder moves up to today, the 5th.
    expect(await itemsOf(userIds[0])).toEqual([
      expect.objectContaining({
        name: 'Sushi',
        expiry: '2027-03-06',
        custom_notification: '2027-03-05',
      }),
    ]);
  });

  it('marks a receipt naming no food as read, with no items', async () => {
    const { runner, warnings } = setUp({ 1: ['CARRIER BAG 0.10', 'TOTAL 0.10'] });
    const receiptId = await add(userIds[0], 1);
    await runner.runDue();
    expect(await receiptStatus(receiptId)).toBe('read');
    expect(await itemsOf(userIds[0])).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it('marks a receipt the reader fails on as failed, once, and goes on to the next', async () => {
    const { runner, reader, warnings } = setUp({ 1: 'tesseract fell over', 2: ['EGGS 12PK'] });
    const failing = await add(userIds[0], 1);
    const fine = await add(userIds[0], 2);

    await runner.runDue();
    // Photo 1 would show up in `reads` again if its job were still due after the failure.
    await runner.runDue();

    expect(reader.reads).toEqual([1, 2]);
    expect([await receiptStatus(failing), await receiptStatus(fine)]).toEqual(['failed', 'read']);
    expect(warnings).toEqual([`receipt ${failing} could not be read: tesseract fell over`]);
    expect(await names(userIds[0])).toEqual(['Eggs']);
    expect(await countProcessing(db, userIds[0])).toBe(0);
  });

  it('also reads receipts that arrive while it is running', async () => {
    const { runner, reader } = setUp({ 1: ['MILK'], 2: ['BREAD'] });
    await add(userIds[0], 1);
    // Not awaited yet, so the second receipt is stored while this run is under way. Waiting for
    // both the run and `idle` covers whichever pass picks it up.
    const running = runner.runDue();
    await add(userIds[1], 2);
    runner.kick();
    await running;
    await runner.idle();
    expect(reader.reads).toEqual([1, 2]);
    expect(await names(userIds[1])).toEqual(['Bread']);
  });

  it('gives no items for a receipt deleted while it was being read', async () => {
    const receiptId = await add(userIds[0], 1);
    // The row disappears after the job has loaded the photo but before it saves. `finish` then
    // updates no row and returns false, so the transaction ends before any item is inserted.
    const { runner } = setUp({
      1: async () => {
        await db.deleteFrom('receipts').where('id', '=', receiptId).execute();
        return ['MILK 2L'];
      },
    });
    await runner.runDue();
    expect(await itemsOf(userIds[0])).toEqual([]);
  });

  it('lets the receipt being read finish when the runner closes', async () => {
    const { runner, reader } = setUp({ 1: ['MILK'] });
    await add(userIds[0], 1);
    const running = runner.runDue();
    await runner.close();
    await running;
    expect(await names(userIds[0])).toEqual(['Milk']);
    expect(reader.reads).toEqual([1]);
  });

  it('reads each receipt once with two instances on one database', async () => {
    const script = { 1: ['MILK'], 2: ['BREAD'], 3: ['EGGS'], 4: ['RICE'] };
    // A second SQLite connection in this process would block the thread while waiting for the
    // first one's lock; each instance has one connection of its own, so two workers share it.
    const other = TEST_POSTGRES_URL ? await database.open() : db;
    try {
      const here = setUp(script);
      // Both runners share one reader, so a receipt read twice would appear as a repeated tag in a
      // single list.
      const there = setUp(script, { on: other, reader: here.reader });
      // Odd tags go to the second user and even ones to the first, hence Eggs and Milk for one and
      // Bread and Rice for the other.
      for (const tag of [1, 2, 3, 4]) await add(userIds[tag % 2], tag);

      await Promise.all([here.runner.runDue(), there.runner.runDue()]);

      // Sorted because the order in which two workers finish is not fixed.
      expect([...here.reader.reads].sort()).toEqual([1, 2, 3, 4]);
      expect((await names(userIds[0])).sort()).toEqual(['Bread', 'Rice']);
      expect((await names(userIds[1])).sort()).toEqual(['Eggs', 'Milk']);
    } finally {
      // When both share `db`, `afterEach` closes it, and closing it here as well would be one time
      // too many.
      if (other !== db) await other.destroy();
    }
  });

  it('reads a receipt whose instance died while reading it, once the lease is over', async () => {
    const clock = createTestClock(NOW);
    const receiptId = await add(userIds[0], 1);
    // Claims the job and never completes it, which is the state a killed process leaves behind.
    await claimJob(db, [READ_RECEIPT], 'killed instance', clock.now);
    const { runner } = setUp({ 1: ['MILK'] }, { now: clock.now });

    // The lease still holds at this time, so the runner has to leave the job alone.
    await runner.runDue();
    expect(await receiptStatus(receiptId)).toBe('processing');
    clock.advance(DEFAULT_LEASE_MS);
    await runner.runDue();

    expect(await receiptStatus(receiptId)).toBe('read');
    expect(await names(userIds[0])).toEqual(['Milk']);
  });

  it('marks a receipt failed when its job runs out of attempts', async () => {
    const clock = createTestClock(NOW);
    const receiptId = await add(userIds[0], 1);
    const { runner, warnings } = setUp({ 1: ['MILK'] }, { now: clock.now });
    // Each round uses up one attempt and then lets its lease run out, so the next claim can take
    // the job. Afterwards no attempt is left, and the runner calls `failed` instead of `run`; the
    // scripted milk is never read.
    for (let attempt = 0; attempt < DEFAULT_MAX_ATTEMPTS; attempt += 1) {
      await claimJob(db, [READ_RECEIPT], `instance ${attempt}`, clock.now);
      clock.advance(DEFAULT_LEASE_MS);
    }

    await runner.runDue();

    expect(await receiptStatus(receiptId)).toBe('failed');
    expect(warnings).toEqual([`receipt ${receiptId} was given up on: ${LEASE_EXPIRED}`]);
    expect(await countProcessing(db, userIds[0])).toBe(0);
  });
});
