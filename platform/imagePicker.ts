import * as ImagePicker from 'expo-image-picker';

import { debugLog } from '@/core/log';

import { scaleImage } from './imageScaling';

export type ImagePickerOptions = {
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality from 0 to 1. */
  quality?: number;
  /** The picker's title where it shows one; expo-image-picker shows none. */
  title?: string;
};

export type PickedImage = {
  /** The JPEG data as base64 text, without a `data:` prefix. */
  base64: string;
  uri: string;
  width: number;
  height: number;
  /** Always "image/jpeg". */
  type: string;
  fileName: string;
};

export type ImagePickerAnswer = { didCancel: true } | { error: string } | PickedImage;

export const CAMERA_DENIED = 'Tovali needs access to the camera to take a picture.';
export const LIBRARY_DENIED = 'Tovali needs access to your photos to choose a picture.';

type Source = 'camera' | 'library';

function jpegFileName(name: string | null | undefined): string {
  const base = name ? name.replace(/\.[^./]*$/, '') : `photo-${Date.now()}`;
  return `${base}.jpg`;
}

async function pick(source: Source, options: ImagePickerOptions): Promise<ImagePickerAnswer> {
  try {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { error: source === 'camera' ? CAMERA_DENIED : LIBRARY_DENIED };

    const quality = options.quality ?? 1;
    const pickerOptions: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      base64: true,
      quality,
      exif: false,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(pickerOptions)
        : await ImagePicker.launchImageLibraryAsync(pickerOptions);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { didCancel: true };
    if (!asset.base64) return { error: 'The picture could not be read.' };

    // expo-image-picker has no size limit of its own; the scaling step applies the options' one.
    const scaled = await scaleImage(
      { uri: asset.uri, base64: asset.base64, width: asset.width, height: asset.height },
      { maxWidth: options.maxWidth, maxHeight: options.maxHeight },
      quality,
    );
    return { ...scaled, type: 'image/jpeg', fileName: jpegFileName(asset.fileName) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    debugLog(`image picker: ${message}`);
    return { error: message || 'The picture could not be read.' };
  }
}

/** Takes a photo with the camera. */
export function launchCamera(options: ImagePickerOptions = {}): Promise<ImagePickerAnswer> {
  return pick('camera', options);
}

/** Picks a picture from the photo library (a file chooser on the web). */
export function launchImageLibrary(options: ImagePickerOptions = {}): Promise<ImagePickerAnswer> {
  return pick('library', options);
}

export function isPickedImage(answer: ImagePickerAnswer): answer is PickedImage {
  return 'base64' in answer;
}
