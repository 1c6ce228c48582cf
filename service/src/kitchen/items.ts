import { type Expression, type ExpressionBuilder, sql } from 'kysely';

import type { ReadWithSession } from '../auth/sessions';
import type { Clock } from '../clock';
import { isoTime } from '../clock';
import { type Database, type Db, engineOf, inTransaction, type Queries } from '../db';
import {
  type ChangeLog,
  createChangeLog,
  displayName,
  householdIdOf,
  householdOfUser,
  type Person,
  personOf,
} from '../households/store';
import type { ChangeKind } from '../households/schema';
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
  version: number;
  added_by: Person | null;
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
  'version',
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

/** What a change to one of the household's items found. */
export type ItemChange =
  | { outcome: 'changed'; item: FoodItem }
  /** Eaten already (on another device, say): the change is refused and the item left as it is. */
  | { outcome: 'eaten'; item: FoodItem; consumedBy: Person | null }
  /** Changed since the version the device saw: refused, so nobody's change is lost. */
  | { outcome: 'stale'; item: FoodItem; changedBy: Person | null }
  /** The household has no item with that id. */
  | { outcome: 'missing' };

/**
 * The kitchen's queries, each for the household of `userId`. A change runs on `queries` when
 * given (the caller's transaction, so it commits with whatever else the caller writes), else on
 * its own, and writes its entry in the household's change log in the same transaction.
 */
export interface KitchenStore {
  /** The household's items that are still at home, oldest first. */
  listAtHome(userId: number): Promise<FoodItem[]>;
  create(
    userId: number,
    fields: Partial<ItemFields> & { name: string },
    queries?: Queries,
  ): Promise<FoodItem>;
  /** `version`: the one the change was made to; undefined takes the item as it is. */
  update(
    userId: number,
    id: number,
    fields: Partial<ItemFields>,
    queries?: Queries,
    version?: number,
  ): Promise<ItemChange>;
  /** Finishes the item as a step of its own, eaten unless told otherwise. */
  consume(
    userId: number,
    id: number,
    queries?: Queries,
    version?: number,
    outcome?: ItemOutcome,
  ): Promise<ItemChange>;
  /** Marks all the items eaten in one step, or none of them. */
  cook(userId: number, ids: readonly number[], queries?: Queries): Promise<StepChange>;
  /** Brings back the item the user finished last, whatever its outcome; null when none is left. */
  undoLastConsumed(userId: number, queries?: Queries): Promise<FoodItem | null>;
  /** Brings back every item of the user's most recently finished step; null when none is left. */
  undoLastStep(userId: number, queries?: Queries): Promise<FoodItem[] | null>;
}

/** What finishing several items at once found. */
export type StepChange =
  | { outcome: 'changed'; items: FoodItem[]; step: number }
  /** Some were finished already: none is changed, and all are given as they stand. */
  | { outcome: 'eaten'; items: FoodItem[] }
  /** One of the ids names no item of the household. */
  | { outcome: 'missing' };

const MISSING = { outcome: 'missing' } as const;

/** The item row as written and read, with who added it. */
type ItemRow = Omit<FoodItem, 'added_by'> & { added_by_id: number | null; added_by_name: unknown };

/** The item fields answers carry, selected along with the name of the member who added it. */
const itemSelection = [
  ...ITEM_COLUMNS,
  'user_id as added_by_id',
  sql<
    string | null
  >`(SELECT ${displayName(sql.ref('users.name'), sql.ref('users.email'))} FROM users WHERE users.id = food_items.user_id)`.as(
    'added_by_name',
  ),
] as const;

