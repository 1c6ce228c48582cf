/**
 * The app's date rules: the kitchen's expiry dates, the deal and news times. Days are added,
 * subtracted and printed in Asia/Singapore, which has kept UTC+08:00 all year since 1982. It is
 * handled here as that fixed offset over the library's UTC mode: the zone plugin and zone offsets
 * over local dates take the phone's daylight-saving changes into their arithmetic, which moves the
 * Singapore clock by an hour near those changes. Dates without a time are read as the start of
 * that day in the phone's own zone.
 *
 * Every function that depends on the clock takes `now` (milliseconds) last, for tests.
 */
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const SINGAPORE_OFFSET_MS = 8 * HOUR_MS;
/** The mean Gregorian month: 400 years of days over 4800 months. */
const MEAN_MONTH_MS = (146097 / 4800) * DAY_MS;

/** Less time left than this, and not yet expired, shows in orange. */
export const ORANGE_BELOW_MS = 460061404;

/** The English month names, January first, for dates written out in words. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export type ExpiryColour = 'red' | 'orange' | null;

export type DateForm = 'YYYY-MM-DD' | 'DD-MM-YYYY';

/** Anything that names an instant: a date object, milliseconds, or an ISO 8601 text. */
export type InstantLike = Dayjs | Date | number | string | null | undefined;

const READERS: Record<DateForm, { pattern: RegExp; year: number; month: number; day: number }> = {
  'YYYY-MM-DD': { pattern: /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/, year: 1, month: 2, day: 3 },
  'DD-MM-YYYY': { pattern: /^\s*(\d{1,2})-(\d{1,2})-(\d{4})/, year: 3, month: 2, day: 1 },
};

/**
 * The start of a date's day in the phone's zone, in milliseconds; NaN when the text is missing or
 * unreadable. Day and month may have one digit and anything after the last number is ignored. A
 * date that does not exist (31 February) is unreadable rather than rolled over into the next month.
 */
export function readLocalDate(text: string | null | undefined, form: DateForm): number {
  if (typeof text !== 'string') return NaN;
  const reader = READERS[form];
  const match = reader.pattern.exec(text);
  if (!match) return NaN;
  const year = Number(match[reader.year]);
  const month = Number(match[reader.month]);
  const day = Number(match[reader.day]);
  const date = dayjs(new Date(year, month - 1, day)).year(year);
  if (date.month() !== month - 1 || date.date() !== day) return NaN;
  return date.valueOf();
}

/** A date object whose UTC fields are the Singapore wall clock at the instant. */
function singaporeClock(ms: number): Dayjs {
  return dayjs.utc(ms + SINGAPORE_OFFSET_MS);
}

function toMs(instant: InstantLike): number {
  // dayjs() of undefined would be now, and of null an invalid date: both mean "no instant" here.
  if (instant === null || instant === undefined) return NaN;
  return dayjs(instant).valueOf();
}

const invalidDateText = () => dayjs(NaN).format();

/** The instant from which an item counts as expired: one Singapore day after its date's start. */
export function getExpiryInstant(expiry: string | null | undefined): Dayjs {
  // A Singapore day never has a daylight-saving change, so it is always 24 hours long.
  return dayjs(readLocalDate(expiry, 'YYYY-MM-DD') + DAY_MS);
}

/** Milliseconds from now until the instant; negative once passed, NaN for an invalid instant. */
export function getRemainingMs(instant: InstantLike, now: number = Date.now()): number {
  return toMs(instant) - now;
}

export function getExpiryColour(remainingMs: number): ExpiryColour {
  if (Number.isNaN(remainingMs)) return null;
  if (remainingMs < 0) return 'red';
  if (remainingMs < ORANGE_BELOW_MS) return 'orange';
  return null;
}

/**
 * Whole calendar months from `earlier` to `later` on the Singapore calendar, plus the rest at the
 * mean month's length. Adding months keeps the day of the month where it exists and takes the
 * month's last day where it does not, so the count only grows with the distance.
 */
function monthsBetween(earlier: number, later: number): number {
  const start = singaporeClock(earlier);
  const end = singaporeClock(later);
  let whole = (end.year() - start.year()) * 12 + (end.month() - start.month());
  while (whole > 0 && start.add(whole, 'month').valueOf() > end.valueOf()) whole -= 1;
  const rest = end.valueOf() - start.add(whole, 'month').valueOf();
  return whole + rest / MEAN_MONTH_MS;
}

