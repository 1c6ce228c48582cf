import { type Expression, sql } from 'kysely';

import type { ReadWithSession } from '../auth/sessions';
import type { Clock } from '../clock';
import { isoTime } from '../clock';
import { type Db, engineOf, inTransaction, type Queries } from '../db';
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

const ITEM_COLUMNS = [
  'id',
  'name',
  'amount',
  'category',
  'expiry',
  'custom_notification',
  'database_food_id',
  'created_at',
  'updated_at',
] as const;

/** What a change to one of the user's items found. */
export type ItemChange =
  | { outcome: 'changed'; item: FoodItem }
  /** Eaten already (on another device, say): the change is refused and the item left as it is. */
  | { outcome: 'eaten'; item: FoodItem }
  /** The user has no item with that id. */
  | { outcome: 'missing' };

/**
 * The kitchen's queries. A change runs on `queries` when given (the caller's transaction, so it
 * commits with whatever else the caller writes), else on its own.
 */
export interface KitchenStore {
  /** The user's items that are still at home, oldest first. */
  listAtHome(userId: number): Promise<FoodItem[]>;
  create(
    userId: number,
    fields: Partial<ItemFields> & { name: string },
    queries?: Queries,
  ): Promise<FoodItem>;
  update(
    userId: number,
    id: number,
    fields: Partial<ItemFields>,
    queries?: Queries,
  ): Promise<ItemChange>;
  consume(userId: number, id: number, queries?: Queries): Promise<ItemChange>;
  /** Brings back the user's most recently consumed item; null when none is left. */
  undoLastConsumed(userId: number, queries?: Queries): Promise<FoodItem | null>;
}

const MISSING: ItemChange = { outcome: 'missing' };

export interface CatalogueLink {
  id: number;
  category: string;
}

/** The catalogue food whose name or alias the text is, compared by match key. */
export async function findCatalogueFood(db: Queries, name: string): Promise<CatalogueLink | null> {
  const key = matchKey(name);
  if (key === '') return null;
  const row = await db
    .selectFrom('database_food_names as n')
    .innerJoin('database_foods as f', 'f.id', 'n.database_food_id')
    .select(['f.id', 'f.category'])
    .where('n.match_key', '=', key)
    .executeTakeFirst();
  return row ?? null;
}

