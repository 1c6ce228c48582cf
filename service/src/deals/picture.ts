import sharp from 'sharp';

import { MAX_PHOTO_BYTES, readPhotoDataUri } from '../kitchen/photo';
import { decodePicture, type SizeRefusal } from '../pictures/decode';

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
  | { ok: false; reason: 'blank' | 'invalid' | 'too-large' | SizeRefusal };

/**
 * Decodes the picture and writes it anew: what is stored and served is always a JPEG we made,
 * upright, without the sender's metadata (a phone photo's location included), whatever bytes
 * came in. It is decoded once; the picture and its thumb are both written from that.
 */
export async function encodePicture(bytes: Buffer): Promise<PictureResult> {
  const decoded = await decodePicture(bytes, async (image): Promise<EncodedPicture> => {
    const { data, info } = await image
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize(IMAGE_SIDE, IMAGE_SIDE, { fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const pixels = { raw: { width: info.width, height: info.height, channels: info.channels } };
    // One after the other: a picture's work holds one thread of the pool at a time.
    const stored = await sharp(data, pixels).jpeg({ quality: 82 }).toBuffer();
    const thumb = await sharp(data, pixels)
      .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 75 })
      .toBuffer();
    return { image: stored, thumb, width: info.width, height: info.height };
  });
  return decoded.ok ? { ok: true, picture: decoded.value } : decoded;
}

/** The picture of a form field: a `data:image/jpeg;base64,...` text, as the app sends it. */
export async function encodePictureDataUri(text: string): Promise<PictureResult> {
  const decoded = readPhotoDataUri(text);
  if (!decoded.ok) return decoded;
  return encodePicture(decoded.photo);
}
