/*
 * Checks how a data URI is turned into photo bytes and a media type, or refused with a reason.
 * Samples are built from short byte strings, since the function looks at the signature and does
 * not decode the image.
 */
import { MAX_PHOTO_BYTES, readPhotoDataUri } from './photo';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');
const uri = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('readPhotoDataUri', () => {
  it.each([
    ['a JPEG', uri('image/jpeg', JPEG), 'image/jpeg'],
    ['a PNG', uri('image/png', PNG), 'image/png'],
    ['a PNG sent as JPEG, typed by its bytes', uri('image/jpeg', PNG), 'image/png'],
    [
      'base64 wrapped over lines',
      `data:image/jpeg;base64,${JPEG.toString('base64').replace(/(.{4})/g, '$1\r\n')}`,
      'image/jpeg',
    ],
  ])('accepts %s', (_case, text, mediaType) => {
    expect(readPhotoDataUri(text)).toEqual({ ok: true, photo: expect.any(Buffer), mediaType });
  });

  // The image/gif case carries JPEG bytes, so its declared type alone causes the refusal.
  it.each([
    ['nothing', '', 'blank'],
    ['a plain address', 'https://example.com/r.jpg', 'invalid'],
    ['another image type', uri('image/gif', JPEG), 'invalid'],
    ['bad base64', 'data:image/jpeg;base64,abc$', 'invalid'],
    ['base64 of the wrong length', 'data:image/jpeg;base64,abcde', 'invalid'],
    ['no data after the comma', 'data:image/jpeg;base64,', 'blank'],
    ['text dressed as a JPEG', uri('image/jpeg', Buffer.from('hello there')), 'invalid'],
    [
      'a photo a byte over the limit',
      uri('image/jpeg', Buffer.alloc(MAX_PHOTO_BYTES + 1, 0xff)),
      'too-large',
    ],
  ])('refuses %s', (_case, text, reason) => {
    expect(readPhotoDataUri(text)).toEqual({ ok: false, reason });
  });

  // At 8,388,608 bytes the base64 is 11,184,812 characters with one padding sign: 11,184,812 / 4 *
  // 3 - 1 is exactly the limit. One byte more has the same length without padding, so the size
  // check must subtract it.
  it('accepts a photo of exactly the largest size', () => {
    const bytes = Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES - JPEG.length)]);
    expect(readPhotoDataUri(uri('image/jpeg', bytes))).toMatchObject({ ok: true });
  });
});