/** Writes one new item; the caller runs it inside its own transaction where several belong together. */
export async function insertItem(
  db: Queries,
  userId: number,
  item: NewItem,
  at: string,
): Promise<number> {
  const { id } = await db
    .insertInto('food_items')
    .values({
      user_id: userId,
      name: item.name,
      amount: item.amount,
      category: item.category,
      expiry: item.expiry,
      custom_notification: item.custom_notification,
      database_food_id: item.database_food_id,
      receipt_id: item.receipt_id ?? null,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The user's items at home, oldest first, as one JSON array read in the session's own query: the
 * kitchen list's answer in one round trip. Each engine builds the array its own way, with the
 * same fields in the same order as `listAtHome`.
 */
export function itemsAtHomeWithSession(db: Db): ReadWithSession<FoodItem[]> {
  const columns = sql.join(ITEM_COLUMNS.map((column) => sql.ref(column)));
  const atHome = (userId: Expression<number>) =>
    sql`SELECT ${columns} FROM food_items WHERE user_id = ${userId} AND consumed_at IS NULL`;
  if (engineOf(db) === 'postgres') {
    return {
      select: (userId) =>
        sql`(SELECT coalesce(json_agg(i ORDER BY i.id), '[]') FROM (${atHome(userId)}) i)`,
      // pg parses json itself.
      parse: (value) => value as FoodItem[],
    };
  }
  const fields = sql.join(
    ITEM_COLUMNS.map((column) => sql`${sql.lit(column)}, ${sql.ref(column)}`),
  );
  return {
    select: (userId) =>
      sql`(SELECT json_group_array(json_object(${fields}) ORDER BY id) FROM (${atHome(userId)}))`,
    parse: (value) => JSON.parse(value as string) as FoodItem[],
  };
}

export function createKitchenStore(db: Db, now: Clock = Date.now): KitchenStore {
  const isPostgres = engineOf(db) === 'postgres';
  // Built once, like the session's query: putting it together costs about as much as running it.
  // Its one parameter is the user's id.
  const listQuery = db
    .selectFrom('food_items')
    .select(ITEM_COLUMNS)
    .where('user_id', '=', 0)
    .where('consumed_at', 'is', null)
    .orderBy('id')
    .compile();
  const own = async (queries: Queries, userId: number, id: number) =>
    (await queries
      .selectFrom('food_items')
      .select([...ITEM_COLUMNS, 'consumed_at'])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst()) ?? null;
  const strip = (row: FoodItem & { consumed_at?: unknown }): FoodItem => {
    const { consumed_at: _consumedAt, ...item } = row;
    return item;
  };
  /** The item after a guarded write: changed when the write got through, else as it now is. */
  const settled = async (
    trx: Queries,
    userId: number,
    id: number,
    numUpdatedRows: bigint,
  ): Promise<ItemChange> => {
    const row = await own(trx, userId, id);
    if (!row) return MISSING;
    return { outcome: Number(numUpdatedRows) === 1 ? 'changed' : 'eaten', item: strip(row) };
  };

  return {
    listAtHome: async (userId) =>
      (await db.executeQuery<FoodItem>({ ...listQuery, parameters: [userId] })).rows,

    async create(userId, fields, queries = db) {
      const link = await findCatalogueFood(queries, fields.name);
      const at = isoTime(now());
      // The new row comes back from the write itself, not from a read after it.
      return queries
        .insertInto('food_items')
        .values({
          user_id: userId,
          name: fields.name,
          amount: fields.amount ?? 1,
          category: fields.category || link?.category || 'Miscellaneous',
          expiry: fields.expiry ?? null,
          custom_notification: fields.custom_notification ?? null,
          database_food_id: link?.id ?? null,
          receipt_id: null,
          created_at: at,
          updated_at: at,
        })
        .returning(ITEM_COLUMNS)
        .executeTakeFirstOrThrow();
    },

    update: (userId, id, fields, queries = db) =>
      inTransaction(queries, async (trx) => {
        const current = await own(trx, userId, id);
        if (!current) return MISSING;
        if (current.consumed_at !== null) return { outcome: 'eaten', item: strip(current) };
        const next = { ...current, ...fields };
        const linkedId =
          fields.name === undefined
            ? current.database_food_id
            : ((await findCatalogueFood(trx, fields.name))?.id ?? null);
        const { numUpdatedRows } = await trx
          .updateTable('food_items')
          .set({
            name: next.name,
            amount: next.amount,
            category: next.category,
            expiry: next.expiry,
            custom_notification: next.custom_notification,
            database_food_id: linkedId,
            updated_at: isoTime(now()),
          })
          .where('id', '=', id)
          // Consumed since it was read, by a request running beside this one.
          .where('consumed_at', 'is', null)
          .executeTakeFirst();
        return settled(trx, userId, id, numUpdatedRows);
      }),

    consume: (userId, id, queries = db) =>
      inTransaction(queries, async (trx): Promise<ItemChange> => {
        const at = isoTime(now());
        // The write comes first and answers with the item: the usual case is one statement, and
        // only an item that is missing or already eaten is read again to tell which.
        const consumed = await trx
          .updateTable('food_items')
          .set((eb) => ({
            consumed_at: at,
            updated_at: at,
            consumed_seq: eb(
              eb.fn.coalesce(
                eb
                  .selectFrom('food_items')
                  .select((inner) => inner.fn.max('consumed_seq').as('seq'))
                  .where('user_id', '=', userId),
                eb.lit(0),
              ),
              '+',
              1,
            ),
          }))
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('consumed_at', 'is', null)
          .returning(ITEM_COLUMNS)
          .executeTakeFirst();
        if (consumed) return { outcome: 'changed', item: consumed };
        const current = await own(trx, userId, id);
        return current ? { outcome: 'eaten', item: strip(current) } : MISSING;
      }),

    undoLastConsumed: (userId, queries = db) =>
      inTransaction(queries, async (trx) => {
        // Locked on PostgreSQL, so two undos at once bring back two items, not one twice.
        const last = await trx
          .selectFrom('food_items')
          .select('id')
          .where('user_id', '=', userId)
          .where('consumed_at', 'is not', null)
          .orderBy('consumed_seq', 'desc')
          .orderBy('consumed_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .$if(isPostgres, (query) => query.forUpdate())
          .executeTakeFirst();
        if (!last) return null;
        return trx
          .updateTable('food_items')
          .set({ consumed_at: null, consumed_seq: null, updated_at: isoTime(now()) })
          .where('id', '=', last.id)
          .returning(ITEM_COLUMNS)
          .executeTakeFirstOrThrow();
      }),
  };
}
