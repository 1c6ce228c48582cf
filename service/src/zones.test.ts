/*
 * Checks the zone arithmetic against UTC instants written out by hand, mostly around the clock
 * changes of 2027. The zones differ in what they stress: whole-hour changes, Lord Howe's half
 * hour, Chatham's change at 02:45, Havana's at midnight, and zones without daylight saving. The
 * expected values rest on the zone data of the runtime's Intl.
 */
import { canonicalTimeZone, endOfZonedDay, localDate, nextZonedHour, zonedInstant } from './zones';

const utc = (text: string) => Date.parse(text);
const iso = (at: number) => new Date(at).toISOString();

// For 02:00 in New York on 14 March, the old offset gives 07:00Z, which reads 03:00, and the new
// one 06:00Z, which reads 01:00. Neither reads 02:00, so zonedInstant searches between them and
// ends on the jump, 07:00Z. In Chatham the search for 03:00 runs from 13:15Z to 14:15Z and ends at
// 14:00Z.
describe('nextZonedHour', () => {
  // For 01:00 on 7 November both 05:00Z and 06:00Z read right, and the earlier wins. From 05:00Z
  // or 05:30Z on, that day's only candidate is no longer later than the start, so the next day's
  // is taken.
  it.each([
    // zone, hour, after (UTC), the next such hour (UTC), why
    [
      'America/New_York',
      9,
      '2027-03-13T15:00:00Z',
      '2027-03-14T13:00:00Z',
      'the day clocks go forward, 09:00 EDT',
    ],
    [
      'America/New_York',
      2,
      '2027-03-13T12:00:00Z',
      '2027-03-14T07:00:00Z',
      '02:00 does not exist: 03:00 EDT, when the clocks jump',
    ],
    [
      'America/New_York',
      3,
      '2027-03-13T12:00:00Z',
      '2027-03-14T07:00:00Z',
      '03:00 EDT is the same instant',
    ],
    [
      'America/New_York',
      1,
      '2027-11-06T12:00:00Z',
      '2027-11-07T05:00:00Z',
      '01:00 happens twice as clocks go back: the first',
    ],
    [
      'America/New_York',
      1,
      '2027-11-07T05:00:00Z',
      '2027-11-08T06:00:00Z',
      'and after the first, not the second an hour later',
    ],
    [
      'America/New_York',
      1,
      '2027-11-07T05:30:00Z',
      '2027-11-08T06:00:00Z',
      'after it, between the two 01:00s',
    ],
    [
      'Europe/Berlin',
      2,
      '2027-03-27T12:00:00Z',
      '2027-03-28T01:00:00Z',
      '02:00 skipped on the last Sunday of March: 03:00 CEST',
    ],
    [
      'Europe/Berlin',
      2,
      '2027-10-30T12:00:00Z',
      '2027-10-31T00:00:00Z',
      '02:00 CEST, the first of the two on the last Sunday of October',
    ],
    [
      'Europe/Berlin',
      17,
      '2027-03-28T12:00:00Z',
      '2027-03-28T15:00:00Z',
      'later that day, on summer time',
    ],
    [
      'Europe/Berlin',
      0,
      '2027-12-31T22:59:59Z',
      '2027-12-31T23:00:00Z',
      'midnight into a new year',
    ],
    ['Asia/Kolkata', 9, '2027-03-14T03:29:59Z', '2027-03-14T03:30:00Z', 'half an hour off UTC'],
    [
      'Asia/Kolkata',
      0,
      '2027-03-14T18:30:00Z',
      '2027-03-15T18:30:00Z',
      'strictly after: at the hour gives the next day',
    ],
    [
      'Pacific/Chatham',
      3,
      '2027-09-25T00:00:00Z',
      '2027-09-25T14:00:00Z',
      'clocks jump 02:45 to 03:45: 03:00 moves to 03:45',
    ],
    ['Pacific/Chatham', 9, '2027-09-25T00:00:00Z', '2027-09-25T19:15:00Z', 'then UTC+13:45'],
    [
      'Pacific/Chatham',
      3,
      '2027-04-03T00:00:00Z',
      '2027-04-03T13:15:00Z',
      '03:00 read twice as 03:45 goes back to 02:45: the first',
    ],
    [
      'Australia/Lord_Howe',
      2,
      '2027-10-02T00:00:00Z',
      '2027-10-02T15:30:00Z',
      'clocks go half an hour forward at 02:00: 02:30',
    ],
    [
      'Australia/Lord_Howe',
      1,
      '2027-04-03T00:00:00Z',
      '2027-04-03T14:00:00Z',
      'the night clocks go back half an hour at 02:00: 01:00 is once, on summer time',
    ],
    ['Asia/Singapore', 17, '2027-03-05T08:59:59Z', '2027-03-05T09:00:00Z', 'no daylight saving'],
    [
      'Asia/Singapore',
      17,
      '2027-03-05T09:00:00Z',
      '2027-03-06T09:00:00Z',
      'the next day at the hour itself',
    ],
  ])('%s at %i:00 after %s is %s: %s', (zone, hour, after, expected) => {
    // Both sides pass through toISOString, which adds milliseconds; the bare text of the table
    // would not match.
    expect(iso(nextZonedHour(zone, hour, utc(after)))).toBe(iso(utc(expected)));
  });

  // 02:00 is the telling hour: spring skips it in New York, Berlin and Lord Howe, and autumn
  // repeats it in Berlin.
  it('gives every day of a year one hour each, in each zone', () => {
    for (const zone of [
      'America/New_York',
      'Europe/Berlin',
      'Pacific/Chatham',
      'Australia/Lord_Howe',
    ]) {
      // This is already 13:45 on 1 January in Chatham, so its dates run from 2 January 2027 to 1
      // January 2028, still 365 of them.
      let at = utc('2027-01-01T00:00:00Z');
      const dates = new Set<string>();
      for (let day = 0; day < 365; day += 1) {
        // Each result is the next starting point, which works only because nextZonedHour is
        // strictly later; otherwise the loop would stand still on one date.
        at = nextZonedHour(zone, 2, at);
        dates.add(localDate(zone, at));
      }
      expect(dates.size).toBe(365);
    }
  });
});

