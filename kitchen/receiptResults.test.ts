/*
 * Checks the two pure functions that turn a finished receipt into banner text and into its main
 * category. Both tables build their receipts with the same helper from name and category pairs.
 */
import { mainCategoryOf, receiptResultText } from './receiptResults';
import type { FinishedReceipt } from './receiptStatusSlice';

/**
 * Ids count up from 1 in list order. Without pairs the receipt has no items, which suits both a
 * failed one and one that was read but named no food.
 */
const receipt = (
  status: FinishedReceipt['status'],
  items: [string, string][] = [],
): FinishedReceipt => ({
  id: 1,
  status,
  items: items.map(([name, category], index) => ({ id: index + 1, name, category })),
  finishedAt: '2027-03-05T01:00:00.000Z',
});

const FRIDGE = 'Refrigerator';

describe('receiptResultText', () => {
  // In the long case seven names exceed the three spelled out, so 7 - 3 gives "and 4 more";
  // exactly three names get no such ending.
  it.each<[string, FinishedReceipt, string]>([
    ['one item', receipt('read', [['Milk', FRIDGE]]), '1 item from your receipt: Milk'],
    [
      'three items',
      receipt('read', [
        ['Milk', FRIDGE],
        ['Eggs', FRIDGE],
        ['Bread', 'Pantry'],
      ]),
      '3 items from your receipt: Milk, Eggs, Bread',
    ],
    [
      'a long receipt',
      receipt(
        'read',
        ['Milk', 'Eggs', 'Bread', 'Rice', 'Tea', 'Jam', 'Honey'].map((n) => [n, 'Pantry']),
      ),
      '7 items from your receipt: Milk, Eggs, Bread and 4 more',
    ],
    [
      'a receipt naming no food',
      receipt('read'),
      'We couldn’t find any food on your receipt. Try another photo.',
    ],
    [
      'an unreadable receipt',
      receipt('failed'),
      'We couldn’t read your receipt. Try another photo.',
    ],
  ])('%s', (_case, finished, text) => {
    expect(receiptResultText(finished)).toBe(text);
  });
});

describe('mainCategoryOf', () => {
  // On a tie the first category stays, since a later one must have a strictly higher count to
  // replace it: Pantry 1 against Refrigerator 1 gives Pantry.
  it.each<[string, [string, string][], string | undefined]>([
    [
      'most of the items',
      [
        ['Rice', 'Pantry'],
        ['Milk', FRIDGE],
        ['Eggs', FRIDGE],
      ],
      FRIDGE,
    ],
    [
      'the first on a tie',
      [
        ['Rice', 'Pantry'],
        ['Milk', FRIDGE],
      ],
      'Pantry',
    ],
    ['none without items', [], undefined],
  ])('takes %s', (_case, items, category) => {
    expect(mainCategoryOf(receipt('read', items))).toBe(category);
  });
});
