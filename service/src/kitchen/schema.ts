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
}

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
   * consumptions share a millisecond.
   */
  consumed_seq: number | null;
  household_id: number | null;
  /** Raised by every change, so a device can say which state of the item it changed. */
  version: Generated<number>;
  /** Who made the latest change; `user_id` is who added the item. */
  changed_by: number | null;
  consumed_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface KitchenTables {
  database_foods: DatabaseFoodsTable;
  database_food_names: DatabaseFoodNamesTable;
  receipts: ReceiptsTable;
  food_items: FoodItemsTable;
}