function distancePhrase(distance: number, earlier: number, later: number): string {
  // Math.round takes halves upwards, which is the rule for every count below.
  const seconds = Math.round(distance / 1000);
  const minutes = Math.round(distance / MINUTE_MS);
  const hours = Math.round(distance / HOUR_MS);
  const days = Math.round(distance / DAY_MS);
  if (seconds <= 44) return 'a few seconds';
  if (minutes <= 1) return 'a minute';
  if (minutes < 45) return `${minutes} minutes`;
  if (hours <= 1) return 'an hour';
  if (hours < 22) return `${hours} hours`;
  if (days <= 1) return 'a day';
  if (days < 26) return `${days} days`;
  const exactMonths = monthsBetween(earlier, later);
  const months = Math.round(exactMonths);
  if (months <= 1) return 'a month';
  if (months < 11) return `${months} months`;
  const years = Math.round(exactMonths / 12);
  if (years <= 1) return 'a year';
  return `${years} years`;
}

/** "in 3 days", "2 days ago": the distance from now to the instant in words. */
export function getRelativePhrase(instant: InstantLike, now: number = Date.now()): string {
  const ms = toMs(instant);
  if (Number.isNaN(ms)) return invalidDateText();
  const phrase = distancePhrase(Math.abs(ms - now), Math.min(ms, now), Math.max(ms, now));
  return ms > now ? `in ${phrase}` : `${phrase} ago`;
}

/** `YYYY-MM-DD` to `DD-MM-YYYY` by moving the parts, so no digit changes. */
export function getExpiryDate(expiry: string | null | undefined): string {
  if (typeof expiry !== 'string') return '';
  return expiry.split('-').reverse().join('-');
}

/** Today on the phone's calendar, without leading zeros (5-3-2027). */
export function getTodayText(now: number = Date.now()): string {
  return dayjs(now).format('D-M-YYYY');
}

/** The latest date the forms offer: 1095 days after today on the phone's calendar. */
export function getPickerMaxText(now: number = Date.now()): string {
  return dayjs(now).add(1095, 'day').format('D-M-YYYY');
}

/**
 * The date `days` after today on the phone's calendar as the date picker writes it (`DD-MM-YYYY`),
 * held within the picker's bounds.
 */
export function getDateAfterDaysText(days: number, now: number = Date.now()): string {
  const within = Math.min(Math.max(Math.round(days), 0), 1095);
  return dayjs(now).add(within, 'day').format('DD-MM-YYYY');
}

/** The reminder days of an item without both dates. */
const DEFAULT_REMINDER_DAYS = 2;

/**
 * Whole days from the reminder date to the expiry date, the fraction dropped; 0 or less when the
 * reminder is on or after the expiry date.
 */
export function getReminderDays(
  expiry: string | null | undefined,
  customNotification: string | null | undefined,
): number {
  const expiryStart = readLocalDate(expiry, 'YYYY-MM-DD');
  const reminderStart = readLocalDate(customNotification, 'YYYY-MM-DD');
  if (Number.isNaN(expiryStart) || Number.isNaN(reminderStart)) return DEFAULT_REMINDER_DAYS;
  // Local midnights lie 23 or 25 hours apart across a daylight-saving change; dropping the
  // fraction would then lose a day, and an untouched edit would move the reminder. Both dates are
  // local midnights, so the nearest whole day is the exact count. + 0 turns -0 into 0.
  return Math.round((expiryStart - reminderStart) / DAY_MS) + 0;
}

/**
 * The reminder date, `DD-MM-YYYY`: N Singapore days before the start of the expiry date's local
 * day. On a phone east of UTC+08:00 that start still falls on the previous Singapore day, so the
 * reminder lands a day earlier than on phones at or west of it.
 */
export function getReminderDate(expiryDate: string | null | undefined, days: number): string {
  const start = readLocalDate(expiryDate, 'DD-MM-YYYY');
  if (Number.isNaN(start)) return invalidDateText();
  return singaporeClock(start).subtract(days, 'day').format('DD-MM-YYYY');
}

/** The Singapore calendar date of a service timestamp, `DD-MM-YYYY`. */
export function formatServiceDate(timestamp: InstantLike): string {
  const ms = toMs(timestamp);
  if (Number.isNaN(ms)) return invalidDateText();
  return singaporeClock(ms).format('DD-MM-YYYY');
}

/** The Singapore wall-clock time of an instant, `HH:mm`. */
export function formatClockTime(instant: InstantLike): string {
  const ms = toMs(instant);
  if (Number.isNaN(ms)) return '';
  return singaporeClock(ms).format('HH:mm');
}

/**
 * When a copy was made, as a sentence ends with it: "at 14:02" on the Singapore day of `now`,
 * "on 24-12-2026 at 14:02" on any other.
 */
export function formatSeenAt(instant: InstantLike, now: number = Date.now()): string {
  const ms = toMs(instant);
  if (Number.isNaN(ms)) return '';
  const seen = singaporeClock(ms);
  const time = `at ${seen.format('HH:mm')}`;
  return seen.isSame(singaporeClock(now), 'day') ? time : `on ${seen.format('DD-MM-YYYY')} ${time}`;
}
