import { FieldErrors } from '../http/field-errors';
import { addDays, parseItemDate } from '../kitchen/dates';

export const MAX_CONTENT_LENGTH = 140;

/** Characters as people count them: an emoji is one, though JavaScript counts two. */
export const lengthOf = (text: string) => [...text].length;

export type LocationChoice = { kind: 'none' } | { kind: 'id'; id: number } | { kind: 'invalid' };

/**
 * The store field as forms send it: absent, empty or 0 means no store; a positive whole number
 * (as text or number) names one; anything else cannot name a store.
 */
export function readLocationChoice(value: unknown): LocationChoice {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') {
    return { kind: 'none' };
  }
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^\s*\d{1,15}\s*$/.test(text)) return { kind: 'invalid' };
  const id = Number(text);
  return id > 0 ? { kind: 'id', id } : { kind: 'none' };
}

/** The description as it will be stored, or the reason it cannot be. */
export function checkContent(value: unknown, errors: FieldErrors): string | undefined {
  const content = typeof value === 'string' ? value : '';
  if (content.trim() === '') {
    errors.add('content', 'Content', "can't be blank");
    return undefined;
  }
  if (lengthOf(content) > MAX_CONTENT_LENGTH) {
    errors.add('content', 'Content', `is too long (maximum is ${MAX_CONTENT_LENGTH} characters)`);
    return undefined;
  }
  return content;
}

export function addUnknownLocation(errors: FieldErrors): void {
  errors.add('deals_discovery_location', 'Deals discovery location', 'must exist');
}

/** The furthest ahead an end date may be: a year, leap day included. */
export const MAX_VALID_DAYS_AHEAD = 366;

/**
 * The end date as it will be stored (null: none), or undefined when it is refused. `stored` is
 * the deal's current one: the edit form sends it back unchanged, and a deal that has ended must
 * stay editable without a new date.
 */
export function checkValidUntil(
  value: unknown,
  today: string,
  errors: FieldErrors,
  stored: string | null = null,
): string | null | undefined {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value.trim() : undefined;
  if (text === '') return null;
  const date = text !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseItemDate(text) : null;
  if (date === null) {
    errors.add('valid_until', 'Valid until', 'is not a date');
    return undefined;
  }
  if (date === stored) return date;
  if (date < today) {
    errors.add('valid_until', 'Valid until', "can't be in the past");
    return undefined;
  }
  if (date > addDays(today, MAX_VALID_DAYS_AHEAD)) {
    errors.add('valid_until', 'Valid until', "can't be more than a year ahead");
    return undefined;
  }
  return date;
}

const MARKDOWN_VALUES = new Map([
  ['true', true],
  ['1', true],
  ['false', false],
  ['0', false],
  ['', false],
]);

/** The markdown flag from a form's text or a JSON boolean; undefined when it is neither. */
export function checkMarkdown(value: unknown, errors: FieldErrors): boolean | undefined {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  const flag = typeof value === 'string' ? MARKDOWN_VALUES.get(value.trim()) : undefined;
  if (flag === undefined) errors.add('markdown', 'Markdown', 'is invalid');
  return flag;
}
