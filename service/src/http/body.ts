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
