import * as Clipboard from 'expo-clipboard';

import { debugLog } from '@/core/log';

/** Puts text on the device's clipboard; false when the device would not take it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (error) {
    debugLog(`clipboard: ${error instanceof Error ? error.message : 'failed'}`);
    return false;
  }
}
