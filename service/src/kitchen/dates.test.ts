/*
 * Pins down the calendar rules of item dates with fixed examples: which texts are read as dates,
 * when the day changes in Singapore, and how days are added across month and year ends. Every case
 * passes its own date or instant, so no result depends on the day or the time zone of the run.
 */
import { addDays, parseItemDate, singaporeToday } from './dates';

describe('parseItemDate', () => {
  it.each([
    ['5-3-2027', '2027-03-05'],
    ['05-03-2027', '2027-03-05'],
    [' 5-03-2027 ', '2027-03-05'],
    ['2027-03-05', '2027-03-05'],
    ['2027-3-5', '2027-03-05'],
    ['29-02-2028', '2028-02-29'],
    ['31-12-2027', '2027-12-31'],
  ])('reads %p as %p', (text, date) => {
    expect(parseItemDate(text)).toBe(date);
  });

  // The first two cases fit the pattern but not the calendar: `Date.UTC` rolls 31 February 2027
  // over to 3 March, and the parser refuses a date whose parts come back changed.
  it.each([
    ['a day past the month end', '31-02-2027'],
    ['29 February outside a leap year', '29-02-2027'],
    ['month 13', '01-13-2027'],
    ['day 0', '0-3-2027'],
    ['a two-digit year', '5-3-27'],
    ['slashes', '05/03/2027'],
    ['a time after the date', '2027-03-05T00:00:00Z'],
    ['a word', 'abc'],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(parseItemDate(text)).toBeNull();
  });
});

describe('singaporeToday', () => {
  // Singapore is eight hours ahead, so 16:00 UTC is midnight there: one second earlier still gives
  // 4 March.
  it.each([
    ['before 16:00 UTC, the same date', '2027-03-04T15:59:59Z', '2027-03-04'],
    ['from 16:00 UTC, the next date', '2027-03-04T16:00:00Z', '2027-03-05'],
    ['on New Year’s Eve evening UTC, the new year', '2026-12-31T20:00:00Z', '2027-01-01'],
  ])('gives %s', (_case, instant, date) => {
    expect(singaporeToday(new Date(instant))).toBe(date);
  });
});

describe('addDays', () => {
  it.each([
    ['2027-02-27', 2, '2027-03-01'],
    ['2028-02-27', 2, '2028-02-29'],
    ['2027-03-01', -2, '2027-02-27'],
    ['2027-12-30', 5, '2028-01-04'],
  ])('%s plus %d days is %s', (date, days, result) => {
    expect(addDays(date, days)).toBe(result);
  });
});
