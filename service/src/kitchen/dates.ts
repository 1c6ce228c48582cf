// Calendar dates of kitchen items. They are stored and answered as `YYYY-MM-DD` texts: a plain
// date has no time zone, and text of that form sorts by date in SQL as it does in the app.

const DAY_MS = 86_400_000;
/** The household's calendar is Singapore's: UTC+08:00 all year. */
const SINGAPORE_OFFSET_MS = 8 * 3_600_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function isoDate(year: number, month: number, day: number): string | null {
  const instant = new Date(Date.UTC(year, month - 1, day));
  const isReal =
    instant.getUTCFullYear() === year &&
    instant.getUTCMonth() === month - 1 &&
    instant.getUTCDate() === day;
  return isReal ? `${pad(year, 4)}-${pad(month)}-${pad(day)}` : null;
}

/**
 * Reads a date as the app sends it: `DD-MM-YYYY` with or without leading zeros (its forms and
 * picker), or `YYYY-MM-DD` (an item's own date sent back). Gives `YYYY-MM-DD`, or null when the
 * text is not a date that exists on the calendar.
 */
export function parseItemDate(text: string): string | null {
  const trimmed = text.trim();
  const dayFirst = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(trimmed);
  if (dayFirst) return isoDate(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1]));
  const yearFirst = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(trimmed);
  if (yearFirst) return isoDate(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
  return null;
}

/** Today's date in Singapore, whatever zone the server runs in. */
export function singaporeToday(now: Date = new Date()): string {
  return new Date(now.getTime() + SINGAPORE_OFFSET_MS).toISOString().slice(0, 10);
}

/** The `YYYY-MM-DD` date `days` calendar days after (or, negative, before) `date`. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}
