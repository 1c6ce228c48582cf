/** Milliseconds since the Unix epoch; injectable so tests can move time. */
export type Clock = () => number;

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
