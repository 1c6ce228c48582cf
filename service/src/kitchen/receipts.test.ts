import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Db } from '../db';
import { openDb } from '../db';
import { createKitchenStore } from './items';
import type { ReceiptReader } from './reader';
import { addReceipt, countProcessing, ReceiptProcessor } from './receipts';
import { seedKitchen } from './seed';

// 20:00 UTC on 4 March is already 5 March in Singapore.
const NOW = Date.parse('2027-03-04T20:00:00Z');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

type Script = Record<number, string[] | string | (() => string[])>;

/** Answers each photo with the lines scripted for its last byte; a text is thrown instead. */
class ScriptedReader implements ReceiptReader {
  readonly reads: number[] = [];
  isClosed = false;
  constructor(private readonly script: Script) {}
  async read(photo: Buffer): Promise<string[]> {
    const tag = photo[photo.length - 1];
    this.reads.push(tag);
    const lines = this.script[tag];
    if (typeof lines === 'string') throw new Error(`${lines}\nat somewhere deep`);
    return typeof lines === 'function' ? lines() : (lines ?? []);
  }
  async close() {
    this.isClosed = true;
  }
}

let dir: string;
let db: Db;
let userIds: number[];

const photo = (tag: number) => Buffer.concat([JPEG, Buffer.from([tag])]);
const itemsOf = (userId: number) => createKitchenStore(db).listAtHome(userId);
const receiptStatus = (id: number) =>
  (db.prepare('SELECT status FROM receipts WHERE id = ?').get(id) as { status: string }).status;

function setUp(script: Script) {
  const reader = new ScriptedReader(script);
  const warnings: string[] = [];
  const processor = new ReceiptProcessor({
    db,
    reader,
    now: () => NOW,
    warn: (line) => warnings.push(line),
  });
  return { reader, warnings, processor };
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tovali-receipts-'));
  db = openDb(join(dir, 'test.sqlite3'));
  seedKitchen(db);
  const addUser = db.prepare(
    `INSERT INTO users (provider, uid, email, created_at, updated_at)
     VALUES ('email', ?, ?, '2027-01-01T00:00:00Z', '2027-01-01T00:00:00Z')`,
  );
  userIds = ['ann@example.com', 'ben@example.com'].map((email) =>
    Number(addUser.run(email, email).lastInsertRowid),
  );
});

afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('ReceiptProcessor', () => {
  it('turns the lines naming foods into items dated from today in Singapore', async () => {
    const { processor } = setUp({
      1: ['FRESH MART', 'BANANAS LOOSE 2.35', 'FULL CREAM MILK 2L 4.60', 'TOTAL 6.95'],
    });
    const [ann, ben] = userIds;
    const receiptId = addReceipt(db, ann, photo(1), 'image/jpeg');

    await processor.processPending();

    const bananas = db.prepare("SELECT id FROM database_foods WHERE name = 'Bananas'").get() as {
      id: number;
    };
    expect(itemsOf(ann)).toEqual([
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
    expect(itemsOf(ben)).toEqual([]);
    expect(receiptStatus(receiptId)).toBe('read');
    expect(countProcessing(db, ann)).toBe(0);
  });

  it('keeps the reminder of a food that lasts a day from falling before today', async () => {
    const { processor } = setUp({ 1: ['SUSHI PACK 8.90'] });
    addReceipt(db, userIds[0], photo(1), 'image/jpeg');
    await processor.processPending();
    expect(itemsOf(userIds[0])).toEqual([
      expect.objectContaining({
        name: 'Sushi',
        expiry: '2027-03-06',
        custom_notification: '2027-03-05',
      }),
    ]);
  });

  it('marks a receipt naming no food as read, with no items', async () => {
    const { processor, warnings } = setUp({ 1: ['CARRIER BAG 0.10', 'TOTAL 0.10'] });
    const receiptId = addReceipt(db, userIds[0], photo(1), 'image/jpeg');
    await processor.processPending();
    expect(receiptStatus(receiptId)).toBe('read');
    expect(itemsOf(userIds[0])).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it('marks a receipt the reader fails on as failed, once, and goes on to the next', async () => {
    const { processor, reader, warnings } = setUp({ 1: 'tesseract fell over', 2: ['EGGS 12PK'] });
    const failing = addReceipt(db, userIds[0], photo(1), 'image/jpeg');
    const fine = addReceipt(db, userIds[0], photo(2), 'image/jpeg');

    await processor.processPending();
    await processor.processPending();

    expect(reader.reads).toEqual([1, 2]);
    expect([receiptStatus(failing), receiptStatus(fine)]).toEqual(['failed', 'read']);
    expect(warnings).toEqual([`receipt ${failing} could not be read: tesseract fell over`]);
    expect(itemsOf(userIds[0]).map((i) => i.name)).toEqual(['Eggs']);
    expect(countProcessing(db, userIds[0])).toBe(0);
  });

  it('also reads receipts that arrive while it is running', async () => {
    const { processor, reader } = setUp({ 1: ['MILK'], 2: ['BREAD'] });
    addReceipt(db, userIds[0], photo(1), 'image/jpeg');
    const running = processor.processPending();
    addReceipt(db, userIds[1], photo(2), 'image/jpeg');
    processor.kick();
    await running;
    await processor.idle();
    expect(reader.reads).toEqual([1, 2]);
    expect(itemsOf(userIds[1]).map((i) => i.name)).toEqual(['Bread']);
  });

  it('gives no items for a receipt deleted while it was being read', async () => {
    const receiptId = addReceipt(db, userIds[0], photo(1), 'image/jpeg');
    const { processor } = setUp({
      1: () => {
        db.prepare('DELETE FROM receipts WHERE id = ?').run(receiptId);
        return ['MILK 2L'];
      },
    });
    await processor.processPending();
    expect(itemsOf(userIds[0])).toEqual([]);
  });

  it('waits for the receipt being read before closing the reader', async () => {
    const { processor, reader } = setUp({ 1: ['MILK'] });
    addReceipt(db, userIds[0], photo(1), 'image/jpeg');
    const running = processor.processPending();
    await processor.close();
    await running;
    expect(reader.isClosed).toBe(true);
    expect(itemsOf(userIds[0]).map((i) => i.name)).toEqual(['Milk']);
  });
});
