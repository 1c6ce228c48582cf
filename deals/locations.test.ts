/*
 * Checks how a store is labelled and how the store search narrows a list. The search cases share
 * four stores, one with its name and address missing, and compare the ids found, so both the
 * selection and its order are pinned. The last case covers the identity of the returned array.
 */
import { location } from './dealFixtures';
import { filterList, locationLabel } from './locations';

describe('locationLabel', () => {
  it.each([
    [{ store_type: 'FreshMart', name: 'Tampines' }, 'FreshMart - Tampines'],
    [{ store_type: 'FreshMart', name: '' }, 'FreshMart'],
    [{ store_type: 'FreshMart', name: null }, 'FreshMart'],
    [{ store_type: null, name: 'Tampines' }, 'Tampines'],
    [{}, ''],
    [null, ''],
  ])('%j reads "%s"', (record, text) => {
    expect(locationLabel(record)).toBe(text);
  });
});

describe('filterList', () => {
  const mart = location({ store_type: 'FreshMart', name: 'Tampines', address: '1 Market St' });
  const bracket = location({ store_type: 'Corner (24h)', name: 'Bedok', address: '2 Bay Rd' });
  const cheap = location({ store_type: 'ValueShop', name: 'Jurong', address: '3 Lake Ave' });
  // Null parts must become empty text before lower-casing, or any search reaching this store would
  // throw.
  const blank = location({ store_type: 'Kiosk', name: null, address: null });
  const stores = [mart, bracket, cheap, blank];
  const ids = (term: string | undefined) => filterList(stores, term).map((store) => store.id);

  // The loop walks stores, not words, so "jurong tampines" still yields Tampines first. "bedok
  // jurong" splits into "bedok", "" and "jurong", and the empty word lets every store through.
  it.each([
    ['no term', undefined, stores],
    ['an empty term', '', stores],
    ['a word of the store type', 'fresh', [mart]],
    ['capitals', 'FRESHMART', [mart]],
    ['a word of the address', 'lake', [cheap]],
    ['any of several words, in the order held', 'jurong tampines', [mart, cheap]],
    ['spaces round the term', '  bedok ', [bracket]],
    ['two spaces in a row', 'bedok  jurong', stores],
    ['only spaces', '   ', stores],
    ['an opening bracket, as itself', '(', [bracket]],
    ['pattern characters, as themselves', '.*', []],
    ['nothing that matches', 'zzz', []],
  ])('%s', (_case, term, expected) => {
    expect(ids(term)).toEqual(expected.map((store) => store.id));
  });

  // Callers may sort or change the result without disturbing the held list.
  it('returns a new list, leaving the held one alone', () => {
    const result = filterList(stores, '');
    expect(result).not.toBe(stores);
    expect(result).toEqual(stores);
  });
});
