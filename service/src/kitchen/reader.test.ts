import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CATALOGUE } from './catalogue';
import { createReceiptMatcher, matchKey } from './matching';
import { OcrReceiptReader } from './reader';

const FIXTURE = join(__dirname, '../../fixtures/receipt.jpg');

const matcher = createReceiptMatcher(
  CATALOGUE.map((food, index) => ({
    id: index + 1,
    name: food.name,
    keys: [food.name, ...food.aliases].map(matchKey),
  })),
);

describe('OcrReceiptReader', () => {
  const reader = new OcrReceiptReader();
  afterAll(() => reader.close());

  it('finds every food on the sample receipt and nothing else', async () => {
    const lines = await reader.read(readFileSync(FIXTURE));
    expect(matcher.matchLines(lines).map((m) => m.food.name)).toEqual([
      'Bananas',
      'Milk',
      'Bread',
      'Eggs',
      'Chicken breast',
      'Yoghurt',
      'Cheddar cheese',
    ]);
    expect(lines).toEqual(expect.arrayContaining(['TOTAL 39.10', 'CARRIER BAG 0.10']));
  }, 30_000);

  it('rejects bytes that are no image, and reads the next photo all the same', async () => {
    await expect(reader.read(Buffer.from('not a picture'))).rejects.toBeDefined();
    expect(await reader.read(readFileSync(FIXTURE))).toContain('FULL CREAM MILK 2L 4.60');
  }, 30_000);
});
