/** The kitchen's endpoints: its inventory changes and the receipt upload. */
import { endpoint } from '@/core/api';
import { anyBody, listOf } from '@/core/shape';

import { parseFoodItem } from './foodItem';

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
