/*
 * Checks orderBy on small lists of rows, first the order of distinct and missing values, then that
 * ties keep their order, then that the input is left alone. Each row carries a tag beside the
 * sorted field, and expectations compare tags, so rows whose value is null, absent or repeated can
 * still be told apart. Each test builds its own rows or only reads shared ones, so the tests can
 * run in any order.
 */
import { orderBy, type SortDirection } from './ordering';

type Row = { tag: string; name?: string | null; expiry?: string | null };

const tags = (rows: Row[]) => rows.map((row) => row.tag);

describe('orderBy', () => {
  // The tuple type keeps the field and the direction as literal types; widened to plain strings
  // they would not be accepted by orderBy.
  it.each<[string, Row[], 'name' | 'expiry', SortDirection, string[]]>([
    [
      'upper case before lower case (code units, not dictionary order)',
      [
        { tag: 'apple', name: 'apple' },
        { tag: 'Zucchini', name: 'Zucchini' },
        { tag: 'Banana', name: 'Banana' },
      ],
      'name',
      'asc',
      ['Banana', 'Zucchini', 'apple'],
    ],
    [
      'accented and astral characters by their UTF-16 units',
      [
        { tag: 'é', name: 'é' },
        { tag: 'emoji', name: '😀' },
        { tag: 'z', name: 'z' },
        { tag: 'ﬃ', name: 'ﬃ' },
      ],
      'name',
      'asc',
      // 'z' (0x7a) < 'é' (0xe9) < high surrogate (0xd83d) < 'ﬃ' (0xfb03)
      ['z', 'é', 'emoji', 'ﬃ'],
    ],
    [
      'dates as their YYYY-MM-DD text',
      [
        { tag: 'march', expiry: '2027-03-05' },
        { tag: 'next year', expiry: '2028-01-01' },
        { tag: 'january', expiry: '2027-01-31' },
      ],
      'expiry',
      'asc',
      ['january', 'march', 'next year'],
    ],
    [
      'missing values after the others when ascending, in their own order',
      [
        { tag: 'null', expiry: null },
        { tag: 'b', expiry: '2027-02-01' },
        { tag: 'absent' },
        { tag: 'a', expiry: '2027-01-01' },
      ],
      'expiry',
      'asc',
      ['a', 'b', 'null', 'absent'],
    ],
    [
      'missing values before the others when descending, in their own order',
      [
        { tag: 'null', expiry: null },
        { tag: 'a', expiry: '2027-01-01' },
        { tag: 'absent' },
        { tag: 'b', expiry: '2027-02-01' },
      ],
      'expiry',
      'desc',
      ['null', 'absent', 'b', 'a'],
    ],
    [
      'an empty text as a value, not as a missing one',
      [
        { tag: 'missing', name: null },
        { tag: 'empty', name: '' },
        { tag: 'a', name: 'a' },
      ],
      'name',
      'asc',
      ['empty', 'a', 'missing'],
    ],
  ])('orders %s', (_case, rows, field, direction, expected) => {
    expect(tags(orderBy(rows, field, direction))).toEqual(expected);
  });

  const sameDay: Row[] = [
    { tag: 'first', expiry: '2027-03-05' },
    { tag: 'later', expiry: '2027-04-01' },
    { tag: 'second', expiry: '2027-03-05' },
    { tag: 'earlier', expiry: '2027-01-01' },
    { tag: 'third', expiry: '2027-03-05' },
  ];

  // Descending is not the ascending result reversed: "first", "second" and "third" share
  // 2027-03-05 and stay in that order both ways, while "earlier" and "later" swap ends.
  it.each<[SortDirection, string[]]>([
    ['asc', ['earlier', 'first', 'second', 'third', 'later']],
    ['desc', ['later', 'first', 'second', 'third', 'earlier']],
  ])('keeps equal values in their previous order (%s)', (direction, expected) => {
    expect(tags(orderBy(sameDay, 'expiry', direction))).toEqual(expected);
  });

  it('keeps the order of equal values through many of them', () => {
    // Enough items that an engine switches away from insertion sort, where instability shows.
    const rows: Row[] = Array.from({ length: 500 }, (_, i) => ({
      tag: String(i),
      name: ['b', 'a', 'c'][i % 3],
    }));
    // Names cycle b, a, c by index, so the descending result should start with the c rows, tagged
    // 2, 5, 8 and so on.
    const ordered = orderBy(rows, 'name', 'desc');
    for (const group of ['c', 'b', 'a']) {
      // A tag is the row's original index, so a group kept in order reads as rising numbers. The
      // comparison sorts a copy, as sorting in place would make the check pass whatever the order.
      const indices = ordered.filter((row) => row.name === group).map((row) => Number(row.tag));
      expect(indices).toEqual([...indices].sort((x, y) => x - y));
    }
  });

  it('returns a new list and leaves its input alone', () => {
    const rows: Row[] = [
      { tag: 'b', name: 'b' },
      { tag: 'a', name: 'a' },
    ];
    const ordered = orderBy(rows, 'name', 'asc');
    expect(ordered).not.toBe(rows);
    expect(tags(rows)).toEqual(['b', 'a']);
    // An empty literal gives no row type to infer, so the type arguments are written out.
    expect(orderBy<Row, 'name'>([], 'name', 'desc')).toEqual([]);
  });
});
