/*
 * Pins down the rules for a deal's text, its store field and the count of deals left after a page.
 * The cases are tables of input and expected result, and each runs as a test of its own. Messages
 * are compared word for word, so rewording one in the checks fails here.
 */
import { FieldErrors } from '../http/field-errors';
import { checkContent, readLocationChoice } from './deal-input';
import { dealsLeftAfter } from './paging';

describe('checkContent', () => {
  // Starts with an empty error list for each case, so a message from one cannot leak into the
  // next.
  const check = (value: unknown) => {
    const errors = new FieldErrors();
    return { content: checkContent(value, errors), messages: errors.fullMessages };
  };

  it.each([
    ['a plain text', 'Eggs $2', 'Eggs $2'],
    ['140 characters', 'x'.repeat(140), 'x'.repeat(140)],
    // 140 emoji are 280 UTF-16 units; the app's field counts what people see.
    ['140 emoji', '🍎'.repeat(140), '🍎'.repeat(140)],
    ['text around spaces, kept as typed', '  Eggs  ', '  Eggs  '],
  ])('keeps %s', (_case, value, content) => {
    expect(check(value)).toEqual({ content, messages: [] });
  });

  it.each([
    ['141 characters', 'x'.repeat(141), 'Content is too long (maximum is 140 characters)'],
    ['an empty text', '', "Content can't be blank"],
    ['only spaces', ' \n\t ', "Content can't be blank"],
    ['no text at all', undefined, "Content can't be blank"],
    ['a number', 12, "Content can't be blank"],
  ])('refuses %s', (_case, value, message) => {
    expect(check(value)).toEqual({ content: undefined, messages: [message] });
  });
});

// '1e3' must fail although Number would read it as 1000, and forty nines exceed the 15 digits
// allowed, which keeps ids exact as numbers.
describe('readLocationChoice', () => {
  it.each([
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['0', { kind: 'none' }],
    [0, { kind: 'none' }],
    ['7', { kind: 'id', id: 7 }],
    [7, { kind: 'id', id: 7 }],
    ['-3', { kind: 'invalid' }],
    ['7; DROP TABLE', { kind: 'invalid' }],
    ['1e3', { kind: 'invalid' }],
    [1.5, { kind: 'invalid' }],
    [{ id: 7 }, { kind: 'invalid' }],
    ['9'.repeat(40), { kind: 'invalid' }],
  ])('reads %j as %j', (value, choice) => {
    expect(readLocationChoice(value)).toEqual(choice);
  });
});

describe('dealsLeftAfter', () => {
  // With offset 90 of 85, plain subtraction would give -5; the answer must stop at 0.
  it.each([
    // total, offset, page length, left
    [85, 0, 30, 55],
    [85, 60, 25, 0],
    [85, 30, 30, 25],
    [30, 0, 30, 0],
    [85, 90, 0, 0],
    [0, 0, 0, 0],
  ])('%i deals, offset %i, a page of %i: %i left', (total, offset, length, left) => {
    expect(dealsLeftAfter(total, offset, length)).toBe(left);
  });
});
