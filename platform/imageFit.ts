export type ImageSize = { width: number; height: number };

/** The size that fits within the limits, keeping the proportions; never larger than the original. */
export function fitWithin(size: ImageSize, maxWidth?: number, maxHeight?: number): ImageSize {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(
    1,
    maxWidth && maxWidth > 0 ? maxWidth / width : 1,
    maxHeight && maxHeight > 0 ? maxHeight / height : 1,
  );
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The image as the picker handed it over and as it leaves the scaling step. */
export type PickerImage = ImageSize & { uri: string; base64: string };

export type ScaleImage = (
  image: PickerImage,
  limits: { maxWidth?: number; maxHeight?: number },
  quality: number,
) => Promise<PickerImage>;
