/** The kitchen's endpoints: its inventory changes and the receipt upload. */
import { endpoint } from '@/core/api';
import { type Parse, anyBody, isRecord, listOf } from '@/core/shape';

import { type FoodItem, parseFoodItem } from './foodItem';

export const foodList = endpoint({
  method: 'GET',
  path: '/food_lists.json',
  auth: 'headers',
  rotates: true,
  parse: listOf(parseFoodItem),
});

export const addFood = endpoint({
  method: 'POST',
  path: '/food_lists.json',
  auth: 'headers',
  rotates: true,
  parse: parseFoodItem,
});

const itemPath = (id: number | string) => `/food_lists/${id}.json`;

export const updateFood = (id: number | string) =>
  endpoint({
    method: 'PATCH',
    path: itemPath(id),
    auth: 'headers',
    rotates: true,
    parse: parseFoodItem,
  });

// The consume answer is not read; any accepted answer counts.
export const consumeFood = (id: number) =>
  endpoint({ method: 'PATCH', path: itemPath(id), auth: 'headers', rotates: true, parse: anyBody });

// An accepted answer without an item still rotates the token set, and restores nothing.
export const undoConsumeFood = endpoint({
  method: 'GET',
  path: '/food_lists/undo_last_consumed.json',
  auth: 'headers',
  rotates: true,
  parse: parseFoodItem,
});

const parseStepItems: Parse<FoodItem[]> = (value) =>
  isRecord(value) ? listOf(parseFoodItem)(value.items) : undefined;

/** The items a recipe used, eaten in one step. */
export const cookedFood = endpoint({
  method: 'POST',
  path: '/food_lists/cooked.json',
  auth: 'headers',
  rotates: true,
  parse: parseStepItems,
});

/** Puts back every item of the caller's last step (a consume or throw away is a step of one). */
export const undoLastStep = endpoint({
  method: 'POST',
  path: '/food_lists/undo_last_step.json',
  auth: 'headers',
  rotates: true,
  parse: parseStepItems,
});

export const receiptUpload = endpoint({
  method: 'POST',
  path: '/receipts.json',
  auth: 'headers',
  rotates: true,
  parse: anyBody,
});

/** The photo as text fields of a multipart form, in the order the service reads them. */
export function receiptForm(base64: string): [string, string][] {
  return [
    ['receipt[status]', '0'],
    ['receipt[photo]', `data:image/jpeg;base64,${base64}`],
  ];
}
