import { Linking } from 'react-native';

/**
 * Opening outside links. Both calls pass a failure on to the caller: the screens tell "this link
 * cannot be opened" apart from "the question itself failed" and say so differently.
 */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
