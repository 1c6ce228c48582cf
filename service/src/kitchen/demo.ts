import type { StorageCategory as Category } from './catalogue';
import { addDays } from './dates';

/** How far from the day the database is made each demo item's date lies. */
type Offset = { days: number } | { months: number };

const DEMO_ITEMS: readonly { name: string; category: Category; amount: number; in: Offset }[] = [
  { name: 'Milk', category: 'Refrigerator', amount: 1, in: { days: -1 } },
  { name: 'Chicken breast', category: 'Refrigerator', amount: 2, in: { days: 0 } },
  { name: 'Spinach', category: 'Refrigerator', amount: 1, in: { days: 3 } },
  { name: 'Cheddar cheese', category: 'Refrigerator', amount: 1, in: { days: 14 } },
  { name: 'Bread', category: 'Pantry', amount: 1, in: { days: 0 } },
  { name: 'Bananas', category: 'Pantry', amount: 6, in: { days: 3 } },
  { name: 'Rice', category: 'Pantry', amount: 1, in: { months: 4 } },
  { name: 'Frozen dumplings', category: 'Freezer', amount: 1, in: { days: 14 } },
  { name: 'Frozen peas', category: 'Freezer', amount: 1, in: { months: 4 } },
  { name: 'Sushi', category: 'Miscellaneous', amount: 1, in: { days: -1 } },
  { name: 'Ready meal', category: 'Miscellaneous', amount: 2, in: { days: 3 } },
  { name: 'Spices', category: 'Miscellaneous', amount: 1, in: { months: 4 } },
];

/** `date` moved by whole months, kept inside the target month (31 January + 1 month: 28 February). */
export function addMonths(date: string, months: number): string {
  const [year, month, day] = date.split('-').map(Number);
  const firstOfTarget = new Date(Date.UTC(year, month - 1 + months, 1));
  const lastDay = new Date(
    Date.UTC(firstOfTarget.getUTCFullYear(), firstOfTarget.getUTCMonth() + 1, 0),
  ).getUTCDate();
  firstOfTarget.setUTCDate(Math.min(day, lastDay));
  return firstOfTarget.toISOString().slice(0, 10);
}

export interface DemoItem {
  name: string;
  category: Category;
  amount: number;
  expiry: string;
  custom_notification: null;
}

/**
 * A kitchen that shows every colour and phrase the list has: items that expired yesterday, expire
 * today, in 3 days, in 2 weeks and in 4 months, in all four categories.
 */
export function demoKitchen(today: string): DemoItem[] {
  return DEMO_ITEMS.map((item) => ({
    name: item.name,
    category: item.category,
    amount: item.amount,
    expiry: 'days' in item.in ? addDays(today, item.in.days) : addMonths(today, item.in.months),
    custom_notification: null,
  }));
}
