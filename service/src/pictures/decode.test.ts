/*
 * Checks the size that readPictureSize takes from a picture's header against what sharp reports
 * for the same bytes, and that input without a usable header gives null. Most samples are encoded
 * in memory by sharp; the others are spelled out as text or bytes.
 */
import sharp from 'sharp';

import { readPictureSize } from './decode';

const canvas = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background: '#3a7bd5' } });

describe('readPictureSize', () => {
  // Two samples have a side over MAX_PICTURE_SIDE (10,001 and 20,000). Reading a size and judging
  // it are separate steps, so these sizes are still reported.
  it.each([
    ['a baseline JPEG', () => canvas(640, 480).jpeg().toBuffer()],
    ['a progressive JPEG', () => canvas(300, 200).jpeg({ progressive: true }).toBuffer()],
    [
      // EXIF and ICC segments come before the frame header and must be stepped over.
      'a phone JPEG with its metadata',
      () =>
        canvas(400, 300)
          .jpeg()
          .withMetadata({ orientation: 6, exif: { IFD0: { Artist: 'someone' } } })
          .withIccProfile('srgb')
          .toBuffer(),
    ],
    ['a PNG with an alpha channel', () => canvas(10_001, 1, 4).png().toBuffer()],
    ['a palette PNG', () => canvas(3, 20_000).png({ palette: true }).toBuffer()],
  ])('reads the size of %s as the decoder does', async (_case, make) => {
    const bytes = await make();
    const { format, width, height } = await sharp(bytes, { limitInputPixels: false }).metadata();
    expect(readPictureSize(bytes)).toEqual({ format, width, height });
  });

  // The last sample declares a segment of 0xffff = 65535 bytes in a 7-byte buffer: the walk jumps
  // past the end, its loop stops and null comes back.
  it.each([
    ['text', async () => Buffer.from('not a picture at all')],
    ['a GIF', () => canvas(10, 10).gif().toBuffer()],
    [
      'a JPEG cut before its frame header',
      async () => (await canvas(8, 8).jpeg().toBuffer()).subarray(0, 24),
    ],
    [
      'a PNG signature and nothing after',
      async () => (await canvas(8, 8).png().toBuffer()).subarray(0, 12),
    ],
    [
      'a JPEG whose segments run off its end',
      async () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xff, 0x00]),
    ],
  ])('finds no size in %s', async (_case, make) => {
    expect(readPictureSize(await make())).toBeNull();
  });
});
