type WebClipboard = { writeText(text: string): Promise<void> };

/**
 * Puts text on the browser's clipboard; false where the page may not (an insecure origin, a
 * refused permission), so the caller can leave the text on screen to copy by hand.
 */
export async function copyText(
  text: string,
  clipboard: WebClipboard | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.clipboard,
): Promise<boolean> {
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
