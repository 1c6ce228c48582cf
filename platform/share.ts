import { Platform, Share } from 'react-native';

import { debugLog } from '@/core/log';

import type { ShareContent } from './shareTypes';

export type { ShareContent } from './shareTypes';

/**
 * The system share sheet. Android shares the message only (no separate URL field), so the link is
 * added to the message there unless the message already carries it.
 */
export async function shareLink({ title, message, url, dialogTitle }: ShareContent): Promise<void> {
  const text =
    Platform.OS === 'android' && url && !message.includes(url) ? `${message} ${url}` : message;
  try {
    await Share.share({ title, message: text, url }, { dialogTitle });
  } catch (error) {
    debugLog(`share: ${error instanceof Error ? error.message : 'failed'}`);
  }
}
