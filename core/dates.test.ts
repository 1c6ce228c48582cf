/*
 * Pins the date rules for expiry, time left, reminders and displayed texts, mostly as tables of
 * input and expected result. Two calendars run through the cases: expiry dates start at midnight
 * in the phone's zone, while relative phrases, service dates and seen-at texts follow Singapore's.
 * The current moment is passed in wherever it matters, so no result depends on the day the tests
 * run.
 */
import {
  ORANGE_BELOW_MS,
  formatSeenAt,
  formatServiceDate,
  getExpiryColour,
  getExpiryDate,
  getExpiryInstant,
  getPickerMaxText,
  getRelativePhrase,
  getRemainingMs,
  getReminderDate,
  getReminderDays,
  getTodayText,
  readLocalDate,
} from './dates';

// These tests run with the phone's zone west of UTC+08:00 (America/New_York) and east of it
// (Asia/Tokyo). Local times are built in the phone's zone; the dates avoid daylight-saving changes.
const local = (year: number, month: number, day: number, hour = 0, minute = 0, ms = 0) =>
  new Date(year, month - 1, day, hour, minute, 0, ms).getTime();

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/**
 * A fixed 24 hours, not a calendar day, which can last 23 or 25 hours when clocks change.
 */
const DAY = 24 * HOUR;

/** A Singapore wall-clock time as an instant, whatever the phone's zone. */
const singapore = (year: number, month: number, day: number, hour = 12) =>
  Date.UTC(year, month - 1, day, hour - 8);

describe('readLocalDate', () => {
  // Only the date part counts. 18:00Z on 5 March is already 6 March in Tokyo, yet the result is
  // the start of 5 March there too.
  it.each([
    ['2027-03-05', 'YYYY-MM-DD', local(2027, 3, 5)],
    ['2027-3-5', 'YYYY-MM-DD', local(2027, 3, 5)],
    ['2027-03-05T18:00:00Z', 'YYYY-MM-DD', local(2027, 3, 5)],
    ['05-03-2027', 'DD-MM-YYYY', local(2027, 3, 5)],
    ['5-3-2027', 'DD-MM-YYYY', local(2027, 3, 5)],
    ['29-2-2028', 'DD-MM-YYYY', local(2028, 2, 29)],
  ] as const)('reads %s (%s) as the start of that local day', (text, form, expected) => {
    expect(readLocalDate(text, form)).toBe(expected);
  });

  // The form fixes the order of the parts, and a day that does not exist is refused rather than
  // rolled over: the Date constructor would turn 31 February 2027 into 3 March. Failure is NaN,
  // not null or an exception.
  it.each([
    [null, 'YYYY-MM-DD'],
    ['', 'YYYY-MM-DD'],
    ['tomorrow', 'YYYY-MM-DD'],
    ['05-03-2027', 'YYYY-MM-DD'],
    ['2027-03-05', 'DD-MM-YYYY'],
    ['31-02-2027', 'DD-MM-YYYY'],
    ['29-2-2027', 'DD-MM-YYYY'],
    ['2027-13-01', 'YYYY-MM-DD'],
  ] as const)('cannot read %s as %s', (text, form) => {
    expect(readLocalDate(text, form)).toBeNaN();
  });
});

