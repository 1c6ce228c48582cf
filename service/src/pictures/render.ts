import { createHash } from 'node:crypto';

import sharp from 'sharp';

import { pictureWork } from './work';

export interface RenderedPicture {
  png: Buffer;
  /** Strong validator over the bytes, quoted as the header wants it. */
  etag: string;
}

/**
 * Rasterises drawings on first use and keeps them: they are pure functions of the seed data, so
 * every instance draws the same bytes and nothing needs storing or sharing.
 */
export class PictureCache {
  private readonly pictures = new Map<string, Promise<RenderedPicture>>();

  get(key: string, draw: () => string): Promise<RenderedPicture> {
    let picture = this.pictures.get(key);
    if (!picture) {
      picture = renderSvg(draw());
      // A failed render is not kept, so the next request tries again.
      picture.catch(() => this.pictures.delete(key));
      this.pictures.set(key, picture);
    }
    return picture;
  }
}

export async function renderSvg(svg: string): Promise<RenderedPicture> {
  const png = await pictureWork.run(() =>
    sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toBuffer(),
  );
  const etag = `"${createHash('sha256').update(png).digest('base64url').slice(0, 27)}"`;
  return { png, etag };
}
