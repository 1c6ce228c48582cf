import sharp from 'sharp';

import { MAX_PHOTO_BYTES, readPhotoDataUri } from '../kitchen/photo';

/** A phone photo scaled by the picker is at most 1920 x 1080; this leaves room for others. */
export const MAX_PICTURE_PIXELS = 25_000_000;
export const MAX_PICTURE_BYTES = MAX_PHOTO_BYTES;
const IMAGE_SIDE = 1600;
// Cards show the thumb 160 points high at half the screen's width, on screens up to 3x.
const THUMB_SIDE = 480;

export interface EncodedPicture {
  image: Buffer;
  thumb: Buffer;
  width: number;
  height: number;
}

export type PictureResult =
  | { ok: true; picture: EncodedPicture }
  | { ok: false; reason: 'blank' | 'invalid' | 'too-large' | 'too-many-pixels' };

/**
 * Decodes the picture and writes it anew: what is stored and served is always a JPEG we made,
 * upright, without the sender's metadata (a phone photo's location included), whatever bytes
 * came in. The pixel cap is checked from the header before anything is decoded.
 */
export async function encodePicture(bytes: Buffer): Promise<PictureResult> {
  const options = { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' as const };
  try {
    // The header alone: the pixel cap is for the decoding below, and this reads no pixels.
    const metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (metadata.format !== 'jpeg' && metadata.format !== 'png') {
      return { ok: false, reason: 'invalid' };
    }
    if ((metadata.width ?? 0) * (metadata.height ?? 0) > MAX_PICTURE_PIXELS) {
      return { ok: false, reason: 'too-many-pixels' };
    }
    const upright = sharp(bytes, options).rotate().flatten({ background: '#ffffff' });
    const [image, thumb] = await Promise.all([
      upright
        .clone()
        .resize(IMAGE_SIDE, IMAGE_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 82 })
        .toBuffer({ resolveWithObject: true }),
      upright
        .clone()
        .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 75 })
        .toBuffer(),
    ]);
    return {
      ok: true,
      picture: { image: image.data, thumb, width: image.info.width, height: image.info.height },
    };
  } catch {
    // sharp's messages describe the bytes it could not read; the sender only needs to know
    // that they are not a picture.
    return { ok: false, reason: 'invalid' };
  }
}

/** The picture of a form field: a `data:image/jpeg;base64,...` text, as the app sends it. */
export async function encodePictureDataUri(text: string): Promise<PictureResult> {
  const decoded = readPhotoDataUri(text);
  if (!decoded.ok) return decoded;
  return encodePicture(decoded.photo);
}
