import type { ScaleImage } from './imageFit';

/**
 * On phones expo-image-picker already hands over JPEG at the asked quality, but it has no size
 * limit, and resizing needs a native module that is not part of this build (expo-image-manipulator:
 * `manipulateAsync(uri, [{ resize: fitWithin(...) }], { compress: quality, format: 'jpeg',
 * base64: true })` goes here). Until then the picture travels at its own size.
 */
export const scaleImage: ScaleImage = async (image) => image;
