/*
 * Runs one table of search terms through both name filters, so recipes and foods are held to the
 * same matching rules. Comparing ids checks two things at once: which records match and the order
 * they come back in.
 */
import { filterFoodList, filterRecipeList } from './nameSearch';

const recipes = [
  { id: 1, name: 'Apple Crumble' },
  { id: 2, name: 'banana bread' },
  { id: 3, name: 'Tomato soup (quick)' },
  { id: 4, name: 'Fish & chips' },
  { id: 5, name: 'C++ cookies' },
  { id: 6, name: 'Pie 1.5x' },
  { id: 7, name: 'Back\\slash stew' },
  { id: 8, name: 'Rice [fried] {spicy} | $5 ^ * ?' },
];
const ids = (list: { id: number }[]) => list.map((recipe) => recipe.id);
const all = ids(recipes);

describe.each([
  ['filterRecipeList', filterRecipeList],
  ['filterFoodList', filterFoodList],
])('%s', (_name, filter) => {
  // 'apple  soup' is cut into 'apple', an empty piece and 'soup', and the empty piece is in every
  // name, so all eight ids come back; 'apple soup' gives only 1 and 3.
  it.each([
    ['an empty term', '', all],
    ['no term', undefined, all],
    ['one word, any case, spaces around', '  BREAD ', [2]],
    ['either of two words', 'apple soup', [1, 3]],
    ['two spaces in a row', 'apple  soup', all],
    ['only spaces', '   ', all],
    ['a word in no name', 'lasagne', []],
    ['an opening parenthesis alone', '(', [3]],
    ['a closing parenthesis', ')', [3]],
    ['plus signs', '++', [5]],
    ['a dot', '.', [6]],
    ['a backslash', '\\', [7]],
    ['brackets and braces', '[fried] {spicy}', [8]],
    ['a bar, dollar, caret, star and question mark', '| $5 ^ * ?', [8]],
    ['a dot is no wildcard', 'e.', []],
    ['a star is no repetition', 'pie*', []],
  ])('with %s', (_case, term, expected) => {
    expect(ids(filter(recipes, term))).toEqual(expected);
  });

  it('searches the names only and keeps the store order', () => {
    const list = [
      { id: 1, name: 'Soup', description: 'apple' },
      { id: 2, name: 'apple tart' },
      { id: 3, name: 'Apple pie' },
    ];
    expect(ids(filter(list, 'apple'))).toEqual([2, 3]);
  });

  // The first search remembers lower-case names for the old array; the longer list must get its
  // own, or id 2 would not be found.
  it('follows a list that changed in the store', () => {
    const before = [{ id: 1, name: 'Apple' }];
    expect(ids(filter(before, 'pear'))).toEqual([]);
    const after = [...before, { id: 2, name: 'Pear' }];
    expect(ids(filter(after, 'pear'))).toEqual([2]);
  });
});
