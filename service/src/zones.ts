// Wall-clock times in any IANA time zone, with Intl only. A zone's offset can change twice a year
// (daylight saving), by an hour or by thirty minutes (Lord Howe), at times such as 02:45 (Chatham):
// nothing here assumes a fixed offset, whole hours or changes at midnight.

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/**
 * The zone's name as Intl spells it ("asia/singapore" gives "Asia/Singapore"), or null when Intl
 * does not know it. Its own spelling stays when Intl knows it by an older name (ICU answers
 * "Asia/Calcutta" for "Asia/Kolkata"). Offsets such as "+05:30" are refused: they keep no
 * daylight saving, which is what a person's zone is for.
 */
export function canonicalTimeZone(zone: string): string | null {
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/.test(zone)) return null;
  try {
    const known = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
    return known.toLowerCase() === zone.toLowerCase() ? known : zone;
  } catch {
    return null;
  }
}

/** The wall-clock reading of an instant in the zone, as if that reading were UTC. */
function wallClock(zone: string, at: number): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(at)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

/** How far the zone's clocks are ahead of UTC at an instant, in milliseconds. */
export function offsetAt(zone: string, at: number): number {
  const wholeSeconds = Math.floor(at / 1000) * 1000;
  return wallClock(zone, wholeSeconds) - wholeSeconds;
}

/** The zone's calendar date of an instant, `YYYY-MM-DD`. */
export function localDate(zone: string, at: number): string {
  return new Date(wallClock(zone, at)).toISOString().slice(0, 10);
}

/** The calendar date `days` after `date` (both `YYYY-MM-DD`). */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The instant at which the zone's clocks read `hour`:00 on `date`. When they read it twice (the
 * hour that repeats as clocks go back) it is the first time; when they skip it (clocks going
 * forward) it is the moment they jump, the first instant that exists after it.
 */
export function zonedInstant(zone: string, date: string, hour: number): number {
  const wanted = Date.parse(`${date}T00:00:00Z`) + hour * 60 * MINUTE_MS;
  // The offsets in force a day either side: a zone changes its offset at most once in between.
  const before = offsetAt(zone, wanted - DAY_MS);
  const after = offsetAt(zone, wanted + DAY_MS);
  const readings = [wanted - before, wanted - after]
    .filter((at) => wallClock(zone, at) === wanted)
    .sort((a, b) => a - b);
  if (readings.length > 0) return readings[0];
  // Skipped: the jump lies between the instant that would read it on the old offset and the one
  // on the new. Offsets change on a whole minute, so the search ends on the jump itself.
  let early = Math.min(wanted - before, wanted - after);
  let late = Math.max(wanted - before, wanted - after);
  while (late - early > MINUTE_MS) {
    const middle = early + Math.floor((late - early) / 2 / MINUTE_MS) * MINUTE_MS;
    if (offsetAt(zone, middle) === offsetAt(zone, early)) early = middle;
    else late = middle;
  }
  return late;
}

/**
 * The first `hour`:00 in the zone after `after`, taken day by day: an hour read twice is one
 * occurrence, so the day it repeats on gets it once.
 */
export function nextZonedHour(zone: string, hour: number, after: number): number {
  const today = localDate(zone, after);
  for (let days = 0; ; days += 1) {
    const at = zonedInstant(zone, addDays(today, days), hour);
    if (at > after) return at;
  }
}

/** When the zone's calendar day of `date` ends: the next day's first instant. */
export function endOfZonedDay(zone: string, date: string): number {
  return zonedInstant(zone, addDays(date, 1), 0);
}
