/**
 * Calendar dates as the date picker handles them: day, month and year on the phone's calendar,
 * read from and written as the forms' day-month-year texts.
 */
import { readLocalDate } from '@/core/dates';

export type CalendarDate = { day: number; month: number; year: number };

const pad = (value: number) => String(value).padStart(2, '0');

/** A `DD-MM-YYYY` text (leading zeros optional) as a calendar date; null when unreadable. */
export function readPickerDate(text: string | null | undefined): CalendarDate | null {
  const start = readLocalDate(text, 'DD-MM-YYYY');
  if (Number.isNaN(start)) return null;
  const date = new Date(start);
  return { day: date.getDate(), month: date.getMonth() + 1, year: date.getFullYear() };
}

/** `DD-MM-YYYY`, the form the picker hands back. */
export function formatPickerDate({ day, month, year }: CalendarDate): string {
  return `${pad(day)}-${pad(month)}-${year}`;
}

/** `YYYY-MM-DD`, the form of the web's date input; empty for an unreadable text. */
export function toInputDate(text: string | null | undefined): string {
  const date = readPickerDate(text);
  return date ? `${date.year}-${pad(date.month)}-${pad(date.day)}` : '';
}

/** The web date input's `YYYY-MM-DD` as `DD-MM-YYYY`; null while the input holds no full date. */
export function fromInputDate(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return match ? `${match[3]}-${match[2]}-${match[1]}` : null;
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate();
}

const rank = ({ day, month, year }: CalendarDate) => year * 10000 + month * 100 + day;

/** Whether a picker date text lies within the bounds (unreadable bounds bound nothing). */
export function isWithinBounds(text: string, minText: string, maxText: string): boolean {
  const date = readPickerDate(text);
  if (!date) return false;
  const min = readPickerDate(minText);
  const max = readPickerDate(maxText);
  return (!min || rank(date) >= rank(min)) && (!max || rank(date) <= rank(max));
}

/** The date moved into the bounds, and its day into its month. */
export function clampDate(date: CalendarDate, min: CalendarDate, max: CalendarDate): CalendarDate {
  const fitted = { ...date, day: Math.min(date.day, daysInMonth(date.year, date.month)) };
  if (rank(fitted) < rank(min)) return min;
  if (rank(fitted) > rank(max)) return max;
  return fitted;
}

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** The choices each wheel offers for a selection that lies within the bounds. */
export function wheelChoices(selected: CalendarDate, min: CalendarDate, max: CalendarDate) {
  const years = range(min.year, max.year);
  const firstMonth = selected.year === min.year ? min.month : 1;
  const lastMonth = selected.year === max.year ? max.month : 12;
  const months = range(firstMonth, lastMonth);
  const inFirstMonth = selected.year === min.year && selected.month === min.month;
  const inLastMonth = selected.year === max.year && selected.month === max.month;
  const days = range(
    inFirstMonth ? min.day : 1,
    inLastMonth ? max.day : daysInMonth(selected.year, selected.month),
  );
  return { days, months, years };
}
