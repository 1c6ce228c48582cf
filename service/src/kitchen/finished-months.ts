// Keeps `finished_months` and `thrown_away_months` in step with the items: every finish adds to
// them and every undo takes the same away, in the transaction of the change itself.
import type { Queries } from '../db';
import type { ItemOutcome } from './schema';

/** What an item finished with: its fields as they were while it was finished. */
export interface FinishedRecord {
  name: string;
  /**
   * Null keeps the item out of both totals.
   */
  outcome: ItemOutcome | null;
  finished_on: string | null;
  price: number | null;
  expiry: string | null;
  database_food_id: number | null;
}

/** Adds the items to their months' totals (`sign` 1), or takes them back out (-1). */
export async function countFinished(
  trx: Queries,
  userId: number,
  records: readonly FinishedRecord[],
  sign: 1 | -1,
): Promise<void> {
  // Totals are gathered per month and outcome before writing, so one statement never carries two
  // rows for the same conflict key; PostgreSQL refuses an upsert that would update a row twice.
  const months = new Map<
    string,
    {
      user_id: number;
      month: string;
      outcome: ItemOutcome;
      items: number;
      value: number;
      dated: number;
      before_date: number;
    }
  >();
  const thrown = new Map<
    string,
    {
      user_id: number;
      month: string;
      database_food_id: number;
      name: string;
      items: number;
    }
  >();
  for (const record of records) {
    // Skipped for either sign, so an item that was never counted is not taken out on undo either.
    if (record.outcome === null || record.finished_on === null) continue;
    const month = record.finished_on.slice(0, 7);
    const key = `${month} ${record.outcome}`;
    const total = months.get(key) ?? {
      user_id: userId,
      month,
      outcome: record.outcome,
      items: 0,
      value: 0,
      dated: 0,
      before_date: 0,
    };
    total.items += sign;
    // An item without a price still counts in `items` but adds nothing to `value`.
    total.value += sign * (record.price ?? 0);
    if (record.expiry !== null) {
      total.dated += sign;
      // Both are `YYYY-MM-DD` texts, so comparing them as text compares the dates. Finishing on
      // the expiry date itself counts as in time: finished and expiring on 2027-03-05 adds one to
      // `dated` and one to `before_date`.
      if (record.finished_on <= record.expiry) total.before_date += sign;
    }
    months.set(key, total);
    if (record.outcome === 'thrown_away') {
      // Linked items are counted by food id whatever they are called; unlinked ones share the id 0
      // and are told apart by name. Neither column is left null, because nulls do not conflict in
      // a unique key and the upsert would add a new row each time.
      const foodId = record.database_food_id ?? 0;
      const name = record.database_food_id === null ? record.name : '';
      const food = `${month} ${foodId} ${name}`;
      const count = thrown.get(food) ?? {
        user_id: userId,
        month,
        database_food_id: foodId,
        name,
        items: 0,
      };
      count.items += sign;
      thrown.set(food, count);
    }
  }
  // With every record skipped there is nothing to write, and an insert needs at least one row.
  if (months.size > 0) {
    // The rows hold differences, not new totals, and the database adds them to what is stored:
    // with 5 items stored, undoing two sends -2 and leaves 3. Adding in SQL avoids reading the old
    // total first, which another transaction could change in between.
    await trx
      .insertInto('finished_months')
      .values([...months.values()])
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'month', 'outcome']).doUpdateSet((eb) => ({
          items: eb('finished_months.items', '+', eb.ref('excluded.items')),
          value: eb('finished_months.value', '+', eb.ref('excluded.value')),
          dated: eb('finished_months.dated', '+', eb.ref('excluded.dated')),
          before_date: eb('finished_months.before_date', '+', eb.ref('excluded.before_date')),
        })),
      )
      .execute();
  }
  if (thrown.size > 0) {
    await trx
      .insertInto('thrown_away_months')
      .values([...thrown.values()])
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'month', 'database_food_id', 'name']).doUpdateSet((eb) => ({
          items: eb('thrown_away_months.items', '+', eb.ref('excluded.items')),
        })),
      )
      .execute();
  }
}
