import { Platform } from 'react-native';

import { version_num } from '@/core/config';

/**
 * What the reporters say about the running app. The version is the label users see on the welcome
 * screen, so a report matches what a user quotes back to support.
 */
export const appVersion = version_num.trim();

/** Read on each call: tests and the web build switch the platform after this module loads. */
export function platformName(): string {
  return Platform.OS;
}
