/*
 * Checks name folding and receipt matching against the real catalogue, so changing a food's name
 * or aliases there can change these results. One matcher is built up front and shared, as matching
 * only reads its phrase index.
 */
import { CATALOGUE } from './catalogue';
import { createReceiptMatcher, matchKey } from './matching';

/**
 * Keys must go through `matchKey`: lines are compared in singular upper case, so a raw "Bananas"
 * would never equal BANANA.
 */
const foods = CATALOGUE.map((food, index) => ({
  id: index + 1,
  name: food.name,
  keys: [food.name, ...food.aliases].map(matchKey),
}));
const matcher = createReceiptMatcher(foods);

describe('matchKey', () => {
  // In "250 g" the number goes for its digits and G for being a single letter; ASPARAGUS keeps its
  // S because words in US are not folded.
  it.each([
    ['Bananas', 'BANANA'],
    ['  full   cream milk ', 'FULL CREAM MILK'],
    ['Free-range eggs 12pk', 'FREE RANGE EGG'],
    ['Milk 2L', 'MILK'],
    ['Cherry tomatoes 250 g', 'CHERRY TOMATO'],
    ['Strawberries', 'STRAWBERRY'],
    ['Peaches', 'PEACH'],
    ['Asparagus', 'ASPARAGUS'],
    ['1.25', ''],
  ])('turns %p into %p', (text, key) => {
    expect(matchKey(text)).toBe(key);
  });
});

describe('matching receipt lines', () => {
  // PEANUT BUTTER beats a one-word key such as BUTTER by word count; equal counts fall back to key
  // length.
  it.each([
    ['BANANAS LOOSE 1.02KG 2.35', 'Bananas'],
    ['banana', 'Bananas'],
    ['4011 BANANA 1.20', 'Bananas'],
    ['S$3.20 WHOLEMEAL BREAD', 'Bread'],
    ['FREE-RANGE EGGS 12PK 6.90', 'Eggs'],
    ['TOMATOES TRUSS 500G 3.00', 'Tomatoes'],
    ['CHERRY TOMATOES 250G 2.50', 'Tomatoes'],
    ['PEANUT BUTTER CRUNCHY 375G 4.50', 'Peanut butter'],
    ['CHICKEN STOCK 1L 3.10', 'Stock'],
    ['MILK CHOCOLATE 200G 4.00', 'Chocolate'],
    ['COCONUT MILK 400ML 1.90', 'Coconut milk'],
    ['ICE CREAM VANILLA 2L', 'Ice cream'],
    ['BUTTERNUT PUMPKIN 1.50', 'Pumpkin'],
    ['PINEAPPLE EACH 3.50', 'Pineapple'],
  ])('reads %p as %s', (line, name) => {
    expect(matcher.matchLine(line)?.name).toBe(name);
  });

  // Payment words are checked before foods, so TOTAL rejects its line despite MILK.
  it.each([
    ['the subtotal', 'SUBTOTAL 39.10'],
    ['the total', 'TOTAL 39.10'],
    ['a total that names a food', 'TOTAL MILK SAVINGS 0.50'],
    ['the cash paid', 'CASH 50.00'],
    ['the change', 'CHANGE 10.90'],
    ['the tax line', 'GST 9% INCLUDED 3.23'],
    ['a product that is no food', 'CARRIER BAG 0.10'],
    ['the store name', 'GREENWAY GROCERS'],
    ['a word that merely contains a food', 'APPLETON STREET'],
    ['prices only', '2 @ 1.20 2.40'],
  ])('ignores %s', (_case, line) => {
    expect(matcher.matchLine(line)).toBeNull();
  });

  it('keeps every matching line, in order, repeats included', () => {
    const matched = matcher.matchLines([
      'GREENWAY GROCERS',
      'MILK 2L 4.60',
      'TOTAL 9.20',
      'MILK 2L 4.60',
    ]);
    // `line` is the text as given, not its key.
    expect(matched.map((m) => [m.food.name, m.line])).toEqual([
      ['Milk', 'MILK 2L 4.60'],
      ['Milk', 'MILK 2L 4.60'],
    ]);
  });
});
