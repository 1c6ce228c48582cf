/*
 * Runs the picture encoder on images that sharp generates in memory, then reads the results back
 * to check size, format and metadata. The first group passes raw bytes, the second the data URI
 * text of a form field, which leads to the same encoder once its bytes are read. Refusals are
 * compared as whole results, so the reason counts as well as the failure.
 */
import sharp from 'sharp';

import { MAX_PICTURE_PIXELS } from '../pictures/decode';
import { encodePicture, encodePictureDataUri } from './picture';

const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#50dec3' } })
    .jpeg()
    .toBuffer();

const dataUri = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe('encodePicture', () => {
  it('scales a large photo down and makes a thumb, keeping its proportions', async () => {
    const result = await encodePicture(await jpeg(3200, 1800));
    if (!result.ok) throw new Error(result.reason);
    // The longer side is brought to 1600, halving both: 3200x1800 becomes 1600x900. The thumb's
    // longer side is 480, and 480 * 900 / 1600 = 270.
    expect([result.picture.width, result.picture.height]).toEqual([1600, 900]);
    const thumb = await sharp(result.picture.thumb).metadata();
    expect([thumb.format, thumb.width, thumb.height]).toEqual(['jpeg', 480, 270]);
  });

  it('stands a photo upright and drops what the phone wrote into it', async () => {
    // Orientation 6: the camera was turned, the pixels are stored lying on their side.
    const sideways = await sharp({
      create: { width: 400, height: 300, channels: 3, background: '#fff' },
    })
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Artist: 'someone', Copyright: 'x' } } })
      .toBuffer();
    const result = await encodePicture(sideways);
    if (!result.ok) throw new Error(result.reason);
    // The 400x300 pixels are turned by 90 degrees, so width and height swap; both are under 1600,
    // so nothing is scaled. The orientation tag must go as well, or a viewer would turn the
    // upright picture again.
    expect([result.picture.width, result.picture.height]).toEqual([300, 400]);
    const stored = await sharp(result.picture.image).metadata();
    expect(stored.exif).toBeUndefined();
    expect(stored.orientation).toBeUndefined();
  });

  it('refuses a picture with more pixels than the cap before decoding it', async () => {
    // Rounding the root up and adding 1 puts side * side above the cap even when the cap is a
    // perfect square.
    const side = Math.ceil(Math.sqrt(MAX_PICTURE_PIXELS)) + 1;
    // One colour compresses to almost nothing: small bytes, huge pixels.
    const huge = await sharp({
      create: { width: side, height: side, channels: 3, background: '#000' },
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    expect(await encodePicture(huge)).toEqual({ ok: false, reason: 'too-many-pixels' });
  });
});

describe('encodePictureDataUri', () => {
  it.each([
    [
      'a text posing as a JPEG',
      'data:image/jpeg;base64,' + Buffer.from('hello').toString('base64'),
    ],
    [
      'a JPEG signature followed by nothing of a picture',
      dataUri(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])),
    ],
    [
      'an SVG',
      'data:image/jpeg;base64,' +
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'),
    ],
    ['a link instead of a picture', 'https://example.com/a.jpg'],
  ])('refuses %s as not a picture', async (_case, text) => {
    expect(await encodePictureDataUri(text)).toEqual({ ok: false, reason: 'invalid' });
  });

  it('reads the picture of a data URI', async () => {
    const result = await encodePictureDataUri(dataUri(await jpeg(300, 200)));
    // On a refusal the left side is `false`, which does not equal the array, so the test fails
    // without a separate check.
    expect(result.ok && [result.picture.width, result.picture.height]).toEqual([300, 200]);
  });

  it('refuses an empty field as blank', async () => {
    expect(await encodePictureDataUri('')).toEqual({ ok: false, reason: 'blank' });
  });
});
