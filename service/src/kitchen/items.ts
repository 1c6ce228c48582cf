import { type Expression, type ExpressionBuilder, sql } from 'kysely';

import type { ReadWithSession } from '../auth/sessions';
import type { Clock } from '../clock';
import { isoTime } from '../clock';
import { type Database, type Db, engineOf, inTransaction, type Queries } from '../db';
import { singaporeToday } from './dates';
import { countFinished } from './finished-months';
import { matchKey } from './matching';
import type { ItemOutcome } from './schema';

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
  price: number | null;
  quantity: number | null;
}

/** The fields a user sets on an item; an update leaves out what it does not change. */
export interface ItemFields {
  name: string;
  amount: number;
  category: string;
  expiry: string | null;
  custom_notification: string | null;
  price: number | null;
  quantity: number | null;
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
  'price',
  'quantity',
] as const;

/** What the month totals need of a finished item, read before it is brought back. */
const FINISHED_COLUMNS = [
  'id',
  'name',
  'outcome',
  'finished_on',
  'price',
  'expiry',
  'database_food_id',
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
  /** Finishes the item as a step of its own, eaten unless told otherwise. */
  consume(
    userId: number,
    id: number,
    queries?: Queries,
    outcome?: ItemOutcome,
  ): Promise<ItemChange>;
  /** Marks all the items eaten in one step, or none of them. */
  cook(userId: number, ids: readonly number[], queries?: Queries): Promise<StepChange>;
  /** Brings back the user's most recently finished item; null when none is left. */
  undoLastConsumed(userId: number, queries?: Queries): Promise<FoodItem | null>;
  /** Brings back every item of the user's most recently finished step; null when none is left. */
  undoLastStep(userId: number, queries?: Queries): Promise<FoodItem[] | null>;
}

/** What finishing several items at once found. */
export type StepChange =
  | { outcome: 'changed'; items: FoodItem[]; step: number }
  /** Some were finished already: none is changed, and all are given as they stand. */
  | { outcome: 'eaten'; items: FoodItem[] }
  /** One of the ids names no item of the user. */
  | { outcome: 'missing' };

const MISSING = { outcome: 'missing' } as const;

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
      price: item.price,
      quantity: item.quantity,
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

