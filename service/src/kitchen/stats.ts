// What left a user's kitchen, month by month: eaten against thrown away, in items and in money.
import type { Db } from '../db';
import { localDate } from '../zones';

/**
 * The zone of the kitchen's calendar, whose months the stats count in: the dates items are
 * finished on are its dates.
 */
export const KITCHEN_ZONE = 'Asia/Singapore';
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

/** The calendar month in the zone at `ms`. */
export function monthIn(zone: string, ms: number): { year: number; month: number } {
  const [year, month] = localDate(zone, ms).split('-').map(Number);
  return { year, month };
}

export const clampMonths = (months: number): number =>
  Math.min(MAX_STATS_MONTHS, Math.max(1, Math.trunc(months)));

const money = (value: unknown) => Math.round(Number(value ?? 0) * 100) / 100;
const label = (year: number, month: number) => {
  const date = new Date(Date.UTC(year, month - 1, 1));
  return date.toISOString().slice(0, 7);
};

/**
 * The last `months` calendar months of the kitchen, this one included. Each finish and undo keeps
 * its month's totals (`finished-months.ts`), so this reads a row or two per month, however many
 * items the kitchen has seen.
 */
export async function kitchenStats(
  db: Db,
  userId: number,
  now: number,
  months: number,
): Promise<KitchenStats> {
  const count = clampMonths(months);
  const current = monthIn(KITCHEN_ZONE, now);
  const labels = Array.from({ length: count }, (_, n) =>
    label(current.year, current.month - count + 1 + n),
  );
  const first = labels[0];
  const last = labels[count - 1];

  const [totals, thrown] = await Promise.all([
    db
      .selectFrom('finished_months')
      .select(['month', 'outcome', 'items', 'value', 'dated', 'before_date'])
      .where('user_id', '=', userId)
      .where('month', '>=', first)
      .where('month', '<=', last)
      .execute(),
    // Summed by food first, so only the foods are joined to their names.
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('thrown_away_months')
          .select((inner) => [
            'database_food_id',
            'name',
            inner.fn.sum<number>('items').as('items'),
          ])
          .where('user_id', '=', userId)
          .where('month', '>=', first)
          .where('month', '<=', last)
          .groupBy(['database_food_id', 'name'])
          .as('t'),
      )
      .leftJoin('database_foods as f', 'f.id', 't.database_food_id')
      .select((eb) => [eb.fn.coalesce('f.name', 't.name').as('name'), 't.items'])
      .execute(),
  ]);

  const rows = labels.map((month) => ({
    month,
    eaten: 0,
    thrown_away: 0,
    eaten_value: 0,
    thrown_away_value: 0,
  }));
  const byMonth = new Map(rows.map((row) => [row.month, row]));
  let dated = 0;
  let beforeDate = 0;
  for (const total of totals) {
    const row = byMonth.get(total.month)!;
    if (total.outcome === 'thrown_away') {
      row.thrown_away += Number(total.items);
      row.thrown_away_value = money(row.thrown_away_value + Number(total.value));
    } else {
      row.eaten += Number(total.items);
      row.eaten_value = money(row.eaten_value + Number(total.value));
    }
    dated += Number(total.dated);
    beforeDate += Number(total.before_date);
  }
  // An item that is no catalogue food but bears one's name counts as that food.
  const thrownByName = new Map<string, number>();
  for (const row of thrown) {
    thrownByName.set(row.name, (thrownByName.get(row.name) ?? 0) + Number(row.items));
  }
  const mostThrownAway = [...thrownByName]
    .filter(([, items]) => items > 0)
    .map(([name, items]) => ({ name, count: items }))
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