describe('the kitchen: expiry instant, time left, phrase and colour', () => {
  /** How the kitchen shows an item with the given expiry date at the given moment. */
  function shown(expiry: string | null, now: number) {
    // The colour needs only the milliseconds left, but the phrase gets both instants, because
    // months are counted on a calendar and not from a duration.
    const instant = getExpiryInstant(expiry);
    const remaining = getRemainingMs(instant, now);
    return {
      remaining,
      phrase: getRelativePhrase(instant, now),
      colour: getExpiryColour(remaining),
    };
  }

  // The item lasts through the whole of its expiry date, so 10 May ends at 00:00 on 11 May, phone
  // time.
  it('expires one day after the start of its local date', () => {
    expect(getExpiryInstant('2027-05-10').valueOf()).toBe(local(2027, 5, 11));
  });

  // The rows sit on both sides of each change. At 02:30 the 21.5 hours left round up to 22, which
  // reads as a day; a minute later they round to 21 hours. At 12:00 the day before, 36 hours are
  // 1.5 days and read as 2 days. At the expiry instant itself the phrase is already in the past
  // while the colour is still orange; red begins one millisecond later.
  it.each([
    ['today, at 10:00', '2027-05-10', local(2027, 5, 10, 10), 14 * HOUR, 'in 14 hours', 'orange'],
    ['today, at 02:30', '2027-05-10', local(2027, 5, 10, 2, 30), 21.5 * HOUR, 'in a day', 'orange'],
    [
      'today, at 02:31',
      '2027-05-10',
      local(2027, 5, 10, 2, 31),
      21.5 * HOUR - MINUTE,
      'in 21 hours',
      'orange',
    ],
    [
      'today, at 22:31',
      '2027-05-10',
      local(2027, 5, 10, 22, 31),
      89 * MINUTE,
      'in an hour',
      'orange',
    ],
    [
      'today, at 23:16',
      '2027-05-10',
      local(2027, 5, 10, 23, 16),
      44 * MINUTE,
      'in 44 minutes',
      'orange',
    ],
    [
      'today, at the next midnight',
      '2027-05-10',
      local(2027, 5, 11),
      0,
      'a few seconds ago',
      'orange',
    ],
    [
      'today, just after midnight',
      '2027-05-10',
      local(2027, 5, 11, 0, 0, 1),
      -1,
      'a few seconds ago',
      'red',
    ],
    ['tomorrow, at 12:00', '2027-05-11', local(2027, 5, 10, 12), 36 * HOUR, 'in 2 days', 'orange'],
    [
      'tomorrow, at 12:01',
      '2027-05-11',
      local(2027, 5, 10, 12, 1),
      36 * HOUR - MINUTE,
      'in a day',
      'orange',
    ],
    [
      'three days after today, at 10:00',
      '2027-05-13',
      local(2027, 5, 10, 10),
      86 * HOUR,
      'in 4 days',
      'orange',
    ],
    [
      'five days after today, at 10:00',
      '2027-05-15',
      local(2027, 5, 10, 10),
      134 * HOUR,
      'in 6 days',
      null,
    ],
    [
      'in 5 days, at 18:00',
      '2027-05-15',
      local(2027, 5, 10, 18),
      126 * HOUR,
      'in 5 days',
      'orange',
    ],
    [
      'yesterday, at 10:00',
      '2027-05-09',
      local(2027, 5, 10, 10),
      -10 * HOUR,
      '10 hours ago',
      'red',
    ],
    [
      '40 days ago',
      '2027-03-31',
      local(2027, 5, 10, 10),
      -(39 * DAY + 10 * HOUR),
      'a month ago',
      'red',
    ],
  ])('an item due %s', (_case, expiry, now, remaining, phrase, colour) => {
    expect(shown(expiry, now)).toEqual({ remaining, phrase, colour });
  });

  // A bad date gives an instant that reports itself invalid, and the NaN carries on to a null
  // colour without an exception. toEqual treats NaN as equal to NaN, so the whole result can be
  // compared at once.
  it.each([null, '', 'soon', '2027-02-30'])(
    'an item with the expiry date %p has no instant, no colour and the invalid-date text',
    (expiry) => {
      expect(getExpiryInstant(expiry).isValid()).toBe(false);
      expect(shown(expiry, local(2027, 5, 10))).toEqual({
        remaining: NaN,
        phrase: 'Invalid Date',
        colour: null,
      });
    },
  );
});

