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
  return (
    value === undefined || value === null || (typeof value === 'number' && Number.isFinite(value))
  );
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
