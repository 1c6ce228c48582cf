const SINGAPORE_OFFSET_MS = 8 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar date of a service time stamp in Asia/Singapore (UTC+08:00 all year), as
 * DD-MM-YYYY; empty when there is no readable time stamp.
 */
export function formatNewsDate(timestamp: string | null | undefined): string {
  if (!timestamp) return '';
  const ms = Date.parse(timestamp);
  if (Number.isNaN(ms)) return '';
  const local = new Date(ms + SINGAPORE_OFFSET_MS);
  return `${two(local.getUTCDate())}-${two(local.getUTCMonth() + 1)}-${local.getUTCFullYear()}`;
}
