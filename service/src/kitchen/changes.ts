import type { Queries } from '../db';
import { displayName, householdIdOf, type Person } from '../households/store';
import type { ChangeKind } from '../households/schema';
import { type FoodItem, itemsAtHomeByIds } from './items';

/** Changes one page of the log holds at most. */
export const CHANGES_PAGE = 500;

export interface KitchenChange {
  seq: number;
  item_id: number;
  kind: ChangeKind;
  by: Person | null;
  at: string;
  /** The item as it is now; null once it is consumed or no longer in the household. */
  item: FoodItem | null;
}

export type ChangesPage =
  | { sequence: number; changes: KitchenChange[]; more?: boolean }
  | { sequence: number; reset: true; changes: [] };

/**
 * The household's changes after `since`, oldest first. A `since` the log cannot answer from (one
 * past the household's sequence, as a device of another household holds, or older than the
 * oldest entry kept) answers `reset`: the device reads the whole list again.
 */
export async function changesSince(
  queries: Queries,
  userId: number,
  since: number,
  /** The household the device's sequence is of, when it says: another one's answers `reset`. */
  householdOfDevice?: number,
): Promise<ChangesPage> {
  const householdId = await householdIdOf(queries, userId);
  if (householdId === null) return { sequence: 0, reset: true, changes: [] };
  const household = await queries
    .selectFrom('households')
    .select('seq')
    .where('id', '=', householdId)
    .executeTakeFirstOrThrow();
  const sequence = household.seq;
  const isOtherHousehold = householdOfDevice !== undefined && householdOfDevice !== householdId;
  if (since > sequence || isOtherHousehold) return { sequence, reset: true, changes: [] };
  if (since === sequence) return { sequence, changes: [] };
  const rows = await queries
    .selectFrom('kitchen_changes as c')
    .leftJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.seq',
      'c.item_id',
      'c.kind',
      'c.at',
      'u.id as by_id',
      (eb) => displayName(eb.ref('u.name'), eb.ref('u.email')).as('by_name'),
    ])
    .where('c.household_id', '=', householdId)
    .where('c.seq', '>', since)
    .orderBy('c.seq')
    .limit(CHANGES_PAGE + 1)
    .execute();
  // The entry right after `since` is gone: what happened in between cannot be told.
  if (rows.length === 0 || rows[0].seq !== since + 1) return { sequence, reset: true, changes: [] };
  const page = rows.slice(0, CHANGES_PAGE);
  const items = await itemsAtHomeByIds(queries, householdId, [
    ...new Set(page.map((row) => row.item_id)),
  ]);
  const changes = page.map((row) => ({
    seq: row.seq,
    item_id: row.item_id,
    kind: row.kind,
    by: row.by_id === null ? null : { id: row.by_id, name: row.by_name as string },
    at: row.at,
    item: items.get(row.item_id) ?? null,
  }));
  return rows.length > CHANGES_PAGE ? { sequence, changes, more: true } : { sequence, changes };
}
