/*
 * Runs the OCR reader on a real receipt picture and checks its lines, its handling of bad or large
 * photos, and when it replaces its worker. The lines are also passed to the receipt matcher, to
 * see that the expected foods come out. Price parsing is tested apart, on plain strings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { CATALOGUE } from './catalogue';
import { createReceiptMatcher, matchKey } from './matching';
import { OcrReceiptReader, priceOf } from './reader';

const FIXTURE = join(__dirname, '../../fixtures/receipt.jpg');

/**
 * Names and aliases go through matchKey to become the keys; ids are just catalogue positions
 * counted from 1.
 */
const matcher = createReceiptMatcher(
  CATALOGUE.map((food, index) => ({
    id: index + 1,
    name: food.name,
    keys: [food.name, ...food.aliases].map(matchKey),
  })),
);

describe('OcrReceiptReader', () => {
  // Shared by the tests of this block, so one worker can serve several reads and is ended once at
  // the end.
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
    // These lines are read but are absent from the foods above, so leaving them out is the
    // matcher's work, not the reader's.
    expect(lines).toEqual(expect.arrayContaining(['TOTAL 39.10', 'CARRIER BAG 0.10']));
  }, 30_000);

  it('rejects bytes that are no image, and reads the next photo all the same', async () => {
    await expect(reader.read(Buffer.from('not a picture'))).rejects.toBeDefined();
    expect(await reader.read(readFileSync(FIXTURE))).toContain('FULL CREAM MILK 2L 4.60');
  }, 30_000);

  it('reads a photo far larger than it needs by scaling it down first', async () => {
    // 2560 pixels wide is over the default long side of 2400, which forces the resize.
    const large = await sharp(readFileSync(FIXTURE)).resize(2560).jpeg().toBuffer();
    expect(await reader.read(large)).toContain('FULL CREAM MILK 2L 4.60');
  }, 30_000);
});

describe('OcrReceiptReader limits', () => {
  it('gives up a recognise that takes too long and ends its worker', async () => {
    const impatient = new OcrReceiptReader({ timeoutMs: 1 });
    try {
      await expect(impatient.read(readFileSync(FIXTURE))).rejects.toThrow(/took longer than 1 ms/);
      await expect(impatient.read(readFileSync(FIXTURE))).rejects.toThrow(/took longer/);
      // A timed-out read retires its worker, so the second read has to start another.
      expect(impatient.workersStarted).toBe(2);
    } finally {
      await impatient.close();
    }
  }, 30_000);

  it('starts a fresh worker after its share of receipts, reading on as before', async () => {
    // With a share of one, the first read already wears the worker out: two reads, two workers.
    const brief = new OcrReceiptReader({ maxReadsPerWorker: 1 });
    try {
      for (let i = 0; i < 2; i += 1) {
        expect(await brief.read(readFileSync(FIXTURE))).toContain('FULL CREAM MILK 2L 4.60');
      }
      expect(brief.workersStarted).toBe(2);
    } finally {
      await brief.close();
    }
  }, 30_000);
});

describe('priceOf', () => {
  // The price must end the line, so '2 @ 1.20   2.40' gives 2.4. 250000.00 has the right form but
  // exceeds MAX_LINE_PRICE.
  it.each([
    ['BANANAS LOOSE 2.35', 2.35],
    ['FULL CREAM MILK 2L S$4.60', 4.6],
    ['EGGS 10S $5.20 A', 5.2],
    ['CHEESE 1,99', 1.99],
    ['2 @ 1.20   2.40', 2.4],
    // Weights, counts and codes are not prices.
    ['BANANAS 1.2KG', null],
    ['MILK 2L', null],
    ['APPLES 4011', null],
    ['LOYALTY DISCOUNT -1.00', null],
    ['GOLD BAR 250000.00', null],
    ['', null],
  ])('%j costs %p', (line, price) => {
    expect(priceOf(line)).toBe(price);
  });
});
