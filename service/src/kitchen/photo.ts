import { decodePicture, type SizeRefusal } from '../pictures/decode';

/** The largest receipt photo kept, decoded: a phone photo scaled to 1920 px is well under this. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

/** Room in a form field for the base64 text of the largest photo plus its data URI prefix. */
export const MAX_PHOTO_FIELD_CHARS = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 256;

export type MediaType = 'image/jpeg' | 'image/png';

export type PhotoResult =
  | { ok: true; photo: Buffer; mediaType: MediaType }
  | { ok: false; reason: 'blank' | 'invalid' | 'too-large' };

const DATA_URI = /^data:image\/(jpeg|jpg|png);base64,([\s\S]*)$/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** What the bytes are, by their signature rather than by what the sender claims. */
function sniff(bytes: Buffer): MediaType | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

/** Decodes a `data:image/jpeg;base64,...` (or PNG) text into the image it carries. */
export function readPhotoDataUri(text: string): PhotoResult {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, reason: 'blank' };
  const match = DATA_URI.exec(trimmed);
  if (!match) return { ok: false, reason: 'invalid' };
  // Line breaks are allowed in base64 bodies; some encoders wrap at 76 characters.
  const base64 = match[2].replace(/\s+/g, '');
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) return { ok: false, reason: 'invalid' };
  if ((base64.length / 4) * 3 - (base64.match(/=+$/)?.[0].length ?? 0) > MAX_PHOTO_BYTES) {
    return { ok: false, reason: 'too-large' };
  }
  const photo = Buffer.from(base64, 'base64');
  if (photo.length === 0) return { ok: false, reason: 'blank' };
  const mediaType = sniff(photo);
  return mediaType ? { ok: true, photo, mediaType } : { ok: false, reason: 'invalid' };
}

export type DecodeResult = { ok: true } | { ok: false; reason: 'invalid' | SizeRefusal };

/**
 * Decodes the picture before it is kept, so a file that only starts like a JPEG or PNG is refused
 * too; it is scaled down as it loads, and one over the size caps is refused from its header.
 */
export async function decodePhoto(photo: Buffer): Promise<DecodeResult> {
  const decoded = await decodePicture(photo, (image) =>
    image.resize(256, 256, { fit: 'inside' }).raw().toBuffer(),
  );
  return decoded.ok ? { ok: true } : decoded;
}
