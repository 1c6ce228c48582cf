import { debugLog } from '@/core/log';
import { showAlert } from '@/platform/alert';
import { canOpenUrl, openUrl } from '@/platform/links';

export const LINK_NOT_SUPPORTED = 'URL is not supported. Please contact support 😣';
export const LINK_FAILED = 'An error occured. Please try again or contact support 😣';

/**
 * Links come from the service's content. Only web addresses are opened: any other scheme (tel:,
 * intent:, javascript:, an app's own scheme) could start something the reader never chose.
 */
export function isWebLink(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** Opens an outside link, or tells the user in a plain alert why it cannot be opened. */
export async function handleOpenLink(url: unknown): Promise<void> {
  if (!isWebLink(url)) {
    showAlert(LINK_NOT_SUPPORTED);
    return;
  }
  const target = url.trim();
  try {
    if (!(await canOpenUrl(target))) {
      showAlert(LINK_NOT_SUPPORTED);
      return;
    }
    await openUrl(target);
  } catch (error) {
    debugLog(`opening a link failed: ${error instanceof Error ? error.message : String(error)}`);
    showAlert(LINK_FAILED);
  }
}
