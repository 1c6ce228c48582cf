import { debugLog } from '@/core/log';

import { showAlert } from './alert';
import type { ShareContent } from './shareTypes';

export type { ShareContent } from './shareTypes';

type WebNavigator = {
  share?(data: { title?: string; text?: string; url?: string }): Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/**
 * The browser's share sheet where it has one (phones, some desktops); elsewhere the link goes to
 * the clipboard with a short confirmation. A share the user closes is not a failure.
 */
export async function shareLink(
  { title, message, url }: ShareContent,
  browser: WebNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): Promise<void> {
  if (browser?.share) {
    try {
      await browser.share({ title, text: message, url });
      return;
    } catch (error) {
      if (isAbort(error)) return;
      debugLog('share: the browser refused; copying the link instead');
    }
  }
  try {
    if (!browser?.clipboard) throw new Error('no clipboard');
    await browser.clipboard.writeText(url);
    showAlert('Link copied');
  } catch {
    // Without a clipboard (an insecure origin, say) the user can still copy the link by hand.
    showAlert('Copy this link', url);
  }
}
