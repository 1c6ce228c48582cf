import type { Clock } from '../clock';
import { isoTime } from '../clock';
import type { Db } from '../db';
import { matchKey } from './matching';

/** A kitchen item as answers show it. */
export interface FoodItem {
  id: number;
  name: string;
  amount: number;
  category: string;
  expiry: string | null;
  custom_notification: string | null;
  database_food_id: number | null;
  created_at: string;
  updated_at: string;
}

/** The fields a user sets on an item; an update leaves out what it does not change. */
export interface ItemFields {
  name: string;
  amount: number;
  category: string;
  expiry: string | null;
  custom_notification: string | null;
}

export interface NewItem extends ItemFields {
  database_food_id: number | null;
  receipt_id?: number | null;
}

const ITEM_COLUMNS = `id, name, amount, category, expiry, custom_notification, database_food_id,
  created_at, updated_at`;

export interface KitchenStore {
  /** The user's items that are still at home, oldest first. */
  listAtHome(userId: number): FoodItem[];
  create(userId: number, fields: Partial<ItemFields> & { name: string }): FoodItem;
  /** Null when the user has no item with that id. */
  update(userId: number, id: number, fields: Partial<ItemFields>): FoodItem | null;
  /** Null when the user has no item with that id; consuming twice keeps the first time. */
  consume(userId: number, id: number): FoodItem | null;
  /** Brings back the user's most recently consumed item; null when none is left. */
  undoLastConsumed(userId: number): FoodItem | null;
}

export interface CatalogueLink {
  id: number;
  category: string;
}

/** The catalogue food whose name or alias the text is, compared by match key. */
export function findCatalogueFood(db: Db, name: string): CatalogueLink | null {
  const key = matchKey(name);
  if (key === '') return null;
  const row = db
    .prepare<[string], CatalogueLink>(
      `SELECT f.id, f.category FROM database_food_names n
       JOIN database_foods f ON f.id = n.database_food_id WHERE n.match_key = ?`,
    )
    .get(key);
  return row ?? null;
}

/** Writes one new item; the caller runs it inside its own transaction where several belong together. */
export function insertItem(db: Db, userId: number, item: NewItem, at: string): number {
  const result = db
    .prepare(
      `INSERT INTO food_items (user_id, name, amount, category, expiry, custom_notification,
         database_food_id, receipt_id, created_at, updated_at)
       VALUES (@userId, @name, @amount, @category, @expiry, @custom_notification,
         @database_food_id, @receipt_id, @at, @at)`,
    )
    .run({ receipt_id: null, ...item, userId, at });
  return Number(result.lastInsertRowid);
}

export function createKitchenStore(db: Db, now: Clock = Date.now): KitchenStore {
  const findOwn = db.prepare<[number, number], FoodItem & { consumed_at: string | null }>(
    `SELECT ${ITEM_COLUMNS}, consumed_at FROM food_items WHERE id = ? AND user_id = ?`,
  );
  const own = (userId: number, id: number) => findOwn.get(id, userId) ?? null;
  const strip = (row: FoodItem & { consumed_at?: unknown }): FoodItem => {
    const { consumed_at: _consumedAt, ...item } = row;
    return item;
  };

  return {
    listAtHome: (userId) =>
      db
        .prepare<[number], FoodItem>(
          `SELECT ${ITEM_COLUMNS} FROM food_items
           WHERE user_id = ? AND consumed_at IS NULL ORDER BY id`,
        )
        .all(userId),

    create: (userId, fields) => {
      const link = findCatalogueFood(db, fields.name);
      const id = insertItem(
        db,
        userId,
        {
          name: fields.name,
          amount: fields.amount ?? 1,
          category: fields.category || link?.category || 'Miscellaneous',
          expiry: fields.expiry ?? null,
          custom_notification: fields.custom_notification ?? null,
          database_food_id: link?.id ?? null,
        },
        isoTime(now()),
      );
      return strip(own(userId, id)!);
    },

    update: (userId, id, fields) =>
      db.transaction(() => {
        const current = own(userId, id);
        if (!current) return null;
        const next = { ...current, ...fields };
        const linkedId =
          fields.name === undefined
            ? current.database_food_id
            : (findCatalogueFood(db, fields.name)?.id ?? null);
        db.prepare(
          `UPDATE food_items SET name = @name, amount = @amount, category = @category,
             expiry = @expiry, custom_notification = @custom_notification,
             database_food_id = @linkedId, updated_at = @at
           WHERE id = @id`,
        ).run({
          id,
          name: next.name,
          amount: next.amount,
          category: next.category,
          expiry: next.expiry,
          custom_notification: next.custom_notification,
          linkedId,
          at: isoTime(now()),
        });
        return strip(own(userId, id)!);
      })(),

    consume: (userId, id) =>
      db.transaction(() => {
        const current = own(userId, id);
        if (!current) return null;
        if (current.consumed_at === null) {
          const at = isoTime(now());
          db.prepare(
            `UPDATE food_items SET consumed_at = @at, updated_at = @at,
               consumed_seq = 1 + COALESCE(
                 (SELECT MAX(consumed_seq) FROM food_items WHERE user_id = @userId), 0)
             WHERE id = @id`,
          ).run({ id, userId, at });
        }
        return strip(own(userId, id)!);
      })(),

    undoLastConsumed: (userId) =>
      db.transaction(() => {
        const last = db
          .prepare<[number], { id: number }>(
            `SELECT id FROM food_items WHERE user_id = ? AND consumed_at IS NOT NULL
             ORDER BY consumed_seq DESC, consumed_at DESC, id DESC LIMIT 1`,
          )
          .get(userId);
        if (!last) return null;
        db.prepare(
          `UPDATE food_items SET consumed_at = NULL, consumed_seq = NULL, updated_at = ?
           WHERE id = ?`,
        ).run(isoTime(now()), last.id);
        return strip(own(userId, last.id)!);
      })(),
  };
}