describe('getExpiryColour', () => {
  // Red starts below zero, not at it. One orange row is derived from ORANGE_BELOW_MS and moves
  // with it, but raising the limit past 460061404 breaks the row that follows. NaN must end
  // without a colour.
  it.each([
    [-DAY, 'red'],
    [-1, 'red'],
    [0, 'orange'],
    [ORANGE_BELOW_MS - 1, 'orange'],
    [460061404, null],
    [6 * DAY, null],
    [NaN, null],
  ])('%p ms left: %p', (remaining, colour) => {
    expect(getExpiryColour(remaining)).toBe(colour);
  });
});

describe('getRelativePhrase', () => {
  const now = singapore(2027, 5, 10);

  // Values are rounded before a unit is chosen: 44.499 seconds count as 44 and stay "a few
  // seconds", while 44.5 count as 45 and become "a minute".
  it.each([
    [0, 'a few seconds'],
    [44 * SECOND, 'a few seconds'],
    [44.499 * SECOND, 'a few seconds'],
    [44.5 * SECOND, 'a minute'],
    [45 * SECOND, 'a minute'],
    [89 * SECOND, 'a minute'],
    [90 * SECOND, '2 minutes'],
    [44 * MINUTE, '44 minutes'],
    [45 * MINUTE, 'an hour'],
    [89 * MINUTE, 'an hour'],
    [90 * MINUTE, '2 hours'],
    [21 * HOUR, '21 hours'],
    [22 * HOUR, 'a day'],
    [35 * HOUR, 'a day'],
    [36 * HOUR, '2 days'],
    [25 * DAY, '25 days'],
    [26 * DAY, 'a month'],
  ])('%p ms away reads %p, before and after now', (distance, phrase) => {
    // A distance of zero reads as past, "a few seconds ago", so the future form is checked only
    // for larger distances.
    if (distance > 0) expect(getRelativePhrase(now + distance, now)).toBe(`in ${phrase}`);
    expect(getRelativePhrase(now - distance, now)).toBe(`${phrase} ago`);
  });

  // Half of a mean month (146097 / 4800 days) in milliseconds, exactly.
  const HALF_MEAN_MONTH = 1314873000;

  // Whole calendar months come first, then the remaining days as a share of a mean month of about
  // 30.44 days. After ten months, 15 days add 0.49 and round down to 10 months; 16 days add 0.53
  // and round up to 11, which reads as a year. Years round the same way, so 18 months become 2
  // years.
  it.each([
    [
      'a month and a half, less a millisecond',
      singapore(2027, 5, 10),
      singapore(2027, 6, 10) + HALF_MEAN_MONTH - 1,
      'a month',
    ],
    [
      'a month and a half, rounded up',
      singapore(2027, 5, 10),
      singapore(2027, 6, 10) + HALF_MEAN_MONTH,
      '2 months',
    ],
    // 46 days is above 1.5 mean months, but after the whole month of January only 15 days remain.
    ['1 January to 16 February', singapore(2027, 1, 1), singapore(2027, 2, 16), 'a month'],
    ['31 January to 28 February', singapore(2027, 1, 31), singapore(2027, 2, 28), 'a month'],
    ['10 months and 15 days', singapore(2027, 1, 1), singapore(2027, 11, 16), '10 months'],
    ['10 months and 16 days', singapore(2027, 1, 1), singapore(2027, 11, 17), 'a year'],
    ['17 months and 29 days', singapore(2027, 1, 1), singapore(2028, 6, 30), 'a year'],
    ['18 months', singapore(2027, 1, 1), singapore(2028, 7, 1), '2 years'],
    ['5 years', singapore(2027, 1, 1), singapore(2032, 1, 1), '5 years'],
  ])('counts calendar months: %s reads %p', (_case, earlier, later, phrase) => {
    expect(getRelativePhrase(later, earlier)).toBe(`in ${phrase}`);
    expect(getRelativePhrase(earlier, later)).toBe(`${phrase} ago`);
  });

  it('counts months on the Singapore calendar, not the phone one', () => {
    // 00:30 on 1 May in Singapore is still 30 April on phones west of it, and a month after
    // 30 April is 30 May: counted on such a phone's calendar, 16 June would be 1.53 months away.
    const earlier = singapore(2027, 5, 1, 0.5);
    // In Singapore one whole month runs from 1 May to 1 June. The 15 days left make 1.49 months,
    // and one day more makes 1.53, which rounds to 2. Only the run in the western zone can tell
    // the two calendars apart, since in Tokyo it is already 1 May.
    expect(getRelativePhrase(singapore(2027, 6, 16, 0.5), earlier)).toBe('in a month');
    expect(getRelativePhrase(singapore(2027, 6, 17, 0.5), earlier)).toBe('in 2 months');
  });

  it.each([
    ['a date object', new Date(now + 3 * DAY)],
    ['an ISO text with its offset', '2027-05-13T12:00:00+08:00'],
  ])('takes %s', (_case, instant) => {
    expect(getRelativePhrase(instant, now)).toBe('in 3 days');
  });

  // null needs care because the Date constructor reads it as the start of 1970, which would give a
  // believable phrase.
  it.each([undefined, null, 'not a date', NaN])('gives the invalid-date text for %p', (instant) => {
    expect(getRelativePhrase(instant, now)).toBe('Invalid Date');
  });
});

