// What left a user's kitchen, month by month: eaten against thrown away, in items and in money.
import { sql } from 'kysely';

import type { Db } from '../db';

/** The zone whose calendar months the stats count in, when the user has none of their own. */
export const DEFAULT_STATS_ZONE = 'Asia/Singapore';
export const MAX_STATS_MONTHS = 36;
export const DEFAULT_STATS_MONTHS = 12;
/** How many of the foods thrown away most are named. */
const MOST_THROWN_AWAY = 5;

export interface MonthTotals {
  eaten: number;
  thrown_away: number;
  eaten_value: number;
  thrown_away_value: number;
}

export interface KitchenStats {
  months: ({ month: string } & MonthTotals)[];
  this_month: { month: string } & MonthTotals;
  most_thrown_away: { name: string; count: number }[];
  finished_before_date: { count: number; of: number };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The wall-clock time in the zone at `ms`, read as if it were UTC. */
function wallClockOf(zone: string, ms: number): number {
  const parts: Record<string, number> = {};
  for (const part of formatterOf(zone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

/** The calendar month in the zone at `ms`. */
export function monthIn(zone: string, ms: number): { year: number; month: number } {
  const wall = new Date(wallClockOf(zone, ms));
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1 };
}

/**
 * The instant a calendar month begins in the zone (`month` may run past 12 or below 1). The
 * zone's offset is taken at the first guess and again at the instant it gives, which settles it
 * across a change of offset.
 */
export function monthStartIn(zone: string, year: number, month: number): number {
  const wall = Date.UTC(year, month - 1, 1);
  const firstGuess = wall - (wallClockOf(zone, wall) - wall);
  return wall - (wallClockOf(zone, firstGuess) - firstGuess);
}

export const clampMonths = (months: number): number =>
  Math.min(MAX_STATS_MONTHS, Math.max(1, Math.trunc(months)));

const money = (value: unknown) => Math.round(Number(value ?? 0) * 100) / 100;
const label = (year: number, month: number) => {
  const date = new Date(Date.UTC(year, month - 1, 1));
  return date.toISOString().slice(0, 7);
};

/**
 * The last `months` calendar months in the zone, this one included, totalled in one statement:
 * the months' boundaries are worked out here, where the zone's rules are known, and the
 * database sorts each item into its month by comparing its finishing time with them (ISO texts
 * in UTC sort as the instants they name), the same way on both engines.
 */
export async function kitchenStats(
  db: Db,
  userId: number,
  now: number,
  months: number,
  zone = DEFAULT_STATS_ZONE,
): Promise<KitchenStats> {
  const count = clampMonths(months);
  const current = monthIn(zone, now);
  const firstMonth = current.month - count + 1;
  const labels: string[] = [];
  const bounds: string[] = [];
  for (let n = 0; n <= count; n += 1) {
    labels.push(label(current.year, firstMonth + n));
    bounds.push(new Date(monthStartIn(zone, current.year, firstMonth + n)).toISOString());
  }
  const inner = bounds.slice(1, -1);
  const bucket =
    inner.length === 0
      ? sql<number>`0`
      : sql<number>`CASE ${sql.join(
          inner.map((bound, n) => sql`WHEN consumed_at < ${bound} THEN ${sql.lit(n)}`),
          sql` `,
        )} ELSE ${sql.lit(count - 1)} END`;
  const finished = db
    .selectFrom('food_items')
    .where('user_id', '=', userId)
    .where('consumed_at', '>=', bounds[0])
    .where('consumed_at', '<', bounds[count]);

  const [totals, thrown] = await Promise.all([
    finished
      .select((eb) => [
        bucket.as('bucket'),
        'outcome',
        eb.fn.countAll<number>().as('items'),
        eb.fn.sum<number | null>('price').as('value'),
        eb.fn.count<number>('expiry').as('dated'),
        eb.fn.sum<number>(sql`CASE WHEN finished_on <= expiry THEN 1 ELSE 0 END`).as('before_date'),
      ])
      // By the output's name: the CASE's own text carries parameters, numbered anew each time.
      .groupBy([sql.ref('bucket'), 'outcome'])
      .execute(),
    finished
      .leftJoin('database_foods as f', 'f.id', 'food_items.database_food_id')
      .where('outcome', '=', 'thrown_away')
      .select((eb) => [
        eb.fn.coalesce('f.name', 'food_items.name').as('name'),
        eb.fn.countAll<number>().as('items'),
      ])
      .groupBy((eb) => eb.fn.coalesce('f.name', 'food_items.name'))
      .execute(),
  ]);

  const rows = labels.slice(0, count).map((month) => ({
    month,
    eaten: 0,
    thrown_away: 0,
    eaten_value: 0,
    thrown_away_value: 0,
  }));
  let dated = 0;
  let beforeDate = 0;
  for (const total of totals) {
    const row = rows[Number(total.bucket)];
    const items = Number(total.items);
    if (total.outcome === 'thrown_away') {
      row.thrown_away += items;
      row.thrown_away_value = money(total.value);
    } else {
      row.eaten += items;
      row.eaten_value = money(total.value);
    }
    dated += Number(total.dated);
    beforeDate += Number(total.before_date ?? 0);
  }
  const mostThrownAway = thrown
    .map((row) => ({ name: row.name, count: Number(row.items) }))
    // By name in UTF-16 order among equals, whatever the engine's collation.
    .sort((a, b) => b.count - a.count || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .slice(0, MOST_THROWN_AWAY);

  return {
    months: rows,
    this_month: rows[count - 1],
    most_thrown_away: mostThrownAway,
    finished_before_date: { count: beforeDate, of: dated },
  };
}