/** The items in the order their ids were asked for. */
function sortedLike(ids: readonly number[], items: FoodItem[]): FoodItem[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  return ids.flatMap((id) => byId.get(id) ?? []);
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
  /**
   * On PostgreSQL the user's row is locked before a step takes its number: two finishes at once
   * would otherwise read the same highest number and become one step.
   */
  const lockSteps = async (trx: Queries, userId: number) => {
    if (!isPostgres) return;
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  };
  const nextStep = (eb: ExpressionBuilder<Database, 'food_items'>, userId: number) =>
    eb(
      eb.fn.coalesce(
        eb
          .selectFrom('food_items')
          .select((inner) => inner.fn.max('consumed_seq').as('seq'))
          .where('user_id', '=', userId),
        eb.lit(0),
      ),
      '+',
      1,
    );
  const finished = (
    at: string,
    step: number | Expression<number>,
    userId: number,
    outcome: ItemOutcome,
  ) => ({
    consumed_at: at,
    updated_at: at,
    consumed_seq: step,
    outcome,
    finished_by: userId,
    finished_on: singaporeToday(new Date(at)),
  });
  const BACK_HOME = {
    consumed_at: null,
    consumed_seq: null,
    outcome: null,
    finished_by: null,
    finished_on: null,
  };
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
          price: fields.price ?? null,
          quantity: fields.quantity ?? null,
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
            price: next.price,
            quantity: next.quantity,
            updated_at: isoTime(now()),
          })
          .where('id', '=', id)
          // Consumed since it was read, by a request running beside this one.
          .where('consumed_at', 'is', null)
          .executeTakeFirst();
        return settled(trx, userId, id, numUpdatedRows);
      }),

    consume: (userId, id, queries = db, outcome = 'eaten') =>
      inTransaction(queries, async (trx): Promise<ItemChange> => {
        const at = isoTime(now());
        await lockSteps(trx, userId);
        // The write takes the step's number and answers with the item: the usual case is one
        // statement, and only an item that is missing or already eaten is read again.
        const consumed = await trx
          .updateTable('food_items')
          .set((eb) => finished(at, nextStep(eb, userId), userId, outcome))
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('consumed_at', 'is', null)
          .returning(ITEM_COLUMNS)
          .executeTakeFirst();
        if (consumed) {
          const finishedOn = singaporeToday(new Date(at));
          await countFinished(trx, userId, [{ ...consumed, outcome, finished_on: finishedOn }], 1);
          return { outcome: 'changed', item: consumed };
        }
        const current = await own(trx, userId, id);
        return current ? { outcome: 'eaten', item: strip(current) } : MISSING;
      }),

    cook: (userId, ids, queries = db) =>
      inTransaction(queries, async (trx): Promise<StepChange> => {
        const unique = [...new Set(ids)];
        await lockSteps(trx, userId);
        const current = await trx
          .selectFrom('food_items')
          .select([...ITEM_COLUMNS, 'consumed_at'])
          .where('id', 'in', unique)
          .where('user_id', '=', userId)
          .$if(isPostgres, (query) => query.forUpdate())
          .execute();
        if (current.length < unique.length) return MISSING;
        if (current.some((item) => item.consumed_at !== null)) {
          return { outcome: 'eaten', items: sortedLike(unique, current.map(strip)) };
        }
        const { seq } = await trx
          .selectFrom('food_items')
          .select((eb) => eb.fn.max('consumed_seq').as('seq'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow();
        const step = Number(seq ?? 0) + 1;
        const at = isoTime(now());
        const cooked = await trx
          .updateTable('food_items')
          .set(finished(at, step, userId, 'eaten'))
          .where('id', 'in', unique)
          .where('user_id', '=', userId)
          .returning(ITEM_COLUMNS)
          .execute();
        const finishedOn = singaporeToday(new Date(at));
        await countFinished(
          trx,
          userId,
          cooked.map((item) => ({ ...item, outcome: 'eaten' as const, finished_on: finishedOn })),
          1,
        );
        return { outcome: 'changed', items: sortedLike(unique, cooked), step };
      }),

    undoLastConsumed: (userId, queries = db) =>
      inTransaction(queries, async (trx) => {
        // Locked on PostgreSQL, so two undos at once bring back two items, not one twice.
        const last = await trx
          .selectFrom('food_items')
          .select(FINISHED_COLUMNS)
          .where('user_id', '=', userId)
          .where('consumed_at', 'is not', null)
          .orderBy('consumed_seq', 'desc')
          .orderBy('consumed_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .$if(isPostgres, (query) => query.forUpdate())
          .executeTakeFirst();
        if (!last) return null;
        await countFinished(trx, userId, [last], -1);
        return trx
          .updateTable('food_items')
          .set({ ...BACK_HOME, updated_at: isoTime(now()) })
          .where('id', '=', last.id)
          .returning(ITEM_COLUMNS)
          .executeTakeFirstOrThrow();
      }),

    undoLastStep: (userId, queries = db) =>
      inTransaction(queries, async (trx) => {
        // Locked like a single undo; every item of the step shares its number.
        const last = await trx
          .selectFrom('food_items')
          .select('consumed_seq')
          .where('user_id', '=', userId)
          .where('consumed_at', 'is not', null)
          .orderBy('consumed_seq', 'desc')
          .orderBy('consumed_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .$if(isPostgres, (query) => query.forUpdate())
          .executeTakeFirst();
        if (!last) return null;
        const step = trx
          .selectFrom('food_items')
          .where('user_id', '=', userId)
          .where('consumed_at', 'is not', null)
          .$call((query) =>
            last.consumed_seq === null
              ? query.where('consumed_seq', 'is', null)
              : query.where('consumed_seq', '=', last.consumed_seq),
          );
        const records = await step
          .select(FINISHED_COLUMNS)
          .$if(isPostgres, (query) => query.forUpdate())
          .execute();
        await countFinished(trx, userId, records, -1);
        const restored = await trx
          .updateTable('food_items')
          .set({ ...BACK_HOME, updated_at: isoTime(now()) })
          .where(
            'id',
            'in',
            records.map((record) => record.id),
          )
          .returning(ITEM_COLUMNS)
          .execute();
        return restored.sort((a, b) => a.id - b.id);
      }),
  };
}
