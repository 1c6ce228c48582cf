import type { Clock } from '../clock';
import { isoTime } from '../clock';
import { type Db, inTransaction, type Queries } from '../db';
import { enqueueJob } from '../jobs/queue';
import type { JobHandler } from '../jobs/runner';
import { errorLine } from '../jobs/runner';
import { addDays, singaporeToday } from './dates';
import { type ChangeLog, createChangeLog, householdIdOf } from '../households/store';
import { insertItem } from './items';
import type { MatchableFood } from './matching';
import { createReceiptMatcher } from './matching';
import type { MediaType } from './photo';
import type { ReceiptReader } from './reader';

/** Days before the expiry date that a receipt item's reminder falls on. */
const REMINDER_DAYS_BEFORE = 2;

export const READ_RECEIPT = 'read-receipt';

export interface ReadReceiptPayload {
  receiptId: number;
}

/**
 * Stores the photo and the job that reads it, together; kick the job runner afterwards. The job
 * is due at `runAt` (now when left out).
 */
export function addReceipt(
  db: Queries,
  userId: number,
  photo: Buffer,
  mediaType: MediaType,
  now: Clock = Date.now,
  runAt?: number,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('receipts')
      .values({ user_id: userId, photo, media_type: mediaType, created_at: isoTime(now()) })
      .returning('id')
      .executeTakeFirstOrThrow();
    const payload: ReadReceiptPayload = { receiptId: id };
    await enqueueJob(trx, READ_RECEIPT, payload, now, { runAt });
    return id;
  });
}

/**
 * How far apart one user's waiting receipts fall due, about the time one takes to read. Jobs are
 * taken in order of due time, so another user's upload is read next rather than after the whole
 * pile of someone who sent twenty at once.
 */
export const RECEIPT_SPACING_MS = 1000;

/** How many of the user's receipts are still waiting to be read. */
export async function countProcessing(db: Db, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('receipts')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', 'processing')
    .executeTakeFirstOrThrow();
  // A count arrives as text from PostgreSQL.
  return Number(n);
}

interface CatalogueEntry extends MatchableFood {
  name: string;
  category: string;
  shelfLifeDays: number;
}

async function loadCatalogue(db: Db): Promise<CatalogueEntry[]> {
  const rows = await db
    .selectFrom('database_foods as f')
    .innerJoin('database_food_names as n', 'n.database_food_id', 'f.id')
    .select(['f.id', 'f.name', 'f.category', 'f.shelf_life_days', 'n.match_key'])
    .execute();
  const byId = new Map<number, CatalogueEntry & { keys: string[] }>();
  for (const row of rows) {
    const entry = byId.get(row.id) ?? {
      id: row.id,
      name: row.name,
      category: row.category,
      shelfLifeDays: row.shelf_life_days,
      keys: [],
    };
    entry.keys.push(row.match_key);
    byId.set(row.id, entry);
  }
  return [...byId.values()];
}

export interface ReceiptReadingOptions {
  db: Db;
  reader: ReceiptReader;
  now?: Clock;
  /** Where a receipt that could not be read is reported; one short line each. */
  warn?: (line: string) => void;
  /** Told the ids of the items a receipt added, once they are saved. */
  onItemsAdded?: (itemIds: number[]) => Promise<void>;
  /** The household change log the new items are written to. */
  changes?: ChangeLog;
}

async function finish(
  db: Queries,
  receiptId: number,
  status: 'read' | 'failed',
  now: Clock,
): Promise<boolean> {
  const result = await db
    .updateTable('receipts')
    .set({ status, read_at: isoTime(now()) })
    .where('id', '=', receiptId)
    .where('status', '=', 'processing')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * The job that reads an uploaded receipt and turns each line naming a catalogue food into a
 * kitchen item. A photo the reader cannot read marks the receipt failed at once, not retried: one
 * that crashes the reader would only crash it again. Other failures (the database) are retried by
 * the job runner, and a receipt whose job runs out of attempts is marked failed, so none stays
 * "processing" for ever.
 */
export function receiptReading(options: ReceiptReadingOptions): JobHandler<ReadReceiptPayload> {
  const { db, reader } = options;
  const now = options.now ?? Date.now;
  const warn = options.warn ?? ((line: string) => console.warn(line));
  const changes = options.changes ?? createChangeLog(db);

  return {
    async run({ receiptId }) {
      const receipt = await db
        .selectFrom('receipts')
        .select(['id', 'user_id', 'photo'])
        .where('id', '=', receiptId)
        .where('status', '=', 'processing')
        .executeTakeFirst();
      if (!receipt) return;
      let lines: string[];
      try {
        lines = await reader.read(receipt.photo);
      } catch (error) {
        warn(`receipt ${receiptId} could not be read: ${errorLine(error)}`);
        await finish(db, receiptId, 'failed', now);
        return;
      }
      await saveItems(receiptId, receipt.user_id, lines);
    },

    async failed({ receiptId }, error) {
      warn(`receipt ${receiptId} was given up on: ${error}`);
      await finish(db, receiptId, 'failed', now);
    },
  };

  /** The items and the receipt's new state are written together or not at all. */
  async function saveItems(receiptId: number, userId: number, lines: string[]): Promise<void> {
    const matcher = createReceiptMatcher(await loadCatalogue(db));
    const today = singaporeToday(new Date(now()));
    const at = isoTime(now());
    const added: number[] = [];
    await db.transaction().execute(async (trx) => {
      // Claiming the receipt first means a receipt that was deleted or already read meanwhile
      // gets no items.
      if (!(await finish(trx, receiptId, 'read', now))) return;
      // The uploader's household now, which may not be the one they had when they took the photo.
      const householdId = await householdIdOf(trx, userId);
      if (householdId === null) return;
      for (const { food } of matcher.matchLines(lines)) {
        const expiry = addDays(today, food.shelfLifeDays);
        const reminder = addDays(expiry, -REMINDER_DAYS_BEFORE);
        const id = await insertItem(
          trx,
          { userId, householdId },
          {
            name: food.name,
            amount: 1,
            category: food.category,
            expiry,
            // A reminder for a food that keeps only a day or two would lie in the past.
            custom_notification: reminder < today ? today : reminder,
            database_food_id: food.id,
            receipt_id: receiptId,
          },
          at,
        );
        added.push(id);
        await changes.record(trx, { householdId, itemId: id, kind: 'add', userId }, now());
      }
    });
    if (added.length > 0) await options.onItemsAdded?.(added);
  }
}
