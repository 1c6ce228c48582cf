/*
 * Checks what becomes of a raw record from the service before it counts as an inventory item. The
 * cases are built around one complete record and expect either an item of the agreed shape or
 * undefined. A missing field other than the id is filled in or left off, while one of the wrong
 * type rejects the record whole.
 */
import { parseFoodItem } from './foodItem';

const complete = {
  id: 7,
  name: 'Milk',
  amount: 1,
  category: 'Refrigerator',
  expiry: '2027-03-07',
  custom_notification: '2027-03-05',
  database_food_id: 12,
};

describe('parseFoodItem', () => {
  it('keeps the item fields and drops the rest of the record', () => {
    expect(parseFoodItem({ ...complete, created_at: '2027-03-01T10:00:00Z' })).toEqual(complete);
  });

  it('gives missing fields one shape: an empty name and nulls', () => {
    expect(parseFoodItem({ id: 7 })).toEqual({
      id: 7,
      name: '',
      amount: null,
      category: null,
      expiry: null,
      custom_notification: null,
      database_food_id: null,
    });
    expect(parseFoodItem({ ...complete, name: null, database_food_id: null })).toMatchObject({
      name: '',
      database_food_id: null,
    });
  });

  // The adder is cut down to id and name, so the email never enters the item.
  it('keeps the version and who added the item when the service sends them', () => {
    const shared = { ...complete, version: 3, added_by: { id: 4, name: 'Ana', email: 'a@b.c' } };
    expect(parseFoodItem(shared)).toEqual({
      ...complete,
      version: 3,
      added_by: { id: 4, name: 'Ana' },
    });
    // A null adder is kept as null, whereas an absent one leaves the key out of the item.
    expect(parseFoodItem({ ...complete, added_by: null })).toEqual({ ...complete, added_by: null });
  });

  // Each row breaks one thing. 7.5 is a number but fails the integer check, and an adder without
  // an id rejects the item instead of being dropped.
  it.each([
    ['no record', null],
    ['a version as text', { ...complete, version: '3' }],
    ['an adder without an id', { ...complete, added_by: { name: 'Ana' } }],
    ['a list', [complete]],
    ['no id', { ...complete, id: undefined }],
    ['an id as text', { ...complete, id: '7' }],
    ['a fractional id', { ...complete, id: 7.5 }],
    ['a number as name', { ...complete, name: 42 }],
    ['a number as category', { ...complete, category: 3 }],
    ['a date as a number', { ...complete, expiry: 20270307 }],
    ['an amount as text', { ...complete, amount: '1' }],
    ['a food id as text', { ...complete, database_food_id: '12' }],
  ])('rejects %s', (_case, value) => {
    expect(parseFoodItem(value)).toBeUndefined();
  });
});