describe('date texts', () => {
  // The parts change places without padding, so 2018-1-7 keeps its single digits.
  it.each([
    ['2018-01-07', '07-01-2018'],
    ['2018-1-7', '7-1-2018'],
    [null, ''],
  ])('getExpiryDate turns %p into %p', (text, expected) => {
    expect(getExpiryDate(text)).toBe(expected);
  });

  // In each row the bound lies 1095 days, three times 365, after today. From 5 March 2027 that
  // gives 4 March 2030, a day short of three calendar years, because 29 February 2028 lies
  // between. The late and early hours check that the phone's own day is used.
  it.each([
    ['an ordinary day', local(2027, 3, 5, 10), '5-3-2027', '4-3-2030'],
    ['late on the last day of a year', local(2027, 12, 31, 23, 59), '31-12-2027', '30-12-2030'],
    ['early on a leap day', local(2028, 2, 29, 0, 1), '29-2-2028', '28-2-2031'],
  ])('today and the picker bound on %s', (_case, now, today, latest) => {
    expect(getTodayText(now)).toBe(today);
    expect(getPickerMaxText(now)).toBe(latest);
  });

  // The offset in the timestamp is applied before the day is taken: 16:30Z is 00:30 the next day
  // in Singapore, and 16:00Z on 31 December is exactly the new year there.
  it.each([
    ['2027-03-05T23:30:00+08:00', '05-03-2027'],
    ['2027-03-05T16:30:00Z', '06-03-2027'],
    ['2027-03-05T10:00:00-05:00', '05-03-2027'],
    ['2027-12-31T16:00:00.000Z', '01-01-2028'],
    ['garbage', 'Invalid Date'],
    [null, 'Invalid Date'],
  ])('formatServiceDate shows %p as the Singapore date %p', (timestamp, expected) => {
    expect(formatServiceDate(timestamp)).toBe(expected);
  });
});

