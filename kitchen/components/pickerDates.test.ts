/*
 * Checks the calendar arithmetic behind the date picker: fitting a date into its bounds, the
 * choices each wheel offers, the conversion to and from the web input's form, and month lengths.
 */
import { clampDate, daysInMonth, fromInputDate, toInputDate, wheelChoices } from './pickerDates';

const date = (day: number, month: number, year: number) => ({ day, month, year });
/**
 * Both bounds fall inside a month, so March 2027 offers days from 5 on and March 2030 only days up
 * to 3.
 */
const MIN = date(5, 3, 2027);
const MAX = date(3, 3, 2030);

describe('clampDate', () => {
  it.each([
    ['a date inside the bounds', date(7, 4, 2027), date(7, 4, 2027)],
    ['31 April, to the month end', date(31, 4, 2027), date(30, 4, 2027)],
    ['29 February of a common year', date(29, 2, 2029), date(28, 2, 2029)],
    ['31 February of a leap year', date(31, 2, 2028), date(29, 2, 2028)],
    ['a day before the earliest', date(4, 3, 2027), MIN],
    ['a day after the latest', date(4, 3, 2030), MAX],
  ])('keeps %s within range', (_case, given, expected) => {
    // The day is fitted to its month before the bounds are compared: 31-4-2027 first becomes
    // 30-4-2027, which then lies within them.
    expect(clampDate(given, MIN, MAX)).toEqual(expected);
  });
});

describe('wheelChoices', () => {
  it.each([
    ['in the first month', date(5, 3, 2027), { months: [3, 12], days: [5, 31] }],
    ['in a middle year', date(1, 2, 2028), { months: [1, 12], days: [1, 29] }],
    ['in the last month', date(1, 3, 2030), { months: [1, 3], days: [1, 3] }],
  ])('offers the months and days that exist %s', (_case, selected, expected) => {
    const { months, days, years } = wheelChoices(selected, MIN, MAX);
    // Only the ends of each range are compared, as the values between them run on by one.
    expect([months[0], months.at(-1)]).toEqual(expected.months);
    expect([days[0], days.at(-1)]).toEqual(expected.days);
    expect(years).toEqual([2027, 2028, 2029, 2030]);
  });
});

describe('the web input form', () => {
  it.each([
    ['5-3-2027', '2027-03-05'],
    ['05-03-2027', '2027-03-05'],
    ['31-2-2027', ''],
    ['', ''],
  ])('turns "%s" into "%s"', (text, input) => {
    expect(toInputDate(text)).toBe(input);
  });

  it.each([
    ['2027-03-05', '05-03-2027'],
    ['', null],
    ['2027-3-5', null],
  ])('reads "%s" back as %p', (input, text) => {
    expect(fromInputDate(input)).toBe(text);
  });
});

it('knows the month lengths, leap years included', () => {
  // 2100 divides by 100 but not by 400, so its February has 28 days.
  expect([daysInMonth(2027, 2), daysInMonth(2028, 2), daysInMonth(2100, 2)]).toEqual([28, 29, 28]);
});
