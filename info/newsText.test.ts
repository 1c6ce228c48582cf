/*
 * Pins the shortening of news texts at its edges: 150 UTF-16 units, three lines, and texts that
 * pass both limits at once. Each row gives a text, whether it counts as too long, and the short
 * form expected.
 */
import { isContentTooLong, truncateContent } from './newsText';

const chars = (count: number, char = 'a') => char.repeat(count);

describe('news shortening', () => {
  it.each([
    ['150 characters on one line', chars(150), false, chars(150)],
    ['151 characters on one line', chars(151), true, `${chars(150)}...`],
    ['three short lines', 'one\ntwo\nthree', false, 'one\ntwo\nthree'],
    ['four short lines', 'one\ntwo\nthree\nfour', true, 'one\ntwo\nthree\n...'],
    ['three lines, 150 in all', `${chars(50)}\n${chars(49)}\n${chars(49)}`, false, null],
    [
      'four lines whose third passes the 150th character',
      `${chars(100)}\n${chars(100, 'b')}\nc\nd`,
      true,
      `${chars(100)}\n${chars(49, 'b')}\n...`,
    ],
    ['a long line before more lines', `${chars(200)}\nb\nc\nd`, true, `${chars(150)}\n...`],
    ['an empty text', '', false, ''],
    // UTF-16 units: each of these emoji counts two.
    ['75 emoji', chars(75, '🍒'), false, chars(75, '🍒')],
    ['76 emoji', chars(76, '🍒'), true, `${chars(75, '🍒')}...`],
  ])('%s', (_case, text, tooLong, shortened) => {
    expect(isContentTooLong(text)).toBe(tooLong);
    // A null expectation means the text comes back unchanged. Its row adds up to 50 + 1 + 49 + 1 +
    // 49 = 150 units, newlines included, so it sits exactly on the limit.
    expect(truncateContent(text)).toBe(shortened ?? text);
  });
});
