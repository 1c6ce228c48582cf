/**
 * Answers from the service are untrusted input. Each request names the shape it expects with a
 * parser that returns the typed value, or undefined when the answer has another shape.
 */
export type Parse<T> = (value: unknown) => T | undefined;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isOptionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

export function isOptionalNumber(value: unknown): value is number | null | undefined {
  return value === undefined || value === null || isFiniteNumber(value);
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Whether a parsed answer nests records and lists at most `maxDepth` levels deep. A deeper one
 * parses, but JSON.stringify overflows the stack on it, so it could never be stored; the walk keeps
 * its own stack for the same reason.
 */
export function nestsAtMost(value: unknown, maxDepth: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [entry, depth] = next;
    if (typeof entry !== 'object' || entry === null) continue;
    if (depth >= maxDepth) return false;
    for (const child of Object.values(entry)) pending.push([child, depth + 1]);
  }
  return true;
}

export function listOf<T>(parseItem: Parse<T>): Parse<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const items: T[] = [];
    for (const entry of value) {
      const item = parseItem(entry);
      if (item === undefined) return undefined;
      items.push(item);
    }
    return items;
  };
}

/** For answers whose content the caller does not read. */
export const anyBody: Parse<unknown> = (value) => (value === undefined ? null : value);

export const anyRecord: Parse<Record<string, unknown>> = (value) =>
  isRecord(value) ? value : undefined;
