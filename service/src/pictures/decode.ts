import sharp, { type Sharp } from 'sharp';

import { pictureWork } from './work';

/**
 * The most pixels an uploaded picture may have: a 24-megapixel camera's full frame fits, a few
 * hundred kilobytes of PNG that unpack to a gigabyte do not.
 */
export const MAX_PICTURE_PIXELS = 25_000_000;

/**
 * The longest side an uploaded picture may have. A PNG is decoded row by row whatever its size,
 * so one pixel wide and 25 million high costs seconds of a thread while staying under the pixel
 * cap; no camera or screen comes near this.
 */
export const MAX_PICTURE_SIDE = 10_000;

export type PictureFormat = 'jpeg' | 'png';

export interface PictureSize {
  format: PictureFormat;
  width: number;
  height: number;
}

export type SizeRefusal = 'too-many-pixels' | 'side-too-long';

export type DecodeOutcome<T> =
  { ok: true; value: T } | { ok: false; reason: 'invalid' | SizeRefusal };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG's size, from the IHDR chunk that must come first. */
function readPngSize(bytes: Buffer): PictureSize | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// Start-of-frame markers (baseline, progressive, lossless, arithmetic): C0-CF less DHT (C4), the
// reserved JPG (C8) and DAC (CC).
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** A JPEG's size, from its first frame header, walking the segments before it by their lengths. */
function readJpegSize(bytes: Buffer): PictureSize | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    // Any number of 0xFF may pad before a marker.
    while (bytes[at] === 0xff) at += 1;
    const marker = bytes[at];
    at += 1;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    // A scan or the end before any frame header: nothing a decoder could size.
    if (marker === undefined || marker === 0xd9 || marker === 0xda) return null;
    if (at + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(at);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      if (length < 7 || at + 7 > bytes.length) return null;
      return {
        format: 'jpeg',
        height: bytes.readUInt16BE(at + 3),
        width: bytes.readUInt16BE(at + 5),
      };
    }
    at += length;
  }
  return null;
}

/** The format and size a JPEG or PNG declares, read from its first bytes; null for anything else. */
export function readPictureSize(bytes: Buffer): PictureSize | null {
  return readPngSize(bytes) ?? readJpegSize(bytes);
}

/** Why a picture of this size is refused, or null when it is within both caps. */
export function sizeRefusal({
  width,
  height,
}: {
  width: number;
  height: number;
}): SizeRefusal | null {
  if (width * height > MAX_PICTURE_PIXELS) return 'too-many-pixels';
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) return 'side-too-long';
  return null;
}

export function isSizeRefusal(reason: string): reason is SizeRefusal {
  return reason === 'too-many-pixels' || reason === 'side-too-long';
}

/** The end of "Photo ..." or "Image ...": what a refused picture's field says. */
export function tooLargeMessage(reason: SizeRefusal): string {
  return reason === 'too-many-pixels'
    ? `is too large (maximum is ${MAX_PICTURE_PIXELS / 1_000_000} megapixels)`
    : `is too large (maximum is ${MAX_PICTURE_SIDE} pixels on a side)`;
}

/**
 * Runs `work` on an uploaded picture, in its turn among all the image work of the process. The
 * size is read from the header first, so a picture over either cap is refused at once: it is
 * never decoded and never waits for a turn. libvips' own reading of the header is checked again
 * before any pixel is, and the pixel cap holds in the decoder too, so a header this code reads
 * differently from libvips cannot slip through.
 */
export async function decodePicture<T>(
  bytes: Buffer,
  work: (image: Sharp) => Promise<T>,
): Promise<DecodeOutcome<T>> {
  const declared = readPictureSize(bytes);
  if (!declared || declared.width === 0 || declared.height === 0) {
    return { ok: false, reason: 'invalid' };
  }
  const refusal = sizeRefusal(declared);
  if (refusal) return { ok: false, reason: refusal };
  return pictureWork.run(async () => {
    try {
      const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' });
      const { format, width = 0, height = 0 } = await image.metadata();
      if (format !== 'jpeg' && format !== 'png') return { ok: false, reason: 'invalid' };
      const seen = sizeRefusal({ width, height });
      if (seen) return { ok: false, reason: seen };
      return { ok: true, value: await work(image) };
    } catch {
      // sharp's messages describe the bytes it could not read; the sender only needs to know
      // that they are not a picture.
      return { ok: false, reason: 'invalid' };
    }
  });
}