describe('reminders', () => {
  // The count is in calendar days and may be negative; a missing or unreadable date gives 2. From
  // 13 to 15 March 2027 only 47 hours pass in New York, so dividing by 24 and rounding down would
  // give 1 instead of 2.
  it.each([
    ['two days before', '2027-03-07', '2027-03-05', 2],
    ['on the expiry date', '2027-03-07', '2027-03-07', 0],
    ['after the expiry date', '2027-03-05', '2027-03-07', -2],
    ['45 days before', '2027-06-20', '2027-05-06', 45],
    ['across a month end', '2027-05-02', '2027-04-29', 3],
    // Clocks go forward in New York on 14 March 2027 and back on 7 November 2027.
    ['across a spring clock change', '2027-03-15', '2027-03-13', 2],
    ['across an autumn clock change', '2027-11-08', '2027-11-06', 2],
    ['without a reminder', '2027-03-07', null, 2],
    ['without an expiry', null, '2027-03-05', 2],
    ['with an unreadable reminder', '2027-03-07', 'soon', 2],
  ])('getReminderDays %s', (_case, expiry, reminder, days) => {
    expect(getReminderDays(expiry, reminder)).toBe(days);
  });

  // The start of a local day east of UTC+08:00 is still the previous day in Singapore.
  const eastOfSingapore = -new Date(2027, 2, 1).getTimezoneOffset() > 8 * 60;

  // The days are taken from the local expiry date and the result is written as a Singapore date,
  // padded to two digits. For 1 March 2027 less 2 days, midnight on 27 February is 13:00 that day
  // in Singapore when the phone is in New York, but 23:00 on the 26th when it is in Tokyo.
  it.each([
    ['1-3-2027', 2, '27-02-2027', '26-02-2027'],
    ['01-03-2027', 2, '27-02-2027', '26-02-2027'],
    ['1-3-2028', 2, '28-02-2028', '27-02-2028'],
    ['5-1-2027', 5, '31-12-2026', '30-12-2026'],
    ['7-3-2027', 0, '07-03-2027', '06-03-2027'],
    ['20-06-2027', 45, '06-05-2027', '05-05-2027'],
  ])('getReminderDate of %s and %p days', (expiry, days, west, east) => {
    // The zone is fixed for a run, so each run checks one of the two columns.
    expect(getReminderDate(expiry, days)).toBe(eastOfSingapore ? east : west);
  });

  // Follows an edit form there and back: 20 June less 6 May gives 45 days, the expiry is rewritten
  // as 20-06-2027 because getReminderDate takes the day first, and 45 days back from it is 6 May
  // again.
  it('keeps the reminder of an untouched edit form where it was, west of UTC+08:00', () => {
    const days = getReminderDays('2027-06-20', '2027-05-06');
    const again = getReminderDate(getExpiryDate('2027-06-20'), days);
    expect(again).toBe(eastOfSingapore ? '05-05-2027' : '06-05-2027');
  });

  // Unlike getReminderDays, which falls back to 2, an unreadable expiry here shows up in the text.
  it.each([null, '', 'soon', '31-02-2027'])('gives the invalid-date text for %p', (expiry) => {
    expect(getReminderDate(expiry, 2)).toBe('Invalid Date');
  });
});

describe('formatSeenAt', () => {
  // The day is Singapore's: 23:30 there is still the same day though UTC has moved on.
  it.each([
    ['earlier the same day', singapore(2026, 12, 24, 14) + 2 * MINUTE, 'at 14:02'],
    ['late the same day', singapore(2026, 12, 24, 23) + 30 * MINUTE, 'at 23:30'],
    ['the day before', singapore(2026, 12, 23, 23) + 59 * MINUTE, 'on 23-12-2026 at 23:59'],
    ['a year before', singapore(2025, 12, 24, 9), 'on 24-12-2025 at 09:00'],
  ])('%s', (_name, seenAt, text) => {
    // "Now" is 23:45 on 24 December in Singapore. A time at 23:59 the day before is under 24 hours
    // old but still gets its date, so the calendar day decides, not the time passed; the same day
    // a year earlier gets its date too.
    expect(formatSeenAt(seenAt, singapore(2026, 12, 24, 23) + 45 * MINUTE)).toBe(text);
  });

  // An unreadable instant yields an empty text here, not the invalid-date text of the other
  // formatters.
  it('is empty for an instant it cannot read', () => {
    expect(formatSeenAt(undefined, 0)).toBe('');
  });
});
