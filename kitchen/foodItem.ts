import { isOptionalNumber, isOptionalText, isRecord, type Parse } from '@/core/shape';

/** One item of the kitchen inventory, as the service sends it. */
export type FoodItem = {
  id: number;
  name: string;
  amount: number | null;
  category: string | null;
  /** `YYYY-MM-DD`, the "to be eaten" date. */
  expiry: string | null;
  /** `YYYY-MM-DD`, the reminder date. */
  custom_notification: string | null;
  database_food_id: number | null;
  /** What the whole item cost, when known. */
  price?: number | null;
  /** How much of it there is, in the user's own unit, when known. */
  quantity?: number | null;
  /** Raised by the service on every change; sent back with a change so that none lands on a newer one. */
  version?: number;
  /** Who of the household put the item in the kitchen; null when the service does not know. */
  added_by?: Person | null;
};

/** A member of the household as items and changes name them. */
export type Person = { id: number; name: string };

export const parsePerson: Parse<Person> = (value) => {
  if (!isRecord(value) || typeof value.id !== 'number') return undefined;
  return { id: value.id, name: typeof value.name === 'string' ? value.name : '' };
};

/** The fields the add and edit forms send; dates travel as `DD-MM-YYYY`. */
export type FoodFields = {
  name: string;
  amount: number;
  category: string;
  user_id?: number;
  expiry: string;
  custom_notification: string;
  /** A number, null when left empty, or the text as typed for the service to refuse. */
  price?: number | string | null;
  quantity?: number | string | null;
};

/** An update names its item first; an item without an id is sent with an empty text. */
export type FoodUpdateFields = { id: number | string } & FoodFields;

/**
 * Missing fields become null so that every item has one shape, whatever the service left out. A
 * field of the wrong type rejects the whole item: a list that holds it is not an inventory we can
 * show or sort.
 */
export const parseFoodItem: Parse<FoodItem> = (value) => {
  if (!isRecord(value)) return undefined;
  const { id, name, amount, category, expiry, custom_notification, database_food_id } = value;
  const { version, added_by } = value;
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  if (!isOptionalText(name) || !isOptionalText(category)) return undefined;
  if (!isOptionalText(expiry) || !isOptionalText(custom_notification)) return undefined;
  if (!isOptionalNumber(amount) || !isOptionalNumber(database_food_id)) return undefined;
  const { price, quantity } = value;
  if (!isOptionalNumber(price) || !isOptionalNumber(quantity)) return undefined;
  if (version !== undefined && !(typeof version === 'number' && Number.isInteger(version))) {
    return undefined;
  }
  const addedBy = added_by === undefined || added_by === null ? added_by : parsePerson(added_by);
  if (addedBy === undefined && added_by !== undefined) return undefined;
  return {
    id,
    name: name ?? '',
    amount: amount ?? null,
    category: category ?? null,
    expiry: expiry ?? null,
    custom_notification: custom_notification ?? null,
    database_food_id: database_food_id ?? null,
    ...(price === undefined ? {} : { price }),
    ...(quantity === undefined ? {} : { quantity }),
    // Only what the service sent: a service without households sends neither.
    ...(version === undefined ? {} : { version }),
    ...(addedBy === undefined ? {} : { added_by: addedBy }),
  };
};
