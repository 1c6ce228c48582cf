import { colors } from '@/core/theme';

import { fitWithin, type ScaleImage } from './imageFit';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = uri;
  });
}

/**
 * In the browser the picker hands over the chosen file as it is (PNG, HEIC-converted, any size)
 * and ignores the quality, so the picture is redrawn here: scaled to fit and encoded as JPEG.
 */
export const scaleImage: ScaleImage = async (image, limits, quality) => {
  const element = await load(image.uri);
  const size = fitWithin(
    { width: element.naturalWidth || image.width, height: element.naturalHeight || image.height },
    limits.maxWidth,
    limits.maxHeight,
  );
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be scaled');
  // JPEG has no transparency; without a background, transparent parts turn black.
  context.fillStyle = colors.surface;
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(element, 0, 0, size.width, size.height);
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  return { uri: dataUrl, base64: dataUrl.slice(dataUrl.indexOf(',') + 1), ...size };
};
