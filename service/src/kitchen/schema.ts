import type { Generated } from 'kysely';

// Catalogue foods keep a stable id (items link to it), so what else is known about a food, such
// as storage tips and recipes, goes in tables of its own keyed by `database_food_id` rather than
// in columns here. Kitchen dates are `YYYY-MM-DD` texts; timestamps are ISO 8601 texts.

export type Category = 'Refrigerator' | 'Pantry' | 'Freezer' | 'Miscellaneous';

export interface DatabaseFoodsTable {
  id: Generated<number>;
  name: string;
  category: Category;
  shelf_life_days: number;
  created_at: string;
  updated_at: string;
}

/** Every name a food is known by, its own name included, with the key that text is compared by. */
export interface DatabaseFoodNamesTable {
  id: Generated<number>;
  database_food_id: number;
  name: string;
  match_key: string;
}

export interface ReceiptsTable {
  id: Generated<number>;
  user_id: number;
  status: Generated<'processing' | 'read' | 'failed'>;
  photo: Buffer;
  media_type: string;
  created_at: string;
  read_at: string | null;
  /** When the user was told how it went; null while that is still to do. */
  seen_at: Generated<string | null>;
}

export type ItemOutcome = 'eaten' | 'thrown_away';

export interface FoodItemsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  amount: Generated<number>;
  category: string;
  expiry: string | null;
  custom_notification: string | null;
  database_food_id: number | null;
  receipt_id: number | null;
  consumed_at: string | null;
  /**
   * Rises with every consumption of the user's items, so undo finds the latest even when two
   * consumptions share a millisecond. The items finished together in one step (a cooked recipe)
   * share it: it is the step's id.
   */
  consumed_seq: number | null;
  /** How it left the kitchen; null while it is at home. */
  outcome: ItemOutcome | null;
  /** The kitchen's calendar date (`YYYY-MM-DD`, Singapore) it was finished on. */
  finished_on: string | null;
  /** What the whole item cost, when known. */
  price: number | null;
  quantity: number | null;
  household_id: number | null;
  /** Raised by every change, so a device can say which state of the item it changed. */
  version: Generated<number>;
  /** Who made the latest change; `user_id` is who added the item. */
  changed_by: number | null;
  /** The member who finished it, eaten or thrown away. */
  consumed_by: number | null;
  created_at: string;
  updated_at: string;
}

/** What left a user's kitchen in one month of the kitchen's calendar, by outcome. */
export interface FinishedMonthsTable {
  user_id: number;
  /** `YYYY-MM`. */
  month: string;
  outcome: ItemOutcome;
  items: number;
  /** The known prices, summed. */
  value: number;
  /** Items that had an expiry date, and those finished on or before it. */
  dated: number;
  before_date: number;
}

/** Items thrown away in a month, by catalogue food (or by name, with food 0, for others). */
export interface ThrownAwayMonthsTable {
  user_id: number;
  month: string;
  database_food_id: number;
  name: string;
  items: number;
}

export interface KitchenTables {
  database_foods: DatabaseFoodsTable;
  database_food_names: DatabaseFoodNamesTable;
  receipts: ReceiptsTable;
  food_items: FoodItemsTable;
  finished_months: FinishedMonthsTable;
  thrown_away_months: ThrownAwayMonthsTable;
}
