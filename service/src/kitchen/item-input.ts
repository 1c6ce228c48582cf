import { fieldsOf, textOf } from '../http/body';
import { FieldErrors } from '../http/field-errors';
import { parseItemDate } from './dates';
import type { ItemFields } from './items';

export type ItemInput =
  { ok: true; fields: Partial<ItemFields> } | { ok: false; errors: FieldErrors };

/** The item's fields, sent flat or nested under `food_list`; nested ones win. */
export function itemBody(body: unknown): Record<string, unknown> {
  const flat = fieldsOf(body);
  return { ...flat, ...fieldsOf(flat.food_list) };
}

function readDate(
  body: Record<string, unknown>,
  field: 'expiry' | 'custom_notification',
  label: string,
  errors: FieldErrors,
): string | null | undefined {
  const value = body[field];
  if (value === undefined || value === null) return value;
  const date = typeof value === 'string' ? parseItemDate(value) : null;
  if (date === null) errors.add(field, label, 'is not a valid date');
  return date;
}

/**
 * Checks what an item's fields mean, as the app sends them; their kinds and lengths are the
 * route schema's. A new item needs a name; an update changes only
 * the fields it carries. `user_id` is never read: items belong to whoever is signed in, and
 * taking the owner from the body would let one user write into another's kitchen.
 */
export function readItemInput(body: unknown, mode: 'create' | 'update'): ItemInput {
  const input = itemBody(body);
  const errors = new FieldErrors();
  const fields: Partial<ItemFields> = {};

  if (mode === 'create' || input.name !== undefined) {
    const name = textOf(input.name);
    if (name === '') errors.add('name', 'Name', "can't be blank");
    else fields.name = name;
  }

  if (input.amount !== undefined && input.amount !== null && input.amount !== '') {
    const amount = typeof input.amount === 'string' ? Number(input.amount) : input.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount)) {
      errors.add('amount', 'Amount', 'is not a number');
    } else if (amount < 0) {
      errors.add('amount', 'Amount', 'must be greater than or equal to 0');
    } else {
      fields.amount = amount;
    }
  }

  const category = textOf(input.category);
  if (category !== '') fields.category = category;

  const expiry = readDate(input, 'expiry', 'Expiry', errors);
  if (expiry !== undefined) fields.expiry = expiry;
  const reminder = readDate(input, 'custom_notification', 'Custom notification', errors);
  if (reminder !== undefined) fields.custom_notification = reminder;

  return errors.isEmpty ? { ok: true, fields } : { ok: false, errors };
}

/** Whether the body asks to consume the item rather than change it. */
export function isConsumeRequest(body: unknown): boolean {
  const consumed = itemBody(body).consumed;
  return consumed === true || consumed === 'true' || consumed === 1 || consumed === '1';
}

/** The item's version the change was made to, when the app says; the schema checks its kind. */
export function versionOf(body: unknown): number | undefined {
  const version = itemBody(body).version;
  return typeof version === 'number' && Number.isInteger(version) ? version : undefined;
}
