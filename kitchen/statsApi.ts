/** The kitchen's numbers: what was eaten and thrown away, by calendar month in the user's zone. */
import { type ServiceResult, type TokenHeaders, callService, endpoint } from '@/core/api';
import type { Dispatch } from '@/core/actionTypes';
import { isRecord, listOf, type Parse } from '@/core/shape';

export type MonthFigures = {
  /** `YYYY-MM`. */
  month: string;
  eaten: number;
  thrown_away: number;
  /** Money, from the items with a price. */
  eaten_value: number;
  thrown_away_value: number;
};

export type KitchenStats = {
  /** Oldest first, every month present. */
  months: MonthFigures[];
  /**
   * Its `month` may be an empty string, which parseStats fills in when the server leaves it out.
   */
  this_month: MonthFigures;
  most_thrown_away: { name: string; count: number }[];
  finished_before_date: { count: number; of: number };
};

/**
 * Accepts fractions, so it serves for money as well as counts. NaN fails, because NaN >= 0 is
 * false.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && value >= 0;

const parseMonth: Parse<MonthFigures> = (value) => {
  if (!isRecord(value)) return undefined;
  const { month, eaten, thrown_away, eaten_value, thrown_away_value } = value;
  // The month and both counts are required, whereas a missing or negative money value falls back
  // to 0 below and doesn't cost the month its figures.
  if (typeof month !== 'string' || !isCount(eaten) || !isCount(thrown_away)) return undefined;
  return {
    month,
    eaten,
    thrown_away,
    eaten_value: isCount(eaten_value) ? eaten_value : 0,
    thrown_away_value: isCount(thrown_away_value) ? thrown_away_value : 0,
  };
};

const parseNamedCount: Parse<{ name: string; count: number }> = (value) =>
  isRecord(value) && typeof value.name === 'string' && isCount(value.count)
    ? { name: value.name, count: value.count }
    : undefined;

export const parseStats: Parse<KitchenStats> = (value) => {
  if (!isRecord(value)) return undefined;
  const months = listOf(parseMonth)(value.months);
  // The empty month comes before the spread, so a month that was sent replaces it. For example, {
  // eaten: 3, thrown_away: 1 } parses to month '' with both values 0 instead of being rejected.
  const thisMonth = parseMonth(
    isRecord(value.this_month) ? { month: '', ...value.this_month } : undefined,
  );
  const most = listOf(parseNamedCount)(value.most_thrown_away);
  const before = value.finished_before_date;
  // One unusable part rejects the whole answer, so a KitchenStats object is complete wherever it
  // is used.
  if (!months || !thisMonth || !most || !isRecord(before)) return undefined;
  if (!isCount(before.count) || !isCount(before.of)) return undefined;
  return {
    months,
    this_month: thisMonth,
    most_thrown_away: most,
    finished_before_date: { count: before.count, of: before.of },
  };
};

/**
 * Sent as the text '12' in the `months` query.
 */
export const STATS_MONTHS = 12;

const stats = endpoint({
  method: 'GET',
  path: '/stats.json',
  auth: 'headers',
  rotates: true,
  parse: parseStats,
});

export function fetchKitchenStats(
  tokens: TokenHeaders,
  dispatch: Dispatch,
): Promise<ServiceResult<KitchenStats>> {
  return callService(stats, { tokens, query: { months: String(STATS_MONTHS) } }, dispatch);
}