describe('zonedInstant and endOfZonedDay', () => {
  // Berlin's 28 March runs from 23:00Z the evening before to 22:00Z, and its 31 October from
  // 22:00Z to 23:00Z. Adding 24 hours to the start would miss both ends by an hour.
  it.each([
    ['Europe/Berlin', '2027-03-28', '2027-03-28T22:00:00Z', 'a 23-hour day ends at midnight CEST'],
    ['Europe/Berlin', '2027-10-31', '2027-10-31T23:00:00Z', 'a 25-hour day'],
    ['Asia/Kolkata', '2027-03-05', '2027-03-05T18:30:00Z', 'half past'],
    ['Pacific/Chatham', '2027-03-05', '2027-03-05T10:15:00Z', 'a quarter past, summer time'],
  ])('%s ends %s at %s: %s', (zone, date, end) => {
    expect(iso(endOfZonedDay(zone, date))).toBe(iso(utc(end)));
  });

  // America/Havana moves its clocks at midnight: the day it goes forward starts at 01:00.
  it('starts a day at its first instant when its midnight is skipped', () => {
    // Midnight on the old offset is 05:00Z, which already reads 01:00; on the new one it is
    // 04:00Z, still 23:00 on the 13th. The result is the jump at 05:00Z.
    const start = zonedInstant('America/Havana', '2027-03-14', 0);
    expect(localDate('America/Havana', start)).toBe('2027-03-14');
    // One millisecond earlier must still be the 13th, which pins the result to the day's very
    // first instant.
    expect(localDate('America/Havana', start - 1)).toBe('2027-03-13');
  });
});

describe('canonicalTimeZone', () => {
  // Null comes about in two ways: "+05:30" and "Europe/../Berlin" fail the pattern, while
  // "Mars/Olympus_Mons" passes it and is refused when Intl throws.
  it.each([
    ['Asia/Singapore', 'Asia/Singapore'],
    ['europe/berlin', 'Europe/Berlin'],
    ['Asia/Kolkata', 'Asia/Kolkata'],
    ['UTC', 'UTC'],
    ['Mars/Olympus_Mons', null],
    ['+05:30', null],
    ['', null],
    ['Europe/../Berlin', null],
  ])('%p is %p', (zone, expected) => {
    expect(canonicalTimeZone(zone)).toBe(expected);
  });
});
