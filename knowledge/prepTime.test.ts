/*
 * Pins the wording of preparation times, including whole hours, where 'min' stands with no number
 * before it.
 */
import { formatPrepTime } from './prepTime';

describe('formatPrepTime', () => {
  // '75 minutes' is read as 75 and becomes '1 hr 15min'; '1.5' is read as 1, below an hour, so the
  // value is shown as sent.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    [0, null],
    ['0', null],
    ['abc', null],
    ['x45', null],
    [59, '59 min'],
    [60, '1 hr min'],
    [61, '1 hr 1min'],
    [90, '1 hr 30min'],
    ['90', '1 hr 30min'],
    [120, '2 hr min'],
    [125, '2 hr 5min'],
    ['45', '45 min'],
    ['1.5', '1.5 min'],
    [' 20', ' 20 min'],
    ['75 minutes', '1 hr 15min'],
  ])('%p gives %p', (value, expected) => {
    expect(formatPrepTime(value)).toBe(expected);
  });

  // A missing time stays null, so a row gets no lone dash.
  it.each([
    [45, '45 min - '],
    [90, '1 hr 30min - '],
    [undefined, null],
  ])('with the row suffix, %p gives %p', (value, expected) => {
    expect(formatPrepTime(value, ' - ')).toBe(expected);
  });
});
