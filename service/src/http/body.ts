import { FieldErrors, humanize } from './field-errors';

/** The request body as a plain record; anything else (absent, array, text) reads as empty. */
export function fieldsOf(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A field as trimmed text; numbers are accepted because some clients send ids as numbers. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Like textOf, but keeps the text exactly as sent (passwords are never trimmed). */
export function rawTextOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function truncate(text: string, maxLength: number): string {
  return text.length > maxLength ? text.slice(0, maxLength) : text;
}

/** The answer to a multipart body the parser cannot read. */
export const MALFORMED_BODY = { errors: ['Malformed multipart body'] };

/**
 * Whether a multipart plugin error came from the parser. The plugin's own errors (its limits and
 * the like) carry their status for the error handler; what the parser throws is a body it cannot
 * read, the sender's fault.
 */
export function isParserError(error: unknown): boolean {
  return error instanceof Error && (error as { statusCode?: number }).statusCode === undefined;
}

const NUL = '\u0000';
export const NUL_MESSAGE = 'must not contain a NUL character';

/**
 * The field of the first text holding a NUL character, for the multipart forms that no schema
 * sees (the schemas' `Text` refuses it everywhere else).
 */
export function nulFieldOf(value: unknown, field = 'body'): string | undefined {
  if (typeof value === 'string') return value.includes(NUL) ? field : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, inner] of Object.entries(value)) {
    if (key.includes(NUL)) return field;
    const found = nulFieldOf(inner, Array.isArray(value) ? field : key);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The refusal of a NUL character in `field`. */
export function nulRefusal(field: string): FieldErrors {
  const errors = new FieldErrors();
  errors.add(field, humanize(field), NUL_MESSAGE);
  return errors;
}
