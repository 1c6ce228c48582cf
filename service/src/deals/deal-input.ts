import { FieldErrors } from '../http/field-errors';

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
