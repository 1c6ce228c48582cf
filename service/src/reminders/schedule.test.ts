/*
 * Checks the planning, timeliness, wording and time parsing of reminders. The functions under test
 * take the current time as an argument, so each case passes a fixed instant and no clock is faked.
 * Most cases sit around Singapore midnight, which is 16:00 UTC because Singapore is eight hours
 * ahead, as that is where the two calendars disagree on the date.
 */
import {
  isStillTimely,
  parseTimeOfDay,
  planReminders,
  reminderText,
  singaporeDate,
} from './schedule';

/**
 * Minutes after midnight in Singapore: 17 * 60 = 1020 falls at 09:00 UTC, and 8 * 60 = 480 at
 * 00:00 UTC of the same date.
 */
const FIVE_PM_EIGHT_AM = { reminderMinutes: 17 * 60, expiryMinutes: 8 * 60 };
/**
 * The texts passed in end in Z, so the results don't depend on the zone of the machine running the
 * tests.
 */
const utc = (text: string) => Date.parse(text);

describe('planReminders', () => {
  const item = { custom_notification: '2027-03-05', expiry: '2027-03-07' };

  it('puts each message at its Singapore time of day on its date', () => {
    expect(planReminders(item, FIVE_PM_EIGHT_AM, utc('2027-03-01T00:00:00Z'))).toEqual([
      { kind: 'reminder', date: '2027-03-05', dueAt: utc('2027-03-05T09:00:00Z') },
      { kind: 'expiry', date: '2027-03-07', dueAt: utc('2027-03-07T00:00:00Z') },
    ]);
  });

  // Before 08:00 in Singapore it is still the day before in UTC.
  it('places an early-morning message on the previous UTC day', () => {
    // 06:30 is 390 minutes, 90 short of the eight-hour offset, so it lands at 22:30 UTC the day
    // before. 07:59 is one minute short and lands at 23:59.
    const early = { reminderMinutes: 6 * 60 + 30, expiryMinutes: 7 * 60 + 59 };
    expect(planReminders(item, early, utc('2027-03-01T00:00:00Z'))).toEqual([
      { kind: 'reminder', date: '2027-03-05', dueAt: utc('2027-03-04T22:30:00Z') },
      { kind: 'expiry', date: '2027-03-07', dueAt: utc('2027-03-06T23:59:00Z') },
    ]);
  });

  // Being late is not enough to drop a message: at 15:59:59Z the 17:00 reminder is nearly seven
  // hours overdue and is still planned. One second later its date ends and only the expiry message
  // remains.
  it.each([
    ['just before the reminder', '2027-03-05T08:59:59Z', ['reminder', 'expiry']],
    ['later on the reminder date', '2027-03-05T15:59:59Z', ['reminder', 'expiry']],
    [
      'once the reminder date is over in Singapore, though not in UTC',
      '2027-03-05T16:00:00Z',
      ['expiry'],
    ],
    [
      'on the expiry date before 08:00 Singapore, late on 6 March in UTC',
      '2027-03-06T23:30:00Z',
      ['expiry'],
    ],
    ['once the expiry date is over', '2027-03-07T16:00:00Z', []],
  ])('leaves out the messages whose date is over: %s', (_case, now, kinds) => {
    expect(planReminders(item, FIVE_PM_EIGHT_AM, utc(now)).map((r) => r.kind)).toEqual(kinds);
  });

  it('sends a message at once when the item is saved after its time on its date', () => {
    // 20:00 in Singapore, three hours after the reminder's time. The due time becomes now instead
    // of the past 09:00 UTC, and syncItem counts such a plan as due already.
    const now = utc('2027-03-05T12:00:00Z');
    expect(planReminders(item, FIVE_PM_EIGHT_AM, now)[0]).toEqual({
      kind: 'reminder',
      date: '2027-03-05',
      dueAt: now,
    });
  });

  it.each([
    ['no reminder date', { custom_notification: null, expiry: '2027-03-07' }, ['expiry']],
    ['no expiry date', { custom_notification: '2027-03-05', expiry: null }, ['reminder']],
    ['no dates', { custom_notification: null, expiry: null }, []],
  ])('plans only the dates an item has: %s', (_case, dates, kinds) => {
    expect(
      planReminders(dates, FIVE_PM_EIGHT_AM, utc('2027-03-01T00:00:00Z')).map((r) => r.kind),
    ).toEqual(kinds);
  });
});

describe('the Singapore day', () => {
  // The last case crosses a year: 16:00 UTC on 31 December is already 1 January in Singapore.
  it.each([
    ['2027-03-05T15:59:59Z', '2027-03-05'],
    ['2027-03-05T16:00:00Z', '2027-03-06'],
    ['2027-12-31T16:00:00Z', '2028-01-01'],
  ])('%s falls on %s', (now, date) => {
    expect(singaporeDate(utc(now))).toBe(date);
  });

  it('keeps a late message timely until Singapore midnight of its date', () => {
    const reminder = { date: '2027-03-05' };
    // The end is exclusive: the last second of the date still counts, and midnight itself does
    // not.
    expect(isStillTimely(reminder, utc('2027-03-05T15:59:59Z'))).toBe(true);
    expect(isStillTimely(reminder, utc('2027-03-05T16:00:00Z'))).toBe(false);
  });
});

describe('reminderText', () => {
  // Days are counted between Singapore dates, not in spans of 24 hours. The expiry message has a
  // title of its own, without a count.
  it.each([
    ['two days ahead', 'reminder', '2027-03-05T09:00:00Z', 'Milk: due in 2 days'],
    // 01:00 in Singapore on 6 March is still 5 March in UTC: one day left, not two.
    ['just after Singapore midnight', 'reminder', '2027-03-05T17:00:00Z', 'Milk: due tomorrow'],
    ['on the day', 'reminder', '2027-03-07T09:00:00Z', 'Milk: due today'],
    ['after the date', 'reminder', '2027-03-08T09:00:00Z', 'Milk: past the date'],
    ['the expiry message', 'expiry', '2027-03-07T00:00:00Z', 'Last day for your Milk'],
  ] as const)('names the item and the time left: %s', (_case, kind, now, title) => {
    expect(reminderText('Milk', '2027-03-07', kind, utc(now)).title).toBe(title);
  });

  it('gives the date as the app shows dates', () => {
    // Day first, then month: the stored 2027-03-07 reads 07-03-2027.
    expect(reminderText('Milk', '2027-03-07', 'reminder', utc('2027-03-05T09:00:00Z')).body).toBe(
      'Best eaten by 07-03-2027. Plan a meal with your Milk before then.',
    );
  });
});

describe('parseTimeOfDay', () => {
  // Hours times 60 plus minutes, so 23:59 gives 23 * 60 + 59 = 1439, the highest value. The hour
  // may have a single digit.
  it.each([
    ['17:00', 1020],
    ['8:00', 480],
    ['00:00', 0],
    ['23:59', 1439],
  ])('reads %p', (text, minutes) => {
    expect(parseTimeOfDay(text)).toBe(minutes);
  });

  // Unreadable text gives null and does not throw. The minutes need both digits, unlike the hour,
  // so 12:5 is refused while 8:00 is read.
  it.each(['24:00', '12:60', '5pm', '', '12:5'])('refuses %p', (text) => {
    expect(parseTimeOfDay(text)).toBeNull();
  });
});