function present(row: ItemRow & Record<string, unknown>): FoodItem {
  const {
    added_by_id: addedById,
    added_by_name: addedByName,
    consumed_at: _consumedAt,
    consumed_by: _consumedBy,
    changed_by: _changedBy,
    ...item
  } = row;
  return {
    ...(item as Omit<FoodItem, 'added_by'>),
    added_by:
      addedById !== null && typeof addedByName === 'string'
        ? { id: addedById, name: addedByName }
        : null,
  };
}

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
  owner: { userId: number; householdId: number },
  item: NewItem,
  at: string,
): Promise<number> {
  const { id } = await db
    .insertInto('food_items')
    .values({
      user_id: owner.userId,
      household_id: owner.householdId,
      changed_by: owner.userId,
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
 * The household's items at home, oldest first, as one JSON array read in the session's own
 * query: the kitchen list's answer in one round trip. Each engine builds the array its own way,
 * with the same fields in the same order as `listAtHome`.
 */
export function itemsAtHomeWithSession(db: Db): ReadWithSession<FoodItem[]> {
  const isPostgres = engineOf(db) === 'postgres';
  const object = isPostgres ? 'json_build_object' : 'json_object';
  const fields = sql.join(
    ITEM_COLUMNS.map((column) => sql`${sql.lit(column)}, ${sql.ref(`i.${column}`)}`),
  );
  const addedBy = sql`CASE WHEN adder.id IS NULL THEN NULL ELSE ${sql.raw(object)}('id', adder.id, 'name', ${displayName(sql.ref('adder.name'), sql.ref('adder.email'))}) END`;
  const element = sql`${sql.raw(object)}(${fields}, 'added_by', ${addedBy})`;
  // Its own names throughout: `userId` refers to the session query's user row.
  const atHome = (userId: Expression<number>) =>
    sql`FROM food_items i LEFT JOIN users adder ON adder.id = i.user_id
      WHERE i.household_id = (SELECT household_id FROM household_members WHERE user_id = ${userId})
      AND i.consumed_at IS NULL`;
  if (isPostgres) {
    return {
      select: (userId) =>
        sql`(SELECT coalesce(json_agg(${element} ORDER BY i.id), '[]') ${atHome(userId)})`,
      // pg parses json itself.
      parse: (value) => value as FoodItem[],
    };
  }
  return {
    select: (userId) => sql`(SELECT json_group_array(${element} ORDER BY i.id) ${atHome(userId)})`,
    parse: (value) => JSON.parse(value as string) as FoodItem[],
  };
}

/** The items in the order their ids were asked for. */
function sortedLike(ids: readonly number[], items: FoodItem[]): FoodItem[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export function createKitchenStore(
  db: Db,
  now: Clock = Date.now,
  changes: ChangeLog = createChangeLog(db),
): KitchenStore {
  const isPostgres = engineOf(db) === 'postgres';
  const ofHousehold = (queries: Queries, userId: number) => householdOfUser(queries, userId);
  const own = async (queries: Queries, userId: number, id: number) =>
    ((await queries
      .selectFrom('food_items')
      .select([...itemSelection, 'consumed_at', 'consumed_by', 'changed_by', 'household_id'])
      .where('id', '=', id)
      .where('household_id', '=', ofHousehold(queries, userId))
      .executeTakeFirst()) as (ItemRow & Record<string, unknown>) | undefined) ?? null;
  /** Why a guarded write did not get through, from the item as it now is. */
  const refusal = async (
    trx: Queries,
    userId: number,
    id: number,
    version: number | undefined,
  ): Promise<ItemChange> => {
    const row = await own(trx, userId, id);
    if (!row) return MISSING;
    if (row.consumed_at !== null) {
      return {
        outcome: 'eaten',
        item: present(row),
        consumedBy: await personOf(trx, row.consumed_by as number | null),
      };
    }
    if (version !== undefined && row.version !== version) {
      return {
        outcome: 'stale',
        item: present(row),
        changedBy: await personOf(trx, row.changed_by as number | null),
      };
    }
    return { outcome: 'changed', item: present(row) };
  };
  /**
   * On PostgreSQL the user's row is locked before a step takes its number: two finishes at once
   * would otherwise read the same highest number and become one step. The lock leaves the row's
   * key alone, so a change beside it that writes a row naming this user (its change-log entry)
   * does not wait on it while holding the item this finish waits for.
   */
  const lockSteps = async (trx: Queries, userId: number) => {
    if (!isPostgres) return;
    await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
  };
  /** Steps are numbered per member: each undoes their own. */
  const nextStep = (eb: ExpressionBuilder<Database, 'food_items'>, userId: number) =>
    eb(
      eb.fn.coalesce(
        eb
          .selectFrom('food_items as mine')
          .select((inner) => inner.fn.max('mine.consumed_seq').as('seq'))
          .where('mine.consumed_by', '=', userId),
        eb.lit(0),
      ),
      '+',
      1,
    );
  const finished = (
    eb: ExpressionBuilder<Database, 'food_items'>,
    at: string,
    step: number | Expression<number>,
    userId: number,
    outcome: ItemOutcome,
  ) => ({
    consumed_at: at,
    updated_at: at,
    consumed_seq: step,
    consumed_by: userId,
    changed_by: userId,
    version: eb('version', '+', 1),
    outcome,
    finished_on: singaporeToday(new Date(at)),
  });
  const backHome = (eb: ExpressionBuilder<Database, 'food_items'>, userId: number) => ({
    consumed_at: null,
    consumed_seq: null,
    consumed_by: null,
    outcome: null,
    finished_on: null,
    changed_by: userId,
    version: eb('version', '+', 1),
    updated_at: isoTime(now()),
  });
  /** The items of the household that this member finished and can bring back. */
  const finishedBy = (trx: Queries, userId: number) =>
    trx
      .selectFrom('food_items')
      .where('consumed_by', '=', userId)
      .where('household_id', '=', ofHousehold(trx, userId))
      .where('consumed_at', 'is not', null);
  /** The one an undo brings back, locked on PostgreSQL. */
  const lastFinishedBy = (trx: Queries, userId: number) =>
    finishedBy(trx, userId)
      .orderBy('consumed_seq', 'desc')
      .orderBy('consumed_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .$if(isPostgres, (query) => query.forUpdate());
  const log = (
    trx: Queries,
    householdId: number,
    itemId: number,
    kind: ChangeKind,
    userId: number,
  ) => changes.record(trx, { householdId, itemId, kind, userId }, now());

  return {
    async listAtHome(userId) {
      const rows = await db
        .selectFrom('food_items')
        .select(itemSelection)
        .where('household_id', '=', ofHousehold(db, userId))
        .where('consumed_at', 'is', null)
        .orderBy('id')
        .execute();
      return rows.map((row) => present(row as ItemRow));
    },

    create: (userId, fields, queries = db) =>
      inTransaction(queries, async (trx) => {
        const householdId = await householdIdOf(trx, userId);
        if (householdId === null) throw new Error(`user ${userId} has no household`);
        const link = await findCatalogueFood(trx, fields.name);
        const at = isoTime(now());
        // The new row comes back from the write itself, not from a read after it.
        const row = await trx
          .insertInto('food_items')
          .values({
            user_id: userId,
            household_id: householdId,
            changed_by: userId,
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
          .returning(itemSelection)
          .executeTakeFirstOrThrow();
        await log(trx, householdId, row.id, 'add', userId);
        return present(row as ItemRow);
      }),

    update: (userId, id, fields, queries = db, version) =>
      inTransaction(queries, async (trx) => {
        const current = await own(trx, userId, id);
        if (!current) return MISSING;
        if (
          current.consumed_at !== null ||
          (version !== undefined && current.version !== version)
        ) {
          return refusal(trx, userId, id, version);
        }
        const next = { ...current, ...fields };
        const linkedId =
          fields.name === undefined
            ? current.database_food_id
            : ((await findCatalogueFood(trx, fields.name))?.id ?? null);
        const row = await trx
          .updateTable('food_items')
          .set((eb) => ({
            name: next.name,
            amount: next.amount,
            category: next.category,
            expiry: next.expiry,
            custom_notification: next.custom_notification,
            database_food_id: linkedId,
            price: next.price,
            quantity: next.quantity,
            updated_at: isoTime(now()),
            version: eb('version', '+', 1),
            changed_by: userId,
          }))
          .where('id', '=', id)
          // Consumed or changed since it was read, by a request running beside this one.
          .where('consumed_at', 'is', null)
          .where('version', '=', current.version)
          .returning(itemSelection)
          .executeTakeFirst();
        if (!row) return refusal(trx, userId, id, current.version);
        await log(trx, current.household_id as number, id, 'update', userId);
        return { outcome: 'changed', item: present(row as ItemRow) };
      }),

    consume: (userId, id, queries = db, version, outcome = 'eaten') =>
      inTransaction(queries, async (trx): Promise<ItemChange> => {
        const at = isoTime(now());
        await lockSteps(trx, userId);
        // The write takes the step's number and answers with the item: the usual case is one
        // statement, and only an item that is missing, finished or changed is read again to tell
        // which.
        const consumed = await trx
          .updateTable('food_items')
          .set((eb) => finished(eb, at, nextStep(eb, userId), userId, outcome))
          .where('id', '=', id)
          .where('household_id', '=', ofHousehold(trx, userId))
          .where('consumed_at', 'is', null)
          .$if(version !== undefined, (query) => query.where('version', '=', version!))
          .returning([...itemSelection, 'household_id'])
          .executeTakeFirst();
        if (!consumed) return refusal(trx, userId, id, version);
        const finishedOn = singaporeToday(new Date(at));
        await countFinished(trx, userId, [{ ...consumed, outcome, finished_on: finishedOn }], 1);
        await log(trx, consumed.household_id as number, id, 'consume', userId);
        return { outcome: 'changed', item: present(consumed as unknown as ItemRow) };
      }),

    cook: (userId, ids, queries = db) =>
      inTransaction(queries, async (trx): Promise<StepChange> => {
        const unique = [...new Set(ids)];
        await lockSteps(trx, userId);
        const current = await trx
          .selectFrom('food_items')
          .select([...itemSelection, 'consumed_at'])
          .where('id', 'in', unique)
          .where('household_id', '=', ofHousehold(trx, userId))
          .$if(isPostgres, (query) => query.forUpdate())
          .execute();
        if (current.length < unique.length) return MISSING;
        const standing = current.map((row) => present(row as unknown as ItemRow));
        if (current.some((item) => item.consumed_at !== null)) {
          return { outcome: 'eaten', items: sortedLike(unique, standing) };
        }
        const { seq } = await trx
          .selectFrom('food_items')
          .select((eb) => eb.fn.max('consumed_seq').as('seq'))
          .where('consumed_by', '=', userId)
          .executeTakeFirstOrThrow();
        const step = Number(seq ?? 0) + 1;
        const at = isoTime(now());
        const cooked = await trx
          .updateTable('food_items')
          .set((eb) => finished(eb, at, step, userId, 'eaten'))
          .where('id', 'in', unique)
          .returning([...itemSelection, 'household_id'])
          .execute();
        const finishedOn = singaporeToday(new Date(at));
        await countFinished(
          trx,
          userId,
          cooked.map((item) => ({ ...item, outcome: 'eaten' as const, finished_on: finishedOn })),
          1,
        );
        for (const item of cooked) {
          await log(trx, item.household_id as number, item.id, 'consume', userId);
        }
        const items = cooked.map((row) => present(row as unknown as ItemRow));
        return { outcome: 'changed', items: sortedLike(unique, items), step };
      }),

    undoLastConsumed: (userId, queries = db) =>
      inTransaction(queries, async (trx) => {
        // Locked on PostgreSQL, so two undos at once bring back two items, not one twice.
        const last = await lastFinishedBy(trx, userId)
          .select([...FINISHED_COLUMNS, 'household_id'])
          .executeTakeFirst();
        if (!last) return null;
        await countFinished(trx, userId, [last], -1);
        const row = await trx
          .updateTable('food_items')
          .set((eb) => backHome(eb, userId))
          .where('id', '=', last.id)
          .returning(itemSelection)
          .executeTakeFirstOrThrow();
        await log(trx, last.household_id as number, last.id, 'undo', userId);
        return present(row as ItemRow);
      }),

    undoLastStep: (userId, queries = db) =>
      inTransaction(queries, async (trx) => {
        // Locked like a single undo; every item of the step shares its number.
        const last = await lastFinishedBy(trx, userId).select('consumed_seq').executeTakeFirst();
        if (!last) return null;
        const records = await finishedBy(trx, userId)
          .select([...FINISHED_COLUMNS, 'household_id'])
          .$call((query) =>
            last.consumed_seq === null
              ? query.where('consumed_seq', 'is', null)
              : query.where('consumed_seq', '=', last.consumed_seq),
          )
          .$if(isPostgres, (query) => query.forUpdate())
          .execute();
        await countFinished(trx, userId, records, -1);
        const restored = await trx
          .updateTable('food_items')
          .set((eb) => backHome(eb, userId))
          .where(
            'id',
            'in',
            records.map((record) => record.id),
          )
          .returning(itemSelection)
          .execute();
        for (const record of records) {
          await log(trx, record.household_id as number, record.id, 'undo', userId);
        }
        return restored.map((row) => present(row as ItemRow)).sort((a, b) => a.id - b.id);
      }),
  };
}

/** The household's items of those ids that are still at home, by id. */
export async function itemsAtHomeByIds(
  queries: Queries,
  householdId: number,
  ids: number[],
): Promise<Map<number, FoodItem>> {
  if (ids.length === 0) return new Map();
  const rows = await queries
    .selectFrom('food_items')
    .select(itemSelection)
    .where('household_id', '=', householdId)
    .where('consumed_at', 'is', null)
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, present(row as ItemRow)]));
}
