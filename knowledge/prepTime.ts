import type { PrepTime } from './types';

/**
 * The preparation time in words, or null when there is none to show. Minutes are read like
 * parseInt does (leading digits of the value); below an hour the value is shown as the service
 * sent it.
 */
export function formatPrepTime(value: PrepTime, suffix = ''): string | null {
  if (value === null || value === undefined || value === '') return null;
  const minutes = parseInt(String(value), 10);
  if (!minutes) return null;
  if (minutes < 60) return `${value} min${suffix}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${hours} hr ${rest === 0 ? '' : rest}min${suffix}`;
}
