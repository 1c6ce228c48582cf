/*
 * Runs the camera and library launchers against a faked expo-image-picker, and checks the size
 * arithmetic separately. The same cases run once per source, from a table that pairs a launcher
 * with the two picker calls behind it and its refusal text. A test sets what those calls answer,
 * launches, and compares the result; refusals and failures are expected as values, not as
 * rejections.
 */
import * as ImagePicker from 'expo-image-picker';

import { IMG_PICKER_OPTIONS } from '@/core/config';

import { fitWithin } from './imageFit';
import { CAMERA_DENIED, LIBRARY_DENIED, launchCamera, launchImageLibrary } from './imagePicker';

// Jest hoists this above the imports, so the module under test gets these functions as well.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as const;
const denied = { ...granted, granted: false, status: 'denied' } as const;

const ASSET = {
  uri: 'file:///cache/IMG_0042.HEIC',
  width: 4032,
  height: 3024,
  base64: '/9j/4AAQSkZJRg==',
  fileName: 'IMG_0042.HEIC',
};

const sources = [
  [
    'camera',
    launchCamera,
    picker.requestCameraPermissionsAsync,
    picker.launchCameraAsync,
    CAMERA_DENIED,
  ],
  [
    'library',
    launchImageLibrary,
    picker.requestMediaLibraryPermissionsAsync,
    picker.launchImageLibraryAsync,
    LIBRARY_DENIED,
  ],
] as const;

// Outer hooks run before nested ones: old answers and calls are wiped here, then the block below
// grants the permission again.
beforeEach(() => jest.resetAllMocks());

describe.each(sources)('the %s', (_, launch, askPermission, open, deniedText) => {
  beforeEach(() => jest.mocked(askPermission).mockResolvedValue(granted as never));

  it('asks for a JPEG with base64 at the given quality and answers the picture', async () => {
    jest.mocked(open).mockResolvedValue({ canceled: false, assets: [ASSET] } as never);
    const answer = await launch({ ...IMG_PICKER_OPTIONS, title: 'Capture Receipt' });

    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], base64: true, quality: 0.5 }),
    );
    // The size stays 4032 by 3024 because the scaling step in use here hands the picture on
    // unchanged. The name loses its last extension before .jpg is added.
    expect(answer).toEqual({
      uri: ASSET.uri,
      base64: ASSET.base64,
      width: 4032,
      height: 3024,
      type: 'image/jpeg',
      fileName: 'IMG_0042.jpg',
    });
  });

  it('does not open when the permission is refused', async () => {
    jest.mocked(askPermission).mockResolvedValue(denied as never);
    expect(await launch()).toEqual({ error: deniedText });
    expect(open).not.toHaveBeenCalled();
  });

  // An empty asset list has no first element and so counts as a cancel; an asset with null base64
  // did arrive, so it is an error.
  it.each([
    ['a cancel', { canceled: true, assets: null }, { didCancel: true }],
    ['no picture', { canceled: false, assets: [] }, { didCancel: true }],
    [
      'a picture without data',
      { canceled: false, assets: [{ ...ASSET, base64: null }] },
      { error: 'The picture could not be read.' },
    ],
  ])('answers %s', async (__, result, expected) => {
    jest.mocked(open).mockResolvedValue(result as never);
    expect(await launch()).toEqual(expected);
  });

  it('turns a failing picker into an error answer', async () => {
    jest.mocked(open).mockRejectedValue(new Error('Camera not available on simulator'));
    expect(await launch()).toEqual({ error: 'Camera not available on simulator' });
  });
});

describe('fitWithin', () => {
  // The tighter limit decides: for 4032 by 3024 the ratios are 1920/4032 = 0.476 and 1080/3024 =
  // 0.357, so height wins and the width becomes 1440. Smaller pictures are not enlarged, and a
  // zero size must stay zero.
  it.each([
    [
      { width: 4032, height: 3024 },
      { width: 1440, height: 1080 },
    ],
    [
      { width: 3024, height: 4032 },
      { width: 810, height: 1080 },
    ],
    [
      { width: 3840, height: 1080 },
      { width: 1920, height: 540 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 1920, height: 1080 },
      { width: 1920, height: 1080 },
    ],
    [
      { width: 0, height: 0 },
      { width: 0, height: 0 },
    ],
  ])('fits %o within 1920 by 1080 as %o', (size, expected) => {
    expect(fitWithin(size, 1920, 1080)).toEqual(expected);
  });

  it('leaves the size alone without limits', () => {
    expect(fitWithin({ width: 5000, height: 4000 })).toEqual({ width: 5000, height: 4000 });
  });
});
