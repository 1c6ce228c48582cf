import type { Clock } from '../clock';
import { isoTime } from '../clock';
import type { Db } from '../db';
import { addDays, singaporeToday } from './dates';
import { insertItem } from './items';
import type { MatchableFood } from './matching';
import { createReceiptMatcher } from './matching';
import type { MediaType } from './photo';
import type { ReceiptReader } from './reader';

/** Days before the expiry date that a receipt item's reminder falls on. */
const REMINDER_DAYS_BEFORE = 2;

export function addReceipt(
  db: Db,
  userId: number,
  photo: Buffer,
  mediaType: MediaType,
  now: Clock = Date.now,
): number {
  const result = db
    .prepare(`INSERT INTO receipts (user_id, photo, media_type, created_at) VALUES (?, ?, ?, ?)`)
    .run(userId, photo, mediaType, isoTime(now()));
  return Number(result.lastInsertRowid);
}

/** How many of the user's receipts are still waiting to be read. */
export function countProcessing(db: Db, userId: number): number {
  return db
    .prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM receipts WHERE user_id = ? AND status = 'processing'`,
    )
    .get(userId)!.n;
}

interface CatalogueEntry extends MatchableFood {
  name: string;
  category: string;
  shelfLifeDays: number;
}

function loadCatalogue(db: Db): CatalogueEntry[] {
  const rows = db
    .prepare<
      [],
      { id: number; name: string; category: string; shelf_life_days: number; match_key: string }
    >(
      `SELECT f.id, f.name, f.category, f.shelf_life_days, n.match_key
       FROM database_foods f JOIN database_food_names n ON n.database_food_id = f.id`,
    )
    .all();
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

export interface ReceiptProcessorOptions {
  db: Db;
  reader: ReceiptReader;
  now?: Clock;
  /** Where a receipt that could not be read is reported; one short line each. */
  warn?: (line: string) => void;
}

/**
 * Reads uploaded receipts in the background, one at a time, oldest first, and turns each line
 * that names a catalogue food into a kitchen item. Every receipt is read once: one that cannot
 * be read is marked failed rather than retried, so a photo that crashes the reader cannot keep
 * it busy forever.
 */
export class ReceiptProcessor {
  private readonly db: Db;
  private readonly reader: ReceiptReader;
  private readonly now: Clock;
  private readonly warn: (line: string) => void;
  private running: Promise<void> | null = null;
  private isScheduled = false;
  private hasMoreWork = false;
  private isClosed = false;

  constructor(options: ReceiptProcessorOptions) {
    this.db = options.db;
    this.reader = options.reader;
    this.now = options.now ?? Date.now;
    this.warn = options.warn ?? ((line) => console.warn(line));
  }

  /** Asks for a run soon, after the current request has been answered. */
  kick(): void {
    if (this.isScheduled || this.isClosed) return;
    this.isScheduled = true;
    setImmediate(() => {
      this.isScheduled = false;
      void this.processPending();
    });
  }

  /** Reads every receipt waiting now or arriving while it runs; resolves when none is left. */
  processPending(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    if (this.running) {
      this.hasMoreWork = true;
      return this.running;
    }
    this.running = this.drain().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Resolves once no run is under way or scheduled. */
  async idle(): Promise<void> {
    while (this.running || this.isScheduled) {
      await (this.running ?? new Promise<void>((resolve) => setImmediate(resolve)));
    }
  }

  /** Lets the receipt being read finish, then frees the reader. */
  async close(): Promise<void> {
    this.isClosed = true;
    await this.running;
    await this.reader.close();
  }

  private async drain(): Promise<void> {
    try {
      do {
        this.hasMoreWork = false;
        for (let next = this.nextPending(); next && !this.isClosed; next = this.nextPending()) {
          await this.readReceipt(next.id, next.user_id, next.photo);
        }
      } while (this.hasMoreWork && !this.isClosed);
    } catch (error) {
      // Only the database itself fails here (closed, disk full); the next kick tries again.
      this.warn(`receipts could not be processed: ${describe(error)}`);
    }
  }

  private nextPending() {
    return (
      this.db
        .prepare<[], { id: number; user_id: number; photo: Buffer }>(
          `SELECT id, user_id, photo FROM receipts WHERE status = 'processing'
           ORDER BY id LIMIT 1`,
        )
        .get() ?? null
    );
  }

  private async readReceipt(receiptId: number, userId: number, photo: Buffer): Promise<void> {
    let lines: string[];
    try {
      lines = await this.reader.read(photo);
    } catch (error) {
      this.warn(`receipt ${receiptId} could not be read: ${describe(error)}`);
      this.finish(receiptId, 'failed');
      return;
    }
    try {
      this.saveItems(receiptId, userId, lines);
    } catch (error) {
      this.warn(`receipt ${receiptId} items could not be saved: ${describe(error)}`);
      this.finish(receiptId, 'failed');
    }
  }

  private finish(receiptId: number, status: 'read' | 'failed'): boolean {
    const result = this.db
      .prepare(`UPDATE receipts SET status = ?, read_at = ? WHERE id = ? AND status = 'processing'`)
      .run(status, isoTime(this.now()), receiptId);
    return result.changes === 1;
  }

  /** The items and the receipt's new state are written together or not at all. */
  private saveItems(receiptId: number, userId: number, lines: string[]): void {
    const matcher = createReceiptMatcher(loadCatalogue(this.db));
    const today = singaporeToday(new Date(this.now()));
    const at = isoTime(this.now());
    this.db.transaction(() => {
      // Claiming the receipt first means a receipt that was deleted or already read meanwhile
      // gets no items.
      if (!this.finish(receiptId, 'read')) return;
      for (const { food } of matcher.matchLines(lines)) {
        const expiry = addDays(today, food.shelfLifeDays);
        const reminder = addDays(expiry, -REMINDER_DAYS_BEFORE);
        insertItem(
          this.db,
          userId,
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
      }
    })();
  }
}

function describe(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0].slice(0, 200);
}
