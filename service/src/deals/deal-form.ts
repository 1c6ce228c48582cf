import type { FastifyRequest } from 'fastify';

import { isParserError } from '../http/body';
import { MAX_PHOTO_FIELD_CHARS } from '../kitchen/photo';

export const CONTENT_FIELD = 'deals_discovery[content]';
export const LOCATION_FIELD = 'deals_discovery[deals_discovery_location_id]';
export const IMAGE_FIELD = 'deals_discovery[image]';
export const VALID_UNTIL_FIELD = 'deals_discovery[valid_until]';
export const MARKDOWN_FIELD = 'deals_discovery[markdown]';
const FIELDS = [CONTENT_FIELD, LOCATION_FIELD, IMAGE_FIELD, VALID_UNTIL_FIELD, MARKDOWN_FIELD];

// Every field may be as large as the picture, so the form gets room for its own fields and no
// more: each extra one would be another picture's worth of memory held per upload.
export const DEAL_FORM_LIMITS = {
  fieldSize: MAX_PHOTO_FIELD_CHARS,
  fields: FIELDS.length,
  files: 1,
  parts: FIELDS.length + 1,
};

export interface DealForm {
  content?: string;
  locationId?: string;
  image?: string;
  validUntil?: string;
  markdown?: string;
  /** A field longer than the limit: its text was cut, so the whole form is refused. */
  isTruncated: boolean;
}

export type DealFormResult = { ok: true; form: DealForm } | { ok: false; reason: 'malformed' };

/** The fields of a new deal's multipart form; the picture comes as a data-URI text field. */
export async function readDealForm(request: FastifyRequest): Promise<DealFormResult> {
  const form: DealForm = { isTruncated: false };
  if (!request.isMultipart()) return { ok: true, form };
  try {
    for await (const part of request.parts({ limits: DEAL_FORM_LIMITS })) {
      if (part.type === 'file') {
        // Drained unread, or the fields after it never arrive.
        part.file.resume();
        continue;
      }
      const value = String(part.value);
      form.isTruncated ||= part.valueTruncated;
      if (part.fieldname === CONTENT_FIELD) form.content ??= value;
      else if (part.fieldname === LOCATION_FIELD) form.locationId ??= value;
      else if (part.fieldname === IMAGE_FIELD) form.image ??= value;
      else if (part.fieldname === VALID_UNTIL_FIELD) form.validUntil ??= value;
      else if (part.fieldname === MARKDOWN_FIELD) form.markdown ??= value;
    }
  } catch (error) {
    if (!isParserError(error)) throw error;
    request.log.warn('malformed multipart body');
    return { ok: false, reason: 'malformed' };
  }
  return { ok: true, form };
}
