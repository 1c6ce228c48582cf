// When an item's push reminders go out and what they say. Dates are the items' `YYYY-MM-DD`
// texts, which are Singapore calendar days; times of day are Singapore wall-clock times. All of
// it is pure over an injected `now`, so the day boundary can be tested without waiting for it.

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Singapore keeps UTC+08:00 all year, with no daylight saving to account for. */
const SINGAPORE_OFFSET_MS = 8 * HOUR_MS;

/** `reminder`: on the item's reminder date (`custom_notification`); `expiry`: on its expiry date. */
export type ReminderKind = 'reminder' | 'expiry';

export interface ReminderTimes {
  /** Minutes after Singapore midnight at which the reminder-date message goes out. */
  reminderMinutes: number;
  /** Minutes after Singapore midnight at which the expiry-date message goes out. */
  expiryMinutes: number;
}

export interface ItemDates {
  expiry: string | null;
  custom_notification: string | null;
}

export interface PlannedReminder {
  kind: ReminderKind;
  /** The Singapore date the message belongs to, `YYYY-MM-DD`. */
  date: string;
  /** When it is due, in milliseconds since the epoch. */
  dueAt: number;
}

/** Reads `HH:MM` (24-hour) into minutes after midnight; null when it is not such a time. */
export function parseTimeOfDay(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** The instant of `minutes` past midnight of a Singapore calendar date. */
export function singaporeInstant(date: string, minutes: number): number {
  return Date.parse(`${date}T00:00:00Z`) - SINGAPORE_OFFSET_MS + minutes * 60_000;
}

/** The Singapore calendar date of an instant, `YYYY-MM-DD`. */
export function singaporeDate(at: number): string {
  return new Date(at + SINGAPORE_OFFSET_MS).toISOString().slice(0, 10);
}

/** Whole days from one calendar date to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/**
 * The messages still to come for an item: each on its Singapore date at its time of day, or at
 * once when the item is saved later on that date (a receipt read in the evening still reminds of
 * the food it dated for today). A message whose date is over is left out.
 */
export function planReminders(
  item: ItemDates,
  times: ReminderTimes,
  now: number,
): PlannedReminder[] {
  const planned: PlannedReminder[] = [];
  if (item.custom_notification) {
    planned.push({
      kind: 'reminder',
      date: item.custom_notification,
      dueAt: singaporeInstant(item.custom_notification, times.reminderMinutes),
    });
  }
  if (item.expiry) {
    planned.push({
      kind: 'expiry',
      date: item.expiry,
      dueAt: singaporeInstant(item.expiry, times.expiryMinutes),
    });
  }
  return planned
    .filter((reminder) => isStillTimely(reminder, now))
    .map((reminder) => ({ ...reminder, dueAt: Math.max(reminder.dueAt, now) }));
}

/**
 * Whether a due message is still worth sending: a service that was down over the whole of the
 * message's day does not wake people up about it the next morning.
 */
export function isStillTimely(reminder: { date: string }, now: number): boolean {
  return singaporeDate(now) <= reminder.date;
}

export interface ReminderText {
  title: string;
  body: string;
}

const dayMonthYear = (date: string) => date.split('-').reverse().join('-');
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * What the message says, from the item as it is when the message goes out. Worded so that any
 * name reads right, one item or many ("Milk", "Eggs").
 */
export function reminderText(
  name: string,
  expiry: string | null,
  kind: ReminderKind,
  now: number,
): ReminderText {
  if (kind === 'expiry' || expiry === null) {
    return {
      title: `Last day for your ${name}`,
      body: `Best eaten today. Cook, freeze or share your ${name} before midnight.`,
    };
  }
  const daysLeft = daysBetween(singaporeDate(now), expiry);
  const by = dayMonthYear(expiry);
  if (daysLeft < 0) {
    return {
      title: `${name}: past the date`,
      body: `To be eaten by ${by}, ${plural(-daysLeft, 'day')} ago. Check your ${name} before you use it.`,
    };
  }
  if (daysLeft === 0) {
    return {
      title: `${name}: due today`,
      body: `Best eaten today, ${by}. Plan a meal with your ${name}.`,
    };
  }
  const left = daysLeft === 1 ? 'tomorrow' : `in ${plural(daysLeft, 'day')}`;
  return {
    title: `${name}: due ${left}`,
    body: `Best eaten by ${by}. Plan a meal with your ${name} before then.`,
  };
}
